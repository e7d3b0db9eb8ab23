// The owner's dashboard: the shop's logo and listing status, the way to the shop's details, the
// subscription as the backend reports it with a renewal at any time once verified, and the past
// payments.
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { StackScreenProps } from '@react-navigation/stack';
import { useIsFocused } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';

import { LoadFailed } from '#/app_screens/shops_screen/load_failed';
import { navigationremove } from '#/const/constants';
import { type RootStackParamList, useAppNavigation } from '#/const/routes';
import { colors } from '#/const/theme';
import { useAppTheme } from '#/const/use_theme';
import { AppAPI, FormBody } from '#/helper/api';
import { pickImages } from '#/platform/file_picker';
import { fitForUpload, PictureTooLarge } from '#/platform/image_picker';
import { Endpoints } from '#/helper/endpoints';
import { dateText } from '#/utils/date_text';
import { listingStatus, type ListingStatus } from '#/model/shop';
import { Language } from '#/utils/locale';
import { AppImage } from '#/widgets/app_image';
import { CustomAppbar } from '#/widgets/CustomAppBar';
import { CustomContainer } from '#/widgets/custom_container';
import { ReusableBtn } from '#/widgets/Reusable_material_button';
import { showSnackBar } from '#/widgets/overlays';
import { logger } from '#/platform/logger';

import { InsightsSection } from './insights_section';
import { ShopReviewAnswers } from './shop_review_answers';
import { tooLargeText, uploadLimitKb } from './owner_uploads';

/**
 * The bundler resolves `require` while building, so the path has to stay a literal string.
 */
const cards = require('../../../assets/icons/visamastercard.png');

/**
 * Compared with `subdays` by strict equality, so the spelling and the capital letter matter: any
 * other text is shown as the time left.
 */
export const EXPIRED = 'Expired';

/**
 * The backend's shop record brought into the form the dashboard draws. Absent texts are null here,
 * except `subdays`, which becomes an empty string.
 */
type Loaded = {
  /**
   * Null shows the "add" button in place of the picture.
   */
  logo: string | null;
  /**
   * Either `EXPIRED` or the text put after "will end in". It is kept as text because the backend's
   * value may be a word or a number: 12 becomes "12".
   */
  subdays: string;
  /**
   * The size a new logo is fitted to before the upload, and the figure named to the owner when
   * that fails.
   */
  limitKb: number;
  /**
   * "verified" opens the renewal, the plan line and the review answers; "rejected" shows the
   * refusal with its reason; anything else reads as waiting.
   */
  status: ListingStatus;
  reason: string | null;
  /**
   * Chosen in the language in use at loading time, so after a change of language it stays in the
   * old one until the next load.
   */
  planName: string | null;
  end: string | null;
};

/**
 * Lets only non-empty strings through. An empty string, a number, an object or undefined all
 * become null, so the rest of the screen has one case to test for a missing text.
 */
const textOf = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);

/** GET "shops?shop_id=": the logo, the status, the subscription and the upload limit. */
export async function _requestShopLogo(shopId: number): Promise<Loaded> {
  const response = await new AppAPI().apiGet(Endpoints.shopById(shopId));
  // Despite the plural key, `shops` holds a single record in this answer. The cast checks nothing
  // at run time, which is why each field is converted below.
  const record = (response.data as { shops?: Record<string, unknown> | null }).shops;
  // Turns an answer without a record into a rejection, which the screen shows as a failed load
  // with a retry.
  if (!record) throw new Error('the answer has no shop');
  // A shop may come without a plan; the name then ends up null and the plan line is left out.
  const plan = record.plan as { name_en?: unknown; name_ar?: unknown } | null | undefined;
  return {
    logo: textOf(record.iconurl),
    subdays: record.subdays === undefined || record.subdays === null ? '' : String(record.subdays),
    limitKb: uploadLimitKb(response.data),
    status: listingStatus({
      status: textOf(record.status),
      verified: textOf(record.verified),
    }),
    reason: textOf(record.statusReason),
    planName: textOf(Language._arLocal ? plan?.name_ar : plan?.name_en),
    end: textOf(record.subscription_end),
  };
}

