// Phones run the app from the bundle they carry: no service worker, no build to take over.
export function watchForNewBuild(): void {}

export function startServiceWorker(): void {}

export function keepsPagesOffline(): boolean {
  return false;
}

export function takeUpdatedNotice(): boolean {
  return false;
}

export async function forgetKeptAnswers(): Promise<void> {}

export async function activeRegistration(): Promise<null> {
  return null;
}
