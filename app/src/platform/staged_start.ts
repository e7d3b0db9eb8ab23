/** Runs `start` at once: on phones the bundle's modules are evaluated as the app asks for them. */
export function startInStages(start: () => void): void {
  start();
}
