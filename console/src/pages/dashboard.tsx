/*
 * Draws the start page from one GET dashboard request made when it mounts: two headline numbers,
 * then tables by day and by month. The answer is kept whole in component state, and until it
 * arrives only the heading is on the page. InsightsCard sits between the numbers and the tables
 * and is given no props, so it appears together with the figures but is handed none of them.
 */
import {
  Box,
  Card,
  CardContent,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  Typography,
} from '@mui/material';
import { useEffect, useState } from 'react';
import { Title, useLocaleState, useTranslate } from 'react-admin';

import { call } from '../api';
import { InsightsCard } from './insights_card';

/**
 * The shape expected under data in the server's answer. call only casts to it, so nothing checks
 * the fields at run time.
 */
interface Figures {
  shopsWaiting: number;
  openSupport: number;
  /**
   * day, like month below, is printed as it comes and used as the React key, so it must not repeat
   * within its list.
   */
  perDay: { day: string; users: number; shops: number }[];
  perMonth: { month: string; orders: number; amount: number }[];
}

function Figure({ label, value }: { label: string; value: number }) {
  return (
    <Card sx={{ flex: '1 1 240px' }}>
      <CardContent>
        <Typography component="h2" variant="subtitle1" color="text.secondary">
          {label}
        </Typography>
        <Typography variant="h3" component="p">
          {value}
        </Typography>
      </CardContent>
    </Card>
  );
}

export function Dashboard() {
  const translate = useTranslate();
  const [locale] = useLocaleState();
  const [figures, setFigures] = useState<Figures | null>(null);
  useEffect(() => {
    // Turned false by the cleanup, so an answer that comes after the operator has left the page
    // isn't put into state.
    let live = true;
    // Asks through call and not the data provider, so react-admin's checkError is not run on a
    // failure. A failed request leaves figures null and the page at its heading.
    call<{ data: Figures }>('GET', 'dashboard').then(
      (answer) => live && setFigures(answer.data),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);
  // Shortens the keys: t('waiting') looks up console.dashboard.waiting.
  const t = (key: string) => translate(`console.dashboard.${key}`);
  // Follows the console's language, not the browser's, and takes amount in dirhams: in English,
  // 1250 is shown as 1,250.00 with the currency.
  const aed = new Intl.NumberFormat(locale === 'ar' ? 'ar-AE' : 'en-AE', {
    style: 'currency',
    currency: 'AED',
  });
  return (
    <Box sx={{ mt: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Title title={translate('ra.page.dashboard')} />
      <Typography component="h1" variant="h5">
        {translate('ra.page.dashboard')}
      </Typography>
      {figures && (
        <>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2 }}>
            <Figure label={t('waiting')} value={figures.shopsWaiting} />
            <Figure label={t('openSupport')} value={figures.openSupport} />
          </Box>
          <InsightsCard />
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2, alignItems: 'flex-start' }}>
            <Card sx={{ flex: '1 1 420px' }}>
              <CardContent>
                <Typography component="h2" variant="h6">
                  {t('perDay')}
                </Typography>
                <Table size="small">
                  <TableHead>
                    <TableRow>
                      <TableCell>{t('day')}</TableCell>
                      <TableCell align="right">{t('users')}</TableCell>
                      <TableCell align="right">{t('shops')}</TableCell>
                    </TableRow>
                  </TableHead>
                  <TableBody>
                    {figures.perDay.map((row) => (
                      <TableRow key={row.day}>
                        <TableCell>{row.day}</TableCell>
                        <TableCell align="right">{row.users}</TableCell>
                        <TableCell align="right">{row.shops}</TableCell>
                      </TableRow>
                    ))}
                  </TableBody>
                </Table>
              </CardContent>
            </Card>
            <Card sx={{ flex: '1 1 420px' }}>
              <CardContent>
                <Typography component="h2" variant="h6">
                  {t('revenue')}
                </Typography>
                <Table size="small">
                  <TableHead>
                    <TableRow>
                      <TableCell>{t('month')}</TableCell>
                      <TableCell align="right">{t('orders')}</TableCell>
                      <TableCell align="right">{t('amount')}</TableCell>
                    </TableRow>
                  </TableHead>
                  <TableBody>
                    {figures.perMonth.map((row) => (
                      <TableRow key={row.month}>
                        <TableCell>{row.month}</TableCell>
                        <TableCell align="right">{row.orders}</TableCell>
                        <TableCell align="right">{aed.format(row.amount)}</TableCell>
                      </TableRow>
                    ))}
                  </TableBody>
                </Table>
              </CardContent>
            </Card>
          </Box>
        </>
      )}
    </Box>
  );
}
