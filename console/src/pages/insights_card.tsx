// The dashboard's card of what visitors did across every shop: views, contact taps and
// favourites of the last 30 days, each against the 30 days before.
import { Box, Card, CardContent, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { useLocaleState, useTranslate } from 'react-admin';

import { call } from '../api';

/** Each kind the server counts, in the order it answers them (it keeps that order fixed). */
type Counts = Record<string, number>;

/**
 * The card walks the keys of `totals` and looks up the same keys in `previous`, so both need the
 * same kinds.
 */
interface Totals {
  days: number;
  totals: Counts;
  previous: Counts;
}

export function InsightsCard() {
  const translate = useTranslate();
  const [locale] = useLocaleState();
  const [figures, setFigures] = useState<Totals | null>(null);
  // Runs once, on mount. Leaving the page sets `live` to false, so an answer that comes late no
  // longer sets state. A failed call is swallowed on purpose: `figures` stays null and the card is
  // simply not drawn.
  useEffect(() => {
    let live = true;
    call<{ data: Totals }>('GET', 'insights', undefined, { days: 30 }).then(
      (answer) => live && setFigures(answer.data),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);
  if (!figures) return null;
  const t = (key: string, options?: object) => translate(`console.insights.${key}`, options);
  const number = new Intl.NumberFormat(locale === 'ar' ? 'ar-AE' : 'en-AE');
  // Growth against the earlier period: 150 now and 120 before gives 30 / 120, shown as +25%. A
  // `before` of 0 can't be divided by, so it is answered in words instead: no change when both are
  // 0, otherwise new.
  const change = (now: number, before: number) => {
    const days = figures.days;
    if (before === 0) return now === 0 ? t('noChange', { days }) : t('new', { days });
    const percent = Math.round(((now - before) / before) * 100);
    // Tested after rounding, so 1001 against 1000 (0.1%) reads as no change and not as a signed
    // 0%.
    if (percent === 0) return t('noChange', { days });
    // The sign is put on by hand and the number formatted from its absolute value. The isolate
    // characters around it below keep sign, digits and percent mark in left-to-right order inside
    // an Arabic sentence.
    const signed = `${percent > 0 ? '+' : '−'}${number.format(Math.abs(percent))}%`;
    return t('change', { change: `\u2066${signed}\u2069`, days });
  };
  return (
    <Card>
      <CardContent>
        <Typography component="h2" variant="h6">
          {t('title', { days: figures.days })}
        </Typography>
        <Box
          component="dl"
          sx={{
            display: 'grid',
            gridTemplateColumns: 'repeat(auto-fill, minmax(150px, 1fr))',
            gap: 2,
            m: 0,
            mt: 1,
          }}
        >
          {Object.keys(figures.totals).map((kind) => (
            <Box key={kind} sx={{ m: 0 }}>
              <Typography component="dt" variant="subtitle2" color="text.secondary">
                {t(kind)}
              </Typography>
              <Typography component="dd" variant="h5" sx={{ m: 0 }}>
                {number.format(figures.totals[kind])}
              </Typography>
              <Typography component="dd" variant="body2" color="text.secondary" sx={{ m: 0 }}>
                {change(figures.totals[kind], figures.previous[kind])}
              </Typography>
            </Box>
          ))}
        </Box>
      </CardContent>
    </Card>
  );
}
