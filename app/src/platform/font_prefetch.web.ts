// The text faces are declared as the page starts, so the first text drawn asks for its face at
// once (see fonts.web.ts). The icons the shell draws (the menu, "Refresh", also on the
// no-connection page when nothing can be fetched) need no font: they are drawn inline.
import { declareFonts } from './fonts.web';

export function prefetchFonts(): void {
  declareFonts();
}
