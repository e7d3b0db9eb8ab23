// The dashboard's "Insights": how many saw the shop's page and tapped to reach it, over 7, 30 or
// 90 days, each against the same span before.
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '#/const/theme';
import { useAppTheme } from '#/const/use_theme';
import { logger } from '#/platform/logger';

import { InsightsChart } from './insights_chart';
import {
  changeOf,
  COUNT_KINDS,
  type CountKind,
  fetchInsights,
  type Insights,
  type Period,
  PERIODS,
} from './insights_data';

/**
 * Loads a shop's insights for the chosen period and shows a spinner, a retry note or the figures.
 * One effect does the loading: a change of shop, period, attempt or focus runs it again, and its
 * outcome goes into `load`, which decides what is drawn. The period tabs and the retry button
 * start no request themselves; they set `load` back to loading and change a value the effect
 * depends on. Once loaded, `Figures` draws the chart and a tile for each kind of count, or a note
 * when there is nothing to count.
 */
const KIND_LABELS: Record<CountKind, string> = {
  views: 'Views',
  calls: 'Calls',
  directions: 'Directions',
  whatsapp: 'WhatsApp',
  instagram: 'Instagram',
  menu: 'Menu',
  website: 'Website',
  favourites: 'Favourites',
};

/**
 * Keyed by `Period`, so a period added to `PERIODS` does not compile until it has a label here.
 * The texts are translation keys, passed through `t` when drawn.
 */
const PERIOD_LABELS: Record<Period, string> = {
  7: 'Last 7 days',
  30: 'Last 30 days',
  90: 'Last 90 days',
};

/**
 * The insights exist only in the loaded state, so the figures cannot be drawn without them.
 */
type Load = { state: 'loading' } | { state: 'failed' } | { state: 'loaded'; insights: Insights };

export function InsightsSection({ shopId }: { shopId: number }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const focused = useIsFocused();
  const [period, setPeriod] = useState<Period>(30);
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  // Its value is never shown; raising it is what makes the effect run again for an unchanged shop
  // and period.
  const [attempt, setAttempt] = useState(0);

  // Asked again whenever the dashboard shows, as visitors keep coming while it is away; the
  // figures shown stay until the new ones are in.
  useEffect(() => {
    // Leaving the screen also runs the cleanup of the run before, so an answer still on its way is
    // dropped and coming back asks afresh.
    if (!focused) return;
    // Each run has its own flag. Going from 30 to 7 days while the 30-day request is under way
    // clears the older flag, so a late answer cannot put 30-day figures under the 7-day tab.
    let alive = true;
    fetchInsights(shopId, period).then(
      (insights) => alive && setLoad({ state: 'loaded', insights }),
      (error: unknown) => {
        // Reached by a failed request and equally by an answer `readInsights` throws on, such as
        // one with a count missing.
        logger.debug(`The insights could not be loaded: ${String(error)}`);
        if (alive) setLoad({ state: 'failed' });
      },
    );
    return () => {
      alive = false;
    };
  }, [shopId, period, attempt, focused]);

  const text = { color: theme.text, fontFamily: theme.fontFamily };
  return (
    <View style={[styles.section, { borderColor: theme.border }]} testID="insights">
      <Text style={[styles.heading, text]} accessibilityRole="header">
        {t('Insights')}
      </Text>
      <View style={styles.periods} accessibilityRole="tablist">
        {PERIODS.map((days) => {
          const chosen = days === period;
          return (
            <Pressable
              key={days}
              onPress={() => {
                // Without this, tapping the chosen tab would set the loading state while no
                // dependency changed, and the spinner would stay with no request behind it.
                if (chosen) return;
                // Clears the old period's figures together with the change of tab, so they are
                // never shown under the new label.
                setLoad({ state: 'loading' });
                setPeriod(days);
              }}
              accessibilityRole="tab"
              accessibilityLabel={t(PERIOD_LABELS[days])}
              accessibilityState={{ selected: chosen }}
              aria-selected={chosen}
              style={[
                styles.period,
                { borderColor: theme.accentText },
                chosen && { backgroundColor: theme.accent },
              ]}
            >
              <Text
                style={[
                  styles.periodText,
                  { fontFamily: theme.fontFamily, color: chosen ? colors.white : theme.accentText },
                ]}
              >
                {t(PERIOD_LABELS[days])}
              </Text>
            </Pressable>
          );
        })}
      </View>
      {load.state === 'loading' ? (
        <ActivityIndicator
          color={theme.accent}
          accessibilityLabel={t('Loading')}
          style={styles.wait}
        />
      ) : load.state === 'failed' ? (
        <View style={styles.failed}>
          <Text style={[styles.note, text]}>{t('The insights could not be loaded.')}</Text>
          <Pressable
            onPress={() => {
              setLoad({ state: 'loading' });
              // The period is unchanged on a retry, so this is the dependency that starts the new
              // request.
              setAttempt((n) => n + 1);
            }}
            accessibilityRole="button"
            accessibilityLabel={t('Retry')}
            style={[styles.retry, { borderColor: theme.accentText }]}
          >
            <Text
              style={[styles.periodText, { color: theme.accentText, fontFamily: theme.fontFamily }]}
            >
              {t('Retry')}
            </Text>
          </Pressable>
        </View>
      ) : (
        <Figures insights={load.insights} />
      )}
    </View>
  );
}

