// The browser tab's title follows the screen in front: the stack's document title is made from
// the title a screen gives itself (see the navigator), once it knows what it shows.
import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

import type { Shop } from '#/model/shop';
import { Language } from '#/utils/locale';

/** Names the screen `title`; no title (while loading, say) is the app's own name alone. */
export function usePageTitle(title: string | null | undefined): void {
  const nav = useNavigation();
  useEffect(() => {
    nav.setOptions({ title: title || undefined });
  }, [nav, title]);
}

/** A shop's name in the language shown. */
export function shopTitle(shop: Shop | null | undefined): string | null {
  if (!shop) return null;
  return (Language._arLocal ? shop.nameAr : shop.nameEn) ?? null;
}
