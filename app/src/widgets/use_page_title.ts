// The browser tab's title follows the screen in front: the stack's document title is made from
// the title a screen gives itself (see the navigator), once it knows what it shows.
import { useEffect } from 'react';

import type { Shop } from '#/model/shop';
import { Language } from '#/utils/locale';

/** Names the screen `title`; no title (while loading, say) is the app's own name alone. */
export function usePageTitle(
  nav: { setOptions(options: { title?: string }): void },
  title: string | null | undefined,
): void {
  useEffect(() => {
    nav.setOptions({ title: title || undefined });
  }, [nav, title]);
}

/** A shop's name in the language shown. */
export function shopTitle(shop: Shop | null | undefined): string | null {
  if (!shop) return null;
  return (Language._arLocal ? shop.nameAr : shop.nameEn) ?? null;
}