/**
 * Mounted only for a loaded answer. Everything it shows is derived from `insights`; it keeps no
 * state of its own.
 */
function Figures({ insights }: { insights: Insights }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const text = { color: theme.text, fontFamily: theme.fontFamily };
  // Both spans have to be empty. A shop with 5 views before and none now still gets its tiles,
  // with views at −100%.
  const nothing = COUNT_KINDS.every((k) => insights.totals[k] === 0 && insights.previous[k] === 0);
  if (nothing)
    return (
      <View style={styles.empty}>
        <Text style={[styles.emptyTitle, text]}>{t('No visitors yet')}</Text>
        <Text style={[styles.note, text, { color: theme.mutedText }]}>
          {t(
            "Views of your shop's page and taps on its contact buttons show here, each visitor counted once a day.",
          )}
        </Text>
      </View>
    );

  // Words one kind's change: 30 against 20 gives "+50%", 15 against 20 gives "−25%". The sign is
  // written by hand, so the number goes through `Math.abs` to avoid a second one.
  const changeText = (kind: CountKind) => {
    const change = changeOf(insights.totals[kind], insights.previous[kind]);
    if (change === 'new') return t('New');
    // A change can round to zero: 1001 against 1000 is 0.1%, which reads as no change instead of a
    // signed 0%. The two word results are dealt with before `percent` is read for the sign.
    if (change === 'none' || change.percent === 0) return t('No change');
    return `${change.percent > 0 ? '+' : '−'}${Math.abs(change.percent)}%`;
  };
  return (
    <View>
      <InsightsChart daily={insights.daily} />
      <View style={styles.tiles}>
        {COUNT_KINDS.map((kind) => {
          // Worked out once for both the visible text and the tile's spoken label, so the two
          // agree.
          const change = changeText(kind);

          return (
            <View
              key={kind}
              style={[styles.tile, { borderColor: theme.border }]}
              accessible
              accessibilityLabel={t('{{kind}}: {{count}}, against the period before: {{change}}', {
                kind: t(KIND_LABELS[kind]),
                count: insights.totals[kind],
                change,
              })}
              testID={`insight-${kind}`}
            >
              <Text style={[styles.figure, text]}>{insights.totals[kind]}</Text>
              <Text style={[styles.kind, text]}>{t(KIND_LABELS[kind])}</Text>
              <Text
                style={[styles.change, { color: theme.mutedText, fontFamily: theme.fontFamily }]}
              >
                {change}
              </Text>
            </View>
          );
        })}
      </View>
      <Text style={[styles.note, { color: theme.mutedText, fontFamily: theme.fontFamily }]}>
        {t('Each visitor counts once a day. Changes are against the same number of days before.')}
      </Text>
    </View>
  );
}

/**
 * A tile's basis of 22% puts four in a row: 88% plus three gaps of 8 fits, a fifth would not, and
 * `flexGrow` fills the rest. Below a width of 4 × 72 + 24 = 312 the minimum width leaves fewer per
 * row. `change` is set left to right so that the sign stays ahead of its digits in Arabic.
 */
const styles = StyleSheet.create({
  section: { alignSelf: 'stretch', marginTop: 20, paddingTop: 16, borderTopWidth: 1 },
  heading: { fontSize: 18, fontWeight: 'bold', marginBottom: 10 },
  periods: { flexDirection: 'row', gap: 8, flexWrap: 'wrap', marginBottom: 12 },
  period: {
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
    minHeight: 32,
  },
  periodText: { fontSize: 13, fontWeight: 'bold' },
  wait: { marginVertical: 40 },
  failed: { alignItems: 'center', gap: 10, marginVertical: 20 },
  retry: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 16, paddingVertical: 6 },
  empty: { alignItems: 'center', marginVertical: 24, gap: 6 },
  emptyTitle: { fontSize: 16, fontWeight: 'bold' },
  note: { fontSize: 12, textAlign: 'center', marginTop: 8 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  tile: {
    flexBasis: '22%',
    flexGrow: 1,
    minWidth: 72,
    borderWidth: 1,
    borderRadius: 10,
    padding: 8,
    alignItems: 'center',
  },
  figure: { fontSize: 20, fontWeight: 'bold' },
  kind: { fontSize: 12, textAlign: 'center' },
  change: { fontSize: 11, writingDirection: 'ltr' },
});
