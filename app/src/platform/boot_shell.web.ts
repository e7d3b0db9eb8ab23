// The first frame index.html draws while the app's code loads (`#boot-shell`). It goes once the
// app has put its own first page on screen, so the visitor never looks at a blank page between
// the two.
export function hideBootShell(): void {
  if (typeof document === 'undefined') return;
  document.getElementById('boot-shell')?.remove();
}
