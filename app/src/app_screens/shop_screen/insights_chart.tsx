// The insights' chart: views and contact taps by day, drawn by react-native-gifted-charts (SVG on
// phones and the web alike).
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';
import { LineChart } from 'react-native-gifted-charts';

import { useAppTheme } from '#/const/use_theme';
import { Language } from '#/utils/locale';

import { type Insights, tapsOf } from './insights_data';

/**
 * Draws two lines over the same days, views and contact taps, from the `daily` list it is given.
 * The list is split into two value arrays in the same order, and the tallest value of either sets
 * the scale. The chart is mounted only once `onLayout` has reported a width, since the plot is
 * sized from it. `dayLabel` words the dates under the two ends, and the legend repeats the line
 * colours.
 */
const HEIGHT = 160;
/**
 * Shared by the plot width, the chart's label column and the margin of the dates below, so that
 * all three stay aligned.
 */
const Y_AXIS_WIDTH = 28;

/**
 * Parsed and formatted both in UTC, so the day never shifts with the device's zone: "2024-03-01"
 * reads "1 Mar" even where local time is still 29 February.
 */
function dayLabel(date: string, arabic: boolean): string {
  return new Date(`${date}T00:00:00Z`).toLocaleDateString(arabic ? 'ar-AE' : 'en-GB', {
    day: 'numeric',
    month: 'short',
    timeZone: 'UTC',
  });
}

/**
 * Expects `daily` oldest first: nothing here sorts it, and its first and last items are labelled
 * as the period's ends.
 */
export function InsightsChart({ daily }: { daily: Insights['daily'] }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const [width, setWidth] = useState(0);
  const arabic = Language._arLocal;
  const views = daily.map((d) => ({ value: d.views }));
  const taps = daily.map((d) => ({ value: tapsOf(d) }));
  const axisText = { color: theme.mutedText, fontSize: 10, fontFamily: theme.fontFamily };
  // A measured width of 360 leaves 360 - 28 - 16 = 316. Before the first layout the width is 0,
  // the result is clamped to 0 and no chart is mounted.
  const plotWidth = Math.max(0, width - Y_AXIS_WIDTH - 16);
  // The floor of 4 gives an empty or all-zero period a scale. The chart rounds it up to a multiple
  // of 4 for its four sections: a peak of 13 becomes 16, with whole steps of 4.
  const maxValue = Math.max(4, ...views.map((v) => v.value), ...taps.map((v) => v.value));

  return (
    <View>
      <View
        // Time runs left to right in both languages, as the days under it read.
        style={styles.ltr}
        onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
        accessible
        accessibilityRole="image"
        accessibilityLabel={t('Views and contact taps by day')}
      >
        {plotWidth > 0 && (
          <LineChart
            data={views}
            data2={taps}
            height={HEIGHT}
            width={plotWidth}
            adjustToWidth
            disableScroll
            // Its entry steps all start at once, none left on a timer once the chart has gone.
            animateTogether
            initialSpacing={4}
            endSpacing={4}
            maxValue={Math.ceil(maxValue / 4) * 4}
            noOfSections={4}
            yAxisLabelWidth={Y_AXIS_WIDTH}
            color1={theme.accentText}
            color2={theme.open}
            thickness1={2}
            thickness2={2}
            hideDataPoints={daily.length > 31}
            dataPointsColor1={theme.accentText}
            dataPointsColor2={theme.open}
            rulesColor={theme.border}
            xAxisColor={theme.border}
            yAxisColor={theme.border}
            yAxisTextStyle={axisText}
            backgroundColor={theme.surface}
          />
        )}
        {daily.length > 0 && (
          // The period's first and last days under its two ends.
          <View style={[styles.ends, { marginStart: Y_AXIS_WIDTH + 8 }]}>
            <Text style={axisText}>{dayLabel(daily[0].date, arabic)}</Text>
            <Text style={axisText}>{dayLabel(daily[daily.length - 1].date, arabic)}</Text>
          </View>
        )}
      </View>
      <View style={styles.legend}>
        <Legend colour={theme.accentText} text={t('Views')} />
        <Legend colour={theme.open} text={t('Contact taps')} />
      </View>
    </View>
  );
}

/**
 * The caller must pass the colour given to the matching line.
 */
function Legend({ colour, text }: { colour: string; text: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.legendItem}>
      <View style={[styles.swatch, { backgroundColor: colour }]} />
      <Text style={[styles.legendText, { color: theme.text, fontFamily: theme.fontFamily }]}>
        {text}
      </Text>
    </View>
  );
}

/**
 * `ltr` reserves 160 + 30 = 190 from the start, which limits the jump when the chart appears after
 * measuring.
 */
const styles = StyleSheet.create({
  ltr: { direction: 'ltr', minHeight: HEIGHT + 30 },
  ends: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 2 },
  legend: { flexDirection: 'row', gap: 16, justifyContent: 'center', marginTop: 4 },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  swatch: { width: 12, height: 12, borderRadius: 6 },
  legendText: { fontSize: 12 },
});
