// The first frame the page draws before the app's code runs. Phones show their own launch screen,
// which the platform takes away; there is nothing to remove here.
export function hideBootShell(): void {}

export function bootShellAwaitsPage(): boolean {
  return false;
}
