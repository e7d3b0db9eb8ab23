// A shop's "Open now" / "Closed" / "Opens at 9:00", read from its hours at the moment it is drawn.
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '#/const/use_theme';
import type { Shop } from '#/model/shop';
import { shopOpenState, type OpenState } from '#/utils/opening_hours';

/** The words for a state; null where the hours say nothing. */
export function useOpenStateText(): (state: OpenState) => string | null {
  const { t } = useTranslation();
  return (state) => {
    switch (state.kind) {
      case 'open':
        return t('Open now');
      case 'closed':
        return t('Closed');
      case 'opensAt':
        return t('Opens at {{time}}', { time: state.time });
      default:
        return null;
    }
  };
}

/**
 * `badge` is the small pill of a grid tile or map marker; `line` the status line of a page.
 * Shops without readable hours show nothing.
 */
export function OpenStateText({
  shop,
  now = new Date(),
  variant,
}: {
  shop: Shop;
  now?: Date;
  variant: 'badge' | 'line';
}) {
  const theme = useAppTheme();
  const words = useOpenStateText();
  const state = shopOpenState(shop, now);
  const text = words(state);
  if (text === null) return null;
  const colour = state.kind === 'open' ? theme.open : theme.closed;
  if (variant === 'line') {
    return (
      <Text style={[styles.line, { color: colour, fontFamily: theme.fontFamily }]}>{text}</Text>
    );
  }
  return (
    <View style={[styles.badge, { borderColor: colour }]}>
      <Text
        numberOfLines={1}
        style={[styles.badgeText, { color: colour, fontFamily: theme.fontFamily }]}
      >
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: 14, fontWeight: 'bold', marginHorizontal: 15, marginTop: 10 },
  badge: {
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 6,
    marginTop: 3,
  },
  badgeText: { fontSize: 10, fontWeight: 'bold' },
});
