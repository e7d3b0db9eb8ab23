// A browser page does not lock the screen; the app's layout follows the window instead.
export async function lockPortrait(): Promise<void> {}

export async function allowAllOrientations(): Promise<void> {}
