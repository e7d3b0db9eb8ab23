// The subscription plans as swipeable cards; "Select" asks the backend for a checkout address
// and leaves for it; the checkout comes back to the order's outcome screen.
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useTranslation } from 'react-i18next';

import { navigation } from '#/const/constants';
import { useAppNavigation } from '#/const/routes';
import { colors } from '#/const/theme';
import { useAppTheme } from '#/const/use_theme';
import { AppAPI, ApiFailure } from '#/helper/api';
import { Endpoints } from '#/helper/endpoints';
import { serverError } from '#/helper/failure_text';
import { grantedLines, Plans } from '#/model/plan_model';
import { checkoutReturnBase, openCheckout } from '#/platform/checkout_session';
import { checkoutReturn } from '#/helper/checkout_return';
import { readChangeScreen } from '#/provider/provider';
import { Language } from '#/utils/locale';
import { AppImage } from '#/widgets/app_image';
import { CustomAppbar } from '#/widgets/CustomAppBar';
import { ReusableMaterialButton } from '#/widgets/Reusable_material_button';
import { showSnackBar } from '#/widgets/overlays';
import { logger } from '#/platform/logger';

/**
 * planIcon picks from this array by position, so reordering it changes which picture belongs to
 * which plan.
 */
const icons = [
  require('../../../../assets/signin/Basic.png'),
  require('../../../../assets/signin/Premium.png'),
  require('../../../../assets/signin/Platinum.png'),
];

/** The plans of the last load, kept after the screen closes. */
export const planlist: { list: Plans[] } = { list: [] };

/** GET "plans"; an answer other than 200 leaves the list as it was. */
export async function plans(): Promise<Plans[]> {
  // A call that throws is not caught here; it reaches the screen's effect, which logs it and shows
  // a message.
  const response = await new AppAPI().apiGet(Endpoints.plans);
  // The caller cannot tell this from a fresh load: it gets the kept list, stores it again and
  // shows no message.
  if (response.statusCode !== 200) return planlist.list;
  // A 200 without a plans array gives an empty list, which then replaces the kept one, unlike an
  // answer with another status.
  const list = (response.data as { plans?: unknown }).plans;
  return Array.isArray(list) ? list.map((json) => Plans.fromJson(json)) : [];
}

/** POST "planorder": the checkout address, or an error whose message says why there is none. */
export async function payment(planId: number, returnUrl?: string): Promise<string> {
  // return_url is left out altogether when it is undefined or empty, and a missing account e-mail
  // is sent as an empty string.
  const response = await new AppAPI().apiPost(Endpoints.planorder, {
    plan_id: planId,
    email: readChangeScreen().currentuser?.email ?? '',
    ...(returnUrl ? { return_url: returnUrl } : {}),
  });
  // The address must be the whole body, as a non-empty string. A 200 with an object or an empty
  // string falls through to the throw.
  if (response.statusCode === 200 && typeof response.data === 'string' && response.data !== '')
    return response.data;
  // With no reason from the server the message is empty. The error is thrown even so, and select
  // puts its own text in place of the empty message.
  throw new Error(serverError(response) ?? '');
}

/** A price as the cards show it: 0 is free, others print as a floating-point number. */
export function priceText(price: number, free: string): string {
  // The cards pass 0 for a plan without a price, so such a plan also shows as free.
  if (price === 0) return free;
  // Whole numbers get one decimal and others print as they are: 99 gives "AED 99.0", 49.5 gives
  // "AED 49.5" and 49.99 gives "AED 49.99".
  return `AED ${Number.isInteger(price) ? price.toFixed(1) : String(price)}`;
}

/** The icon every card shows: it follows the selected plan, not the card's own. */
export function planIcon(selected: number | null): number {
  // The ids 1 and 2 take the first two icons. Anything else takes the third, including null, so
  // that is the one shown until a plan is selected.
  if (selected === 1) return icons[0];
  if (selected === 2) return icons[1];
  return icons[2];
}

