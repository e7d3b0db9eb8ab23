// Where the checkout comes back to: the outcome of one order, as the backend reports it. The
// address the payer arrives at proves nothing (anyone can type it); the order's state does.
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { StackScreenProps } from '@react-navigation/stack';
import { CommonActions } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';

import { type RootStackParamList, useAppNavigation } from '#/const/routes';
import { colors } from '#/const/theme';
import { useAppTheme } from '#/const/use_theme';
import { AppAPI } from '#/helper/api';
import { Endpoints } from '#/helper/endpoints';
import { logger } from '#/platform/logger';
import { readChangeScreen } from '#/provider/provider';
import { Language } from '#/utils/locale';
import { CustomAppbar } from '#/widgets/CustomAppBar';
import { ReusableMaterialButton } from '#/widgets/Reusable_material_button';
import { checkoutReturn, type CheckoutOutcome } from '#/helper/checkout_return';
import { dateText } from '#/utils/date_text';

/**
 * Both come from helper modules; exporting them again lets callers import them together with the
 * screen.
 */
export { checkoutReturn, dateText };

/** A provider may settle the order a moment after the payer is back (Stripe's webhook): ask again. */
const CONFIRM_TRIES = 6;
/**
 * There is no pause after the last try, so six tries have five pauses: a pending order is followed
 * for at least 5 seconds, plus the time of the requests.
 */
const CONFIRM_PAUSE_MS = 1000;

/**
 * `status` is whatever string the server sends; the code below tells apart only "paid", "pending"
 * and the rest. The end date is null when the answer has none or it is not a string.
 */
export interface OrderState {
  status: string;
  subscriptionEnd: string | null;
}

/** GET "planorder/<id>": how the server reports the order now. */
export async function orderState(order: string): Promise<OrderState> {
  const response = await new AppAPI().apiGet(Endpoints.orderById(order));
  // The cast is only a claim about the shape, so the fields stay `unknown` and are tested before
  // use.
  const data = response.data as {
    order?: { status?: unknown };
    subscription_end?: unknown;
  } | null;
  // Throws instead of inventing a state: an answer that cannot be read says nothing about the
  // payment and must not look like a failed one.
  if (response.statusCode !== 200 || typeof data?.order?.status !== 'string')
    throw new Error(`status ${response.statusCode}`);
  return {
    status: data.order.status,
    subscriptionEnd: typeof data.subscription_end === 'string' ? data.subscription_end : null,
  };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * "failed" rests on a state read from the backend, while "unconfirmed" covers an order still
 * pending after the last try and one that could not be read. Keep them apart, since only "failed"
 * tells the payer that nothing was charged.
 */
type Shown =
  | { kind: 'checking' }
  | { kind: 'paid'; end: string | null }
  | { kind: 'failed' }
  | { kind: 'unconfirmed' };

/** The order's state once it is settled, or after a few tries while it is still pending. */
async function settledState(order: string, outcome: CheckoutOutcome): Promise<Shown> {
  for (let i = 0; i < CONFIRM_TRIES; i++) {
    // An error here leaves the loop at once; only a pending order is asked for again.
    const state = await orderState(order);
    // Tested before the outcome, so an order the backend calls paid is shown as paid even when the
    // payer came back through "cancel".
    if (state.status === 'paid') return { kind: 'paid', end: state.subscriptionEnd };
    // Any status other than "pending" is final. After a cancel, "pending" is final too, so that
    // payer gets the answer on the first read without waiting.
    if (state.status !== 'pending' || outcome === 'cancel') return { kind: 'failed' };
    if (i < CONFIRM_TRIES - 1) await pause(CONFIRM_PAUSE_MS);
  }
  return { kind: 'unconfirmed' };
}

export function Payment({ route }: StackScreenProps<RootStackParamList, 'Payment'>) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const nav = useAppNavigation();
  const { order, outcome } = route.params;
  const [shown, setShown] = useState<Shown>({ kind: 'checking' });

  // Starts again when the route brings another order or outcome. The cleanup makes the earlier
  // run's result count for nothing, so a late answer about the old order cannot replace the new
  // one.
  useEffect(() => {
    let alive = true;
    settledState(order, outcome).then(
      (state) => alive && setShown(state),
      (error: unknown) => {
        logger.debug(`The order could not be read: ${String(error)}`);
        // A failed read is shown as not confirmed, because the order may well have been paid.
        if (alive) setShown({ kind: 'unconfirmed' });
      },
    );
    return () => {
      alive = false;
    };
  }, [order, outcome]);

  const toDashboard = () => {
    // Read from the store at the moment of the press, so the shop is the one the user has then.
    const shopId = readChangeScreen().currentuser?.shopId;
    // The shell stays below, so that Back from the dashboard leads into the app.
    nav.dispatch(
      CommonActions.reset({
        index: shopId == null ? 0 : 1,
        routes: [
          { name: 'BottomNavigationBarScreen' },
          ...(shopId == null ? [] : [{ name: 'ShopScreen', params: { id: shopId } }]),
        ],
      }),
    );
  };

  const font = { fontFamily: theme.fontFamily };
  // The screen has two layouts: a spinner while checking, and one shared by the three results,
  // which differ only in icon, colour and texts.
  let content;
  if (shown.kind === 'checking') {
    content = (
      <>
        <ActivityIndicator color={colors.accent} size="large" accessibilityLabel={t('Loading')} />
        <Text style={[styles.text, font, { color: theme.mutedText }]}>
          {t('Confirming the payment…')}
        </Text>
      </>
    );
  } else {
    // `as const` keeps the icon names as literal types, which the `name` property needs. A paid
    // order without an end date gets an empty text, and the line for it is then left out.
    const [icon, colour, title, text] =
      shown.kind === 'paid'
        ? ([
            'check-circle',
            colors.accent,
            t('Payment Successful'),
            shown.end
              ? t('Your subscription now ends on {{date}}.', {
                  date: dateText(shown.end, Language._arLocal),
                })
              : '',
          ] as const)
        : shown.kind === 'failed'
          ? (['cancel', colors.error, t('Payment Failed'), t('Nothing was charged.')] as const)
          : ([
              'hourglass-empty',
              colors.grey600,
              t('Payment not confirmed'),
              t('We have not received the payment yet. Your shop page shows it once it arrives.'),
            ] as const);
    content = (
      <>
        <MaterialIcons name={icon} size={72} color={colour} />
        <Text style={[styles.title, font, { color: theme.text }]} accessibilityRole="header">
          {title}
        </Text>
        {text !== '' && <Text style={[styles.text, font, { color: theme.mutedText }]}>{text}</Text>}
        <View style={styles.button}>
          <ReusableMaterialButton
            label={t('Go to my dashboard')}
            onPress={toDashboard}
            color={colors.accent}
            radius={12}
          />
        </View>
      </>
    );
  }

  // The live region wraps the content and stays mounted while the content changes, so a screen
  // reader can announce the result when it replaces the spinner.
  return (
    <View style={[styles.screen, { backgroundColor: theme.background }]}>
      <CustomAppbar />
      <View style={styles.body} accessibilityLiveRegion="polite">
        {content}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  title: { fontSize: 22, fontWeight: 'bold', textAlign: 'center' },
  text: { fontSize: 15, textAlign: 'center' },
  button: { alignSelf: 'stretch', height: 52, marginTop: 8 },
});
