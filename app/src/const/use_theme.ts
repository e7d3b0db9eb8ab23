import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';

import { useChangeShop } from '#/provider/provider';
import { Language } from '#/utils/locale';

import { buildTheme, type AppTheme } from './theme';

/** The current theme; re-renders on a theme toggle and on a language change (fonts differ). */
export function useAppTheme(): AppTheme {
  const { themedark } = useChangeShop();
  // Subscribes to language changes; the flag itself is plain module state.
  useTranslation();
  const arabic = Language._arLocal;
  return useMemo(() => buildTheme(themedark, arabic), [themedark, arabic]);
}