/**
 * One row of the payment list, with numbers already converted so that `toFixed` can be called on
 * the sums.
 */
export interface PaymentEntry {
  /**
   * Shown as the order number and used as the React key, so it has to differ from row to row.
   */
  order: string;
  status: string;
  planEn: string;
  planAr: string;
  months: number;
  amount: number;
  /**
   * Part of `amount`, not added to it: 105 with a vat of 5 reads "AED 105.00, of which VAT (5 %)
   * AED 5.00".
   */
  vat: number;
  /**
   * Null leaves the "Paid on" line out.
   */
  paidAt: string | null;
  periodEnd: string | null;
  /**
   * The sum given back; 0 hides the refund line.
   */
  refunded: number;
}

/** GET "payments": the shop's past payments, newest first. */
export async function pastPayments(): Promise<PaymentEntry[]> {
  const response = await new AppAPI().apiGet(Endpoints.payments);
  const list = (response.data as { payments?: unknown } | null)?.payments;
  // Any status but 200, or a body without a list, counts as no payments, and the screen then
  // leaves the section out. Only a request that rejects reaches the caller's error handler.
  if (response.statusCode !== 200 || !Array.isArray(list)) return [];
  // The defaults step in for null and undefined only. `Number` also accepts sums sent as text, so
  // "49.50" becomes 49.5 and is printed as 49.50. The order of the list is kept as it came.
  return list.map((entry: Record<string, unknown>) => ({
    order: String(entry.order ?? ''),
    status: String(entry.status ?? ''),
    planEn: String(entry.plan_en ?? ''),
    planAr: String(entry.plan_ar ?? ''),
    months: Number(entry.months ?? 0),
    amount: Number(entry.amount ?? 0),
    vat: Number(entry.vat ?? 0),
    paidAt: textOf(entry.paid_at),
    periodEnd: textOf(entry.period_end),
    refunded: Number(entry.refunded_amount ?? 0),
  }));
}

/**
 * Loading, the logo upload and the drawing meet in `shop`: the effect fills it, `pickImage`
 * changes its logo, and `body` is chosen from it and `failed`. The payments are held apart, so
 * trouble with them cannot keep the dashboard from showing.
 */