export function PlanScreen() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const nav = useAppNavigation();
  const { width, height } = useWindowDimensions();
  // Starting from the kept plans lets a reopened screen show its cards at once, while the effect
  // below loads them anew.
  const [list, setList] = useState(planlist.list);
  // Set by swiping and by tapping Select. It decides the icon on the cards and, during an order,
  // which card shows the indicator.
  const [selected, setSelected] = useState<number | null>(null);
  const [ordering, setOrdering] = useState(false);
  // A ref changes at once, while ordering still reads false until the next render, so a quick
  // second tap could otherwise start a second order.
  const running = useRef(false);
  // Also the snap interval and the divisor in onScroll, so the three must agree. On a screen 400
  // wide a card takes 280, and the padding of 60 on each side centres the first and last cards.
  const cardWidth = width * 0.7;

  // Runs again when t changes. The cleanup marks the earlier run as over, so a late answer from it
  // can no longer touch the screen.
  useEffect(() => {
    let alive = true;
    plans().then(
      (loaded) => {
        // Stored before the alive check, so plans that arrive after the screen has closed are
        // still there for the next opening.
        planlist.list = loaded;
        if (alive) setList(loaded);
      },
      (error: unknown) => {
        logger.debug(`The plans could not be loaded: ${String(error)}`);
        if (alive) void showSnackBar(t('The plans could not be loaded. Please try again.'));
      },
    );
    return () => {
      alive = false;
    };
  }, [t]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // The nearest card counts: with cards 280 wide, an offset of 300 gives 1.07 and so index 1,
    // the second card.
    const at = Math.round(event.nativeEvent.contentOffset.x / cardWidth);
    // Scrolling past an end can give an index outside the list, such as -1, which is clamped to
    // the first or last card. With an empty list the index ends up as -1 and plan is undefined,
    // which the next line allows for.
    const plan = list[Math.min(Math.max(at, 0), list.length - 1)];
    // Scroll events arrive many times during one swipe; the state is set only when another plan
    // comes nearest.
    if (plan?.id != null && plan.id !== selected) setSelected(plan.id);
  };

  const select = async (plan: Plans) => {
    // A plan without an id cannot be ordered, so the tap does nothing.
    if (running.current || plan.id === null) return;
    running.current = true;
    setOrdering(true);
    // The tapped card may not be the one nearest the centre. Without this the indicator would show
    // on another card, or on none.
    setSelected(plan.id);
    try {
      // The same base goes to the server and to openCheckout, so the address the checkout returns
      // to is the one the app waits for.
      const back = checkoutReturnBase();
      // payment throws when there is no address, so openCheckout is never called without one.
      const address = await payment(plan.id, back);
      // The checkout leaves the app; the address it comes back to names the order and outcome.
      const returned = await openCheckout(address, back);
      // Both a null from the checkout and an address that checkoutReturn cannot read end with no
      // outcome: the user stays on the plans and no message appears.
      const outcome = returned === null ? null : checkoutReturn(returned);
      if (outcome !== null) navigation(nav, 'Payment', outcome);
    } catch (error) {
      logger.debug(`No checkout: ${String(error)}`);
      // The message of an ApiFailure is shown as it is. For other errors an empty message, as
      // payment can throw, gives way to the general text.
      const message =
        error instanceof ApiFailure
          ? error.message
          : (error as Error).message || t('The checkout could not be opened. Please try again.');
      void showSnackBar(message);
    } finally {
      // Runs after success, failure and a checkout left without an outcome. If the ref stayed
      // true, Select would do nothing until the screen was opened again.
      running.current = false;
      setOrdering(false);
    }
  };

  const font = { fontFamily: theme.fontFamily };
  // Missing plan data is tolerated: the name falls back to an empty string before toUpperCase, and
  // features to an empty list. Only a duration of exactly 1 reads "Month"; a missing one leaves
  // the number blank beside "Months".
  return (
    <View style={[styles.screen, { backgroundColor: theme.background }]}>
      <CustomAppbar />
      <Text
        style={[styles.title, font, { color: theme.text }]}
        numberOfLines={1}
        adjustsFontSizeToFit
        accessibilityRole="header"
      >
        {t('Please Select a Plan')}
      </Text>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        snapToInterval={cardWidth}
        decelerationRate="fast"
        onScroll={onScroll}
        scrollEventThrottle={32}
        style={{ height: height / 1.4, flexGrow: 0 }}
        contentContainerStyle={{ paddingHorizontal: (width - cardWidth) / 2 }}
      >
        {list.map((plan) => (
          <View key={plan.id ?? plan.nameEn} style={{ width: cardWidth, padding: 8 }}>
            <View style={[styles.card, { backgroundColor: theme.surface }]}>
              <AppImage source={planIcon(selected)} style={styles.icon} contentFit="contain" />
              <Text style={[styles.name, font, { color: theme.text }]}>
                {((Language._arLocal ? plan.nameAr : plan.nameEn) ?? '').toUpperCase()}
              </Text>
              {/* A list that may scroll holds nothing focusable: it takes focus itself, for keys. */}
              <ScrollView
                style={styles.features}
                nestedScrollEnabled
                focusable
                role="region"
                accessibilityLabel={(Language._arLocal ? plan.nameAr : plan.nameEn) ?? ''}
              >
                {[
                  ...(plan.features ?? []).map((feature) =>
                    Language._arLocal ? feature.featurenameAr : feature.featurenameEn,
                  ),
                  ...grantedLines(plan, t),
                ].map((line, i) => (
                  <View key={i} style={styles.feature}>
                    <MaterialIcons name="check" size={18} color={colors.accent} />
                    <Text style={[styles.featureText, font, { color: theme.text }]}>{line}</Text>
                  </View>
                ))}
              </ScrollView>
              <View style={styles.duration}>
                <Text style={[font, { color: theme.mutedText }]}>{t('Duration:')} </Text>
                <Text
                  style={[styles.months, { color: theme.text }]}
                >{`${plan.duration ?? ''} `}</Text>
                <Text style={[font, { color: theme.mutedText }]}>
                  {plan.duration === 1 ? t('Month') : t('Months')}
                </Text>
              </View>
              <Text style={[styles.price, font]}>{priceText(plan.price ?? 0, t('Free'))}</Text>
              {ordering && selected === plan.id ? (
                <ActivityIndicator color={colors.accent} accessibilityLabel={t('Loading')} />
              ) : (
                <ReusableMaterialButton
                  label={t('Select')}
                  onPress={() => void select(plan)}
                  color={colors.accent}
                  radius={20}
                />
              )}
            </View>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The feature list has a fixed height and scrolls inside the card, so a long one does not push the
 * price and button out. The card's shadow appends two hex digits as opacity, so colors.shadow has
 * to be a six-digit hex colour.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  title: { fontSize: 24, fontWeight: 'bold', textAlign: 'center', marginVertical: 12 },
  card: {
    flex: 1,
    borderRadius: 20,
    padding: 16,
    alignItems: 'center',
    gap: 10,
    boxShadow: `0px 3px 10px 2px ${colors.shadow}55`,
  },
  icon: { width: 72, height: 72 },
  name: { fontSize: 20, fontWeight: 'bold' },
  features: { height: 140, alignSelf: 'stretch', flexGrow: 0 },
  feature: { flexDirection: 'row', alignItems: 'center', gap: 6, marginVertical: 3 },
  featureText: { fontSize: 14, flexShrink: 1 },
  duration: { flexDirection: 'row', alignItems: 'baseline' },
  months: { fontSize: 28, fontWeight: 'bold' },
  price: { fontSize: 22, fontWeight: 'bold', color: colors.accent },
});
