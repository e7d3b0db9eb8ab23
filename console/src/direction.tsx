// Arabic reads right to left: the page's direction follows the console's language, and styles
// are mirrored as they are inserted.
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { useEffect, type ReactNode } from 'react';
import { useLocaleState } from 'react-admin';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';

const ltrCache = createCache({ key: 'ltr', prepend: true });
const rtlCache = createCache({ key: 'rtl', prepend: true, stylisPlugins: [prefixer, rtlPlugin] });

export function Direction({ children }: { children: ReactNode }) {
  const [locale] = useLocaleState();
  const rtl = locale === 'ar';
  useEffect(() => {
    document.documentElement.dir = rtl ? 'rtl' : 'ltr';
    document.documentElement.lang = locale;
  }, [locale, rtl]);
  return <CacheProvider value={rtl ? rtlCache : ltrCache}>{children}</CacheProvider>;
}