export function ShopScreen({ route }: StackScreenProps<RootStackParamList, 'ShopScreen'>) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const nav = useAppNavigation();
  const shopId = route.params.id;
  // Null only until the first load succeeds. A later reload keeps the old value on screen until
  // the new one replaces it, so coming back does not flash the spinner.
  const [shop, setShop] = useState<Loaded | null>(null);
  const [failed, setFailed] = useState(false);
  // Draws the spinner in the logo card, and is set only once a picture has been chosen.
  const [uploading, setUploading] = useState(false);
  // Guards `pickImage` against a second run. A ref changes at once, while a state would still hold
  // its old value for a second tap handled before the next render.
  const running = useRef(false);

  // Its value means nothing by itself: raising it is what makes the effect below run again for a
  // retry.
  const [attempt, setAttempt] = useState(0);
  const [payments, setPayments] = useState<PaymentEntry[]>([]);
  const focused = useIsFocused();

  // Loaded again each time the dashboard shows: back from a checkout, the plans or the editor,
  // it must not offer a renewal the owner has just paid for.
  useEffect(() => {
    // Losing focus also reruns the effect. The cleanup has by then disowned the pending requests,
    // and this line keeps new ones from starting while another screen is in front.
    if (!focused) return;
    let alive = true;
    // The two requests run side by side and neither waits for the other. A failure here replaces
    // the dashboard with the retry page.
    _requestShopLogo(shopId).then(
      (loaded) => alive && setShop(loaded),
      (error: unknown) => {
        logger.debug(`The shop could not be loaded: ${String(error)}`);
        if (alive) setFailed(true);
      },
    );
    // A failure here is only logged: the list keeps what it had, which is nothing on the first
    // visit.
    pastPayments().then(
      (list) => alive && setPayments(list),
      (error: unknown) => logger.debug(`The payments could not be loaded: ${String(error)}`),
    );
    // Stops late answers from setting state after the screen has lost focus, gone away, or moved
    // to another shop or attempt.
    return () => {
      alive = false;
    };
  }, [shopId, attempt, focused]);

  // Picks a picture, fits it to the upload limit, posts it and then shows the stored logo. Every
  // way out after the guard passes through `finally`, including the early return when no picture
  // was chosen.
  const pickImage = async () => {
    // The shop has to be loaded first because its `limitKb` decides how far the picture is
    // reduced.
    if (running.current || shop === null) return;
    // Set before the picker opens, so a second tap cannot open another one on top of it.
    running.current = true;
    try {
      const [picture] = await pickImages({ multiple: false });
      if (picture === undefined) return;
      setUploading(true);
      // Throws `PictureTooLarge` when the picture cannot be brought under the limit, which the
      // catch below tells apart from a failed upload.
      const file = await fitForUpload(picture, shop.limitKb);
      // Sends only the id, the action and the picture; the shop's other details are not part of
      // this update.
      const response = await new AppAPI().apiPost(
        Endpoints.shops,
        new FormBody({ id: String(shopId), action: 'update', imageicon: FormBody.file(file) }),
      );
      const data = response.data as { success?: unknown; shops?: { iconurl?: unknown } } | null;
      // A 200 is not enough, since the body must also say `success: true`. An answer of 200 with
      // `success: false` is thrown and treated like any other failed upload.
      if (response.statusCode !== 200 || data?.success !== true) {
        // The backend's own wording goes to the log; the owner gets the translated message from
        // the catch.
        const error = (response.data as { error?: unknown } | null)?.error;
        throw new Error(typeof error === 'string' ? error : `status ${response.statusCode}`);
      }
      const stored = data.shops?.iconurl;
      // Works on the current state and not on the `shop` captured at the tap, so a reload that
      // finished during the upload is not undone. The logo is the address the backend returned,
      // else the local file's, else null, which brings the "add" button back.
      setShop((s) => s && { ...s, logo: typeof stored === 'string' ? stored : (file.uri ?? null) });
    } catch (error) {
      logger.debug(`The logo was not stored: ${String(error)}`);
      void showSnackBar(
        error instanceof PictureTooLarge
          ? tooLargeText(t, shop.limitKb)
          : t('The logo could not be uploaded. Please try again.'),
      );
    } finally {
      // Without this reset a cancelled or failed pick would block each later one for as long as
      // the screen is mounted.
      running.current = false;
      setUploading(false);
    }
  };
  // Gives `onPress` a function that returns nothing; `pickImage` handles its own errors, so no
  // rejection is lost here.
  const getImage = () => void pickImage();

  // Offered only when there is no screen to go back to, where the owner would otherwise have no
  // way out of the dashboard. The key is there because the button is handed over inside an array.
  const power = nav.canGoBack() ? null : (
    <Pressable
      key="power"
      onPress={() => navigationremove(nav, 'SelectCategory')}
      accessibilityRole="button"
      accessibilityLabel={t('Leave the dashboard')}
      hitSlop={8}
    >
      <MaterialIcons name="power-settings-new" size={26} color={colors.error} />
    </Pressable>
  );

  // `failed` is tested before `shop`, because a failed first load leaves `shop` null and would
  // otherwise show the spinner without end.
  let body;
  if (failed) {
    body = (
      <LoadFailed
        onRetry={() => {
          // Clearing the flag first brings the spinner, or the dashboard loaded earlier, back at
          // once while the raised `attempt` starts the requests again.
          setFailed(false);
          setAttempt((n) => n + 1);
        }}
      />
    );
  } else if (shop === null) {
    body = (
      <ActivityIndicator
        color={colors.accent}
        size="large"
        style={styles.centre}
        accessibilityLabel={t('Loading')}
      />
    );
  } else {
    // Matters only for a verified shop: the banner tests `verified` first, so an unverified one
    // reads as waiting or refused whatever its subscription says.
    const expired = shop.subdays === EXPIRED;
    const verified = shop.status === 'verified';
    body = (
      <ScrollView contentContainerStyle={styles.page}>
        <CustomContainer style={[styles.sheet, { backgroundColor: theme.surface }]}>
          <View style={styles.logoCard}>
            {uploading ? (
              <ActivityIndicator color={colors.accent} accessibilityLabel={t('Loading')} />
            ) : shop.logo === null ? (
              <Pressable
                onPress={getImage}
                accessibilityRole="button"
                accessibilityLabel={t('Add a shop logo')}
                style={styles.add}
              >
                <MaterialIcons name="add" size={36} color={colors.grey600} />
              </Pressable>
            ) : (
              <>
                <AppImage
                  source={shop.logo}
                  style={styles.logo}
                  contentFit="cover"
                  accessibilityLabel={t('Shop Logo')}
                />
                <Pressable
                  onPress={() => setShop({ ...shop, logo: null })}
                  accessibilityRole="button"
                  accessibilityLabel={t('Change the shop logo')}
                  style={styles.remove}
                >
                  <MaterialIcons name="remove" size={20} color={colors.black} />
                </Pressable>
              </>
            )}
          </View>
          <Text style={[styles.caption, { color: theme.text, fontFamily: theme.fontFamily }]}>
            {t('Shop Logo')}
          </Text>
          <ReusableBtn label={t('My Shop Info')} screen="ShopInfo" params={{ id: shopId }} />
          {verified && <ReusableBtn label={t('Renew Subscription')} screen="PlanScreen" />}
          <View style={styles.banner} accessibilityRole="summary">
            {!verified ? (
              <Text style={[styles.bannerText, { fontFamily: theme.fontFamily }]}>
                {shop.status === 'rejected'
                  ? `${t('Your shop was not accepted.')}${shop.reason ? ` ${t('Reason:')} ${shop.reason}` : ''}`
                  : t('Waiting for verification')}
              </Text>
            ) : expired ? (
              <Text style={[styles.expired, { fontFamily: theme.fontFamily }]}>
                {t('Your Subscription Expired')}
              </Text>
            ) : (
              <Text style={[styles.bannerText, { fontFamily: theme.fontFamily }]}>
                {`${t('Your Subscription will end in')} `}
                <Text style={styles.days}>{shop.subdays}</Text>
              </Text>
            )}
          </View>
          {verified && shop.planName !== null && shop.end !== null && !expired && (
            <Text style={[styles.planLine, { color: theme.text, fontFamily: theme.fontFamily }]}>
              {t('{{plan}} until {{date}}', {
                plan: shop.planName,
                date: dateText(shop.end, Language._arLocal),
              })}
            </Text>
          )}
          <InsightsSection shopId={shopId} />
          {payments.length > 0 && <PaymentList payments={payments} />}
          {verified && <ShopReviewAnswers shopId={shopId} />}
          <AppImage
            source={cards}
            style={styles.cards}
            contentFit="contain"
            accessibilityLabel={t('Visa and Mastercard accepted')}
          />
        </CustomContainer>
      </ScrollView>
    );
  }

  // The app bar stands outside `body`, so the way out of the dashboard is there while loading and
  // after a failure too.
  return (
    <View style={[styles.screen, { backgroundColor: theme.background }]}>
      <CustomAppbar actions={power ? [power] : []} />
      {body}
    </View>
  );
}

