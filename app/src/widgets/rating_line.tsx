// A shop's rating as a grid tile, a map card and a page show it: a star, the average with one
// decimal and the count of reviews, read out as one phrase.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '#/const/use_theme';

/** The average as shown: always one decimal ("4.0"). */
export function ratingText(rating: number): string {
  return rating.toFixed(1);
}

/** "4.3 out of 5, 12 reviews": what assistive technology reads for a rating. */
export function useRatingWords(): (rating: number | null, count: number) => string {
  const { t } = useTranslation();
  return (rating, count) =>
    rating === null || count === 0
      ? t('No reviews yet')
      : t('{{rating}} out of 5, {{count}} reviews', { rating: ratingText(rating), count });
}

/**
 * Nothing for a shop nobody rated yet (a tile or a card has no room to say so), unless
 * `showEmpty`: then "No reviews yet".
 */
export function RatingLine(props: {
  rating: number | null;
  count: number | null;
  size?: 'small' | 'large';
  showEmpty?: boolean;
}) {
  const theme = useAppTheme();
  const { t } = useTranslation();
  const words = useRatingWords();
  const count = props.count ?? 0;
  const large = props.size === 'large';
  const textStyle = { color: theme.mutedText, fontFamily: theme.fontFamily };
  if (props.rating === null || count === 0) {
    if (!props.showEmpty) return null;
    return (
      <Text style={[large ? styles.largeCount : styles.smallText, textStyle]}>
        {t('No reviews yet')}
      </Text>
    );
  }
  return (
    <View
      style={styles.row}
      accessible
      accessibilityRole="text"
      accessibilityLabel={words(props.rating, count)}
    >
      <MaterialCommunityIcons name="star" size={large ? 26 : 14} color={theme.star} />
      <Text
        style={[
          large ? styles.largeRating : styles.smallRating,
          { color: theme.text, fontFamily: theme.fontFamily },
        ]}
      >
        {ratingText(props.rating)}
      </Text>
      <Text style={[large ? styles.largeCount : styles.smallText, textStyle]}>
        {large ? t('{{count}} reviews', { count }) : `(${count})`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 3, marginTop: 2 },
  smallRating: { fontSize: 12, fontWeight: 'bold' },
  smallText: { fontSize: 12 },
  largeRating: { fontSize: 26, fontWeight: 'bold' },
  largeCount: { fontSize: 14, marginStart: 4 },
});
