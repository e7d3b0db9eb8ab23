// The checkout in a web view. Only this order's own outcome pages end it, and a success is
// believed only once the backend reports the shop's subscription as extended.
import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useTranslation } from 'react-i18next';

import { navigation } from '#/const/constants';
import { type RootStackParamList, useAppNavigation } from '#/const/routes';
import { colors } from '#/const/theme';
import { useAppTheme } from '#/const/use_theme';
import { AppAPI } from '#/helper/api';
import { Endpoints } from '#/helper/endpoints';
import { WebView } from '#/platform/web_view';
import { readChangeScreen } from '#/provider/provider';
import { CustomAppbar } from '#/widgets/CustomAppBar';
import { showDialog } from '#/widgets/overlays';
import { logger } from '#/platform/logger';

export type CheckoutOutcome = 'success' | 'cancel';

const ALERT_MS = 3000;
/** A provider may settle the order a moment after its success page: ask a few times. */
const CONFIRM_TRIES = 4;
const CONFIRM_PAUSE_MS = 1000;

function pathOf(url: URL): string {
  return url.pathname.replace(/\/+$/, '');
}

/**
 * The outcome a finished page shows: only the success and cancel pages under this order's own
 * checkout address count, not any address that happens to contain the words.
 */
export function checkoutOutcome(checkout: string, page: string): CheckoutOutcome | null {
  let start: URL;
  let at: URL;
  try {
    start = new URL(checkout);
    at = new URL(page, checkout);
  } catch {
    return null;
  }
  if (at.origin !== start.origin) return null;
  const base = pathOf(start);
  if (pathOf(at) === `${base}/success`) return 'success';
  if (pathOf(at) === `${base}/cancel`) return 'cancel';
  return null;
}

/** The shop's "subdays" as the backend reports it now, or null when it cannot be read. */
export async function subscriptionDays(): Promise<string | null> {
  const shopId = readChangeScreen().currentuser?.shopId;
  if (shopId == null) return null;
  try {
    const response = await new AppAPI().apiGet(Endpoints.shopById(shopId));
    const subdays = (response.data as { shops?: { subdays?: unknown } | null }).shops?.subdays;
    return subdays === undefined || subdays === null ? null : String(subdays);
  } catch (error) {
    logger.debug(`The subscription could not be read: ${String(error)}`);
    return null;
  }
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Whether the subscription now runs, and has changed since the checkout opened. Asks no more once
 * the screen has gone (`alive` false).
 */
async function confirmed(before: string | null, alive: { current: boolean }): Promise<boolean> {
  for (let i = 0; i < CONFIRM_TRIES && alive.current; i++) {
    const now = await subscriptionDays();
    if (now !== null && now !== 'Expired' && now !== before) return true;
    if (i < CONFIRM_TRIES - 1) await pause(CONFIRM_PAUSE_MS);
  }
  return false;
}

function OutcomeAlert(props: { title: string; text?: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.alert} accessibilityRole="alert">
      <Text style={[styles.alertTitle, { color: theme.text, fontFamily: theme.fontFamily }]}>
        {props.title}
      </Text>
      {props.text !== undefined && (
        <Text style={[styles.alertText, { color: theme.mutedText, fontFamily: theme.fontFamily }]}>
          {props.text}
        </Text>
      )}
    </View>
  );
}

export function Payment({ route }: StackScreenProps<RootStackParamList, 'Payment'>) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const nav = useAppNavigation();
  const checkout = route.params.url;
  const before = useRef<Promise<string | null> | null>(null);
  const ended = useRef(false);
  const alive = useRef(true);
  const alertTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const closeAlert = useRef<(() => void) | null>(null);

  useEffect(() => {
    before.current = subscriptionDays();
    alive.current = true;
    return () => {
      alive.current = false;
      // A screen that goes while its outcome is shown takes the outcome with it, and leaves no
      // timer behind.
      clearTimeout(alertTimer.current);
      closeAlert.current?.();
    };
  }, []);

  const announce = (title: string, text?: string) => {
    void showDialog((c) => {
      closeAlert.current = () => c();
      return <OutcomeAlert title={title} text={text} />;
    });
    alertTimer.current = setTimeout(() => {
      closeAlert.current?.();
      closeAlert.current = null;
      if (alive.current) navigation(nav, 'BottomNavigationBarScreen');
    }, ALERT_MS);
  };

  const onPageFinished = async (address: string) => {
    const outcome = checkoutOutcome(checkout, address);
    if (outcome === null || ended.current) return;
    ended.current = true;
    if (outcome === 'cancel') {
      announce('Payment Failed');
      return;
    }
    if (await confirmed(await (before.current ?? Promise.resolve(null)), alive)) {
      announce('Payment Successful');
    } else {
      announce(
        t('Payment not confirmed'),
        t('We have not received the payment yet. Your shop page shows it once it arrives.'),
      );
    }
  };

  return (
    <View style={[styles.screen, { backgroundColor: theme.background }]}>
      <CustomAppbar />
      <WebView
        uri={checkout}
        onPageFinished={(address) => void onPageFinished(address)}
        title={t('Checkout')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  alert: { padding: 24, alignItems: 'center', gap: 8 },
  alertTitle: { fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
  alertText: { fontSize: 14, textAlign: 'center', color: colors.grey600 },
});