/** The past payments, each with what its receipt says. */
function PaymentList({ payments }: { payments: PaymentEntry[] }) {
  // The caller renders this only for a non-empty list, so there is no text for the empty case.
  const { t } = useTranslation();
  const theme = useAppTheme();
  const font = { fontFamily: theme.fontFamily, color: theme.text };
  return (
    <View style={styles.payments}>
      <Text style={[styles.caption, font]} accessibilityRole="header">
        {t('Past payments')}
      </Text>
      {payments.map((p) => (
        <View
          key={p.order}
          style={[styles.payment, { borderColor: theme.mutedText }]}
          accessibilityRole="summary"
        >
          <Text style={[styles.paymentTitle, font]}>
            {`${Language._arLocal ? p.planAr : p.planEn} · ${monthsLabel(t, p.months)}`}
          </Text>
          <Text style={[styles.paymentText, font]}>
            {t('AED {{amount}}, of which VAT (5 %) AED {{vat}}', {
              amount: p.amount.toFixed(2),
              vat: p.vat.toFixed(2),
            })}
          </Text>
          {p.paidAt !== null && (
            <Text style={[styles.paymentText, font]}>
              {t('Paid on {{date}}', { date: dateText(p.paidAt, Language._arLocal) })}
            </Text>
          )}
          <Text
            style={[styles.paymentText, { color: theme.mutedText, fontFamily: theme.fontFamily }]}
          >
            {t('Order number: {{order}}', { order: p.order })}
          </Text>
          {p.refunded > 0 && (
            <Text
              style={[styles.paymentText, { color: colors.error, fontFamily: theme.fontFamily }]}
            >
              {t('Refunded: AED {{amount}}', { amount: p.refunded.toFixed(2) })}
            </Text>
          )}
        </View>
      ))}
    </View>
  );
}

