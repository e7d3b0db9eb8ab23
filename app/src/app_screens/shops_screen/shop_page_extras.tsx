// What a map app's visitor looks for on a shop's page beside its texts: share it, keep it (the
// heart), the week's hours with today first, and the phone and address without opening a sheet.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useReducer } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '#/const/use_theme';
import { reportInsight } from '#/helper/insight_events';
import type { Shop, Timing } from '#/model/shop';
import { launchUrl } from '#/platform/launcher';
import { logger } from '#/platform/logger';
import { shareText } from '#/platform/share';
import { useChangeScreen } from '#/provider/provider';
import { hoursText, WEEK } from '#/utils/opening_hours';
import { Language } from '#/utils/locale';
import { backendUrl } from '#/utils/settings';
import { showSnackBar } from '#/widgets/overlays';

/** The shop's own address: its page's head previews it in a chat. */
export function shopLink(shopId: number): string {
  // Nothing is put between the base and "shop/", so this counts on backendUrl() ending in a slash.
  // Shop 7 then ends in "shop/7".
  return `${backendUrl()}shop/${shopId}`;
}

/** Today's weekday in the UAE (every shop is there), 0 for Sunday. */
function uaeWeekday(now: Date): number {
  // The instant is moved four hours ahead and its UTC day is read, so the device's own time zone
  // plays no part. Saturday 21:00 UTC becomes Sunday 01:00 and gives 0. A fixed shift is enough
  // because the UAE keeps no summer time.
  return new Date(now.getTime() + 4 * 60 * 60 * 1000).getUTCDay();
}

/** The week from today on; days without hours have no row. */
export function weekFromToday(
  timing: Timing,
  now: Date,
): { day: string; text: string | null; today: boolean }[] {
  // This number is used as an index into WEEK, so WEEK has to start on Sunday for the rows to
  // match their days.
  const today = uaeWeekday(now);
  // The two slices turn the week round: with today at 3 the order is 3, 4, 5, 6, 0, 1, 2. The
  // index counts places before empty days are dropped, so when today has no hours no row is marked
  // as today, rather than the next open day taking the mark.
  return [...WEEK.slice(today), ...WEEK.slice(0, today)].flatMap(([day, key], i) => {
    const text = timing[key];
    // The text "null to null" counts as no hours, just like a missing or empty value. An empty
    // array makes flatMap leave the day out.
    if (typeof text !== 'string' || text === '' || text === 'null to null') return [];
    return [{ day, text, today: i === 0 }];
  });
}

export function ShopActions({ shop }: { shop: Shop }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const changeScreen = useChangeScreen();
  // The count itself is not read. Raising it forces a new render, in which the heart is worked out
  // again from the provider's list.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const name = (Language._arLocal ? shop.nameAr : shop.nameEn) ?? '';
  // Shops are matched by id and not by object, so another copy of the same shop in the favourites
  // still fills the heart.
  const favourite = changeScreen.faveshops.some((f) => f.id === shop.id);

  const share = () => {
    // Without an id there is no page to link to, so the tap does nothing.
    if (shop.id === null) return;
    // The name goes on the first line and the link on the second. Only the "copied" outcome brings
    // a message; a failure is just logged.
    shareText(`${name}\n${shopLink(shop.id)}`).then(
      (outcome) => {
        if (outcome === 'copied') void showSnackBar(t('The link to this shop was copied'));
      },
      (error: unknown) => logger.debug(`The shop could not be shared: ${String(error)}`),
    );
  };
  const heart = () => {
    // A signed-out visitor gets a hint, and the favourites list is not touched.
    if (changeScreen.currentuser === null) {
      void showSnackBar(t('Sign in to keep your favourites'));
      return;
    }
    // The direction comes from the state drawn at the last render, so a tap does the opposite of
    // what the heart showed.
    const done = favourite ? changeScreen.removeFromFavList(shop) : changeScreen.addtoFavList(shop);
    // The catch comes before finally, so the redraw follows a failure as well as a success, and
    // the heart shows whatever the list holds by then.
    done.catch((error: unknown) => logger.debug(String(error))).finally(rebuild);
  };

  const round = [styles.round, { borderColor: theme.border, backgroundColor: theme.surface }];
  return (
    <View style={styles.actions}>
      <Pressable
        onPress={share}
        accessibilityRole="button"
        accessibilityLabel={t('Share')}
        style={({ pressed }) => [round, pressed && styles.pressed]}
      >
        <MaterialIcons name="share" size={22} color={theme.accentText} />
      </Pressable>
      <Pressable
        onPress={heart}
        accessibilityRole="button"
        accessibilityState={{ selected: favourite }}
        aria-pressed={favourite}
        accessibilityLabel={favourite ? t('Remove from favourites') : t('Add to favourites')}
        style={({ pressed }) => [round, pressed && styles.pressed]}
      >
        <MaterialCommunityIcons
          name={favourite ? 'heart' : 'heart-outline'}
          size={22}
          color={theme.accentText}
        />
      </Pressable>
    </View>
  );
}

