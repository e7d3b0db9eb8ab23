// The first frame index.html draws while the app's code loads (`#boot-shell`). It goes once the
// app has put its own first page on screen, so the visitor never looks at a blank page between
// the two.
export function hideBootShell(): void {
  if (typeof document === 'undefined') return;
  document.getElementById('boot-shell')?.remove();
}

/**
 * Whether the first frame is a page's own (a shared shop's picture): it stays until that page is
 * up, rather than going with the app's first screen, which is the home below the page.
 */
export function bootShellAwaitsPage(): boolean {
  if (typeof document === 'undefined') return false;
  return document.getElementById('boot-shell')?.classList.contains('lead') ?? false;
}