/** "1 month", "6 months" in the app's language. */
export function monthsLabel(
  t: (key: string, options?: Record<string, unknown>) => string,
  months: number,
) {
  // Arabic counts in three forms: two, three to ten, and eleven or more.
  if (months === 1) return t('1 month');
  // The dual has a key of its own because Arabic says "two months" in a single word without a
  // numeral.
  if (months === 2) return t('2 months');
  // Reached by 3 to 10, and by 0, which is what a payment without a month count is given. Six
  // months uses this key with a count of 6.
  if (months <= 10) return t('{{count}} months', { count: months });
  // A separate key lets the translation use the other noun form Arabic needs from 11 on; a yearly
  // plan of 12 months lands here.
  return t('{{count}} months, 11 or more', { count: months });
}

/**
 * The logo is 120 square like its card, and the card's hidden overflow is what rounds its corners.
 * The "add" and "remove" buttons are circles because their radius is half their side: 32 of 64 and
 * 14 of 28. A change of size has to change both numbers.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  planLine: { textAlign: 'center', fontSize: 15, marginTop: 12 },
  payments: { marginTop: 20, gap: 10 },
  payment: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 12, padding: 12, gap: 2 },
  paymentTitle: { fontSize: 15, fontWeight: 'bold' },
  paymentText: { fontSize: 13 },
  centre: { flex: 1 },
  page: { flexGrow: 1 },
  sheet: { flexGrow: 1, padding: 24, alignItems: 'stretch' },
  logoCard: {
    width: 120,
    height: 120,
    alignSelf: 'center',
    borderRadius: 16,
    backgroundColor: colors.white,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0px 2px 8px 1px ${colors.shadow}55`,
  },
  add: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: colors.grey200,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: 120, height: 120 },
  remove: {
    position: 'absolute',
    top: 6,
    right: 6,
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  caption: { textAlign: 'center', fontSize: 16, fontWeight: 'bold', marginVertical: 12 },
  banner: {
    marginTop: 16,
    padding: 14,
    borderRadius: 12,
    backgroundColor: colors.accent,
    alignItems: 'center',
  },
  bannerText: { color: colors.white, fontSize: 15 },
  days: { fontSize: 22, fontWeight: 'bold' },
  expired: {
    color: colors.error,
    fontSize: 18,
    fontWeight: 'bold',
    backgroundColor: colors.white,
    paddingHorizontal: 8,
    borderRadius: 6,
  },
  cards: { height: 40, width: 160, alignSelf: 'center', marginTop: 24 },
});