/**
 * Without a `now` from the caller, each render takes the current time; passing one pins which day
 * comes first.
 */
export function WeekHours({ timing, now = new Date() }: { timing: Timing | null; now?: Date }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  // The early returns stand below the hooks because React needs the same hooks to run on every
  // render.
  if (!timing) return null;
  const rows = weekFromToday(timing, now);
  // When no day has hours, the heading is left out too.
  if (rows.length === 0) return null;
  const locale = Language._arLocal ? 'ar-AE' : 'en-US';
  const text = { color: theme.text, fontFamily: theme.fontFamily };
  return (
    <View style={styles.week} testID="week-hours">
      <Text style={[styles.heading, text]} accessibilityRole="header">
        {t('Business Hours')}
      </Text>
      {rows.map((row) => (
        <View
          key={row.day}
          style={[styles.hoursRow, { borderBottomColor: theme.border }]}
          accessible
          accessibilityLabel={`${row.today ? `${t('Today')}, ` : ''}${t(row.day)}: ${hoursText(row.text, locale, t)}`}
        >
          <Text style={[styles.day, text, row.today && styles.today]}>
            {row.today ? `${t(row.day)} · ${t('Today')}` : t(row.day)}
          </Text>
          <Text style={[styles.time, text, row.today && styles.today]}>
            {hoursText(row.text, locale, t)}
          </Text>
        </View>
      ))}
    </View>
  );
}

/** The phone, to call at a tap, and the address: the city, and the street when there is one. */
export function ShopContactLines({ shop }: { shop: Shop }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const text = { color: theme.text, fontFamily: theme.fontFamily };
  // A missing contact becomes an empty string. That and the literal text "null" both hide the
  // phone row below.
  const phone = shop.contact?.trim() ?? '';
  return (
    <View style={styles.lines}>
      {shop.shopcity ? (
        <View style={styles.line}>
          <MaterialIcons name="place" size={18} color={theme.accentText} />
          {/* The emirates are text keys: the city reads in the visitor's language. */}
          <Text style={[styles.lineText, text]}>{t(shop.shopcity)}</Text>
        </View>
      ) : null}
      {phone !== '' && phone !== 'null' ? (
        <Pressable
          onPress={() => {
            // The tap is reported before the dialler is asked to open, so it is reported even when
            // launching fails.
            reportInsight(shop.id, 'call');
            // The link keeps only digits and plus signs: "04 12-34" is dialled as "041234", while
            // the row goes on showing the number as it was entered.
            launchUrl(`tel:${phone.replace(/[^\d+]/g, '')}`).catch((error: unknown) =>
              logger.debug(String(error)),
            );
          }}
          accessibilityRole="link"
          accessibilityLabel={`${t('Call')}: ${phone}`}
          style={styles.line}
        >
          <MaterialIcons name="phone" size={18} color={theme.accentText} />
          {/* A phone number reads left to right in either language. */}
          <Text style={[styles.lineText, text, styles.phone]}>{phone}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The radius of `round` is half its width and height, which makes the buttons circles; change the
 * three together.
 */
const styles = StyleSheet.create({
  actions: { flexDirection: 'row', gap: 12, marginHorizontal: 15, marginTop: 12 },
  round: {
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  week: { marginHorizontal: 15, marginTop: 20 },
  heading: { fontSize: 16, fontWeight: 'bold', marginBottom: 6 },
  hoursRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  day: { fontSize: 14 },
  time: { fontSize: 14 },
  today: { fontWeight: 'bold' },
  lines: { marginHorizontal: 13, marginTop: 8, gap: 6 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: 32 },
  lineText: { fontSize: 14 },
  phone: { writingDirection: 'ltr' },
});
