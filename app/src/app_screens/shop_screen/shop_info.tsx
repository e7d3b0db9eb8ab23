// The owner's editor of the shop's public details. Pictures go to the backend as they are added
// (gallery section); the texts, the descriptions, the week's hours, the city and the map position
// go with "SAVE".
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { StackScreenProps } from '@react-navigation/stack';
import { useTranslation } from 'react-i18next';

import { LoadFailed } from '#/app_screens/shops_screen/load_failed';
import type { RootStackParamList } from '#/const/routes';
import { colors } from '#/const/theme';
import { useAppTheme } from '#/const/use_theme';
import { AppAPI, ApiFailure, FormBody } from '#/helper/api';
import { CurrentLocation, LatLng } from '#/helper/current_location';
import { Endpoints } from '#/helper/endpoints';
import type { MapMarker } from '#/platform/map_view';
import { CustomAppbar } from '#/widgets/CustomAppBar';
import { CustomContainer } from '#/widgets/custom_container';
import { DropDown } from '#/widgets/drop_down';
import { Form, TextController, useForm } from '#/widgets/form';
import { showSnackBar } from '#/widgets/overlays';
import { ReusableMaterialButton } from '#/widgets/Reusable_material_button';
import { ReusableShopTextField } from '#/widgets/reusable_shop_textfield';
import { ReusableText } from '#/widgets/reusable_text';
import { logger } from '#/platform/logger';
import { useRegistrationChecks } from '#/app_screens/registration/shop_registration/registration_form';
import { WEEK } from '#/utils/opening_hours';
import { toE164 } from '#/utils/phone';
import { dayProblem, dayText, readDay, type DayHours } from '#/utils/week_hours';

import { galleryOf, ShopGallery } from './shop_gallery';
import { addMarkers, PRESET, ShopMap, useMapCameraMover } from './shop_map';
import { uploadLimitKb } from './owner_uploads';
import { WeekHoursEditor } from './shop_hours';

/**
 * These English names are the values put in the city controller and sent as "shopcity", and also
 * the translation keys of the labels. Changing a spelling changes what is saved.
 */
export const CITIES = [
  'Abu Dhabi',
  'Al Ain',
  'Dubai',
  'Sharjah',
  'Ajman',
  'Fujairah',
  'Umm Al-Quwain',
  'Ras Al Khaimah',
] as const;

/** The longest description the server keeps. */
const DESCRIPTION_MAX = 2000;

/** Shops of this type are not places on a map. */
const NO_MAP_TYPE = 11;

/**
 * The record's own field names. This list creates the controllers, drives the reading in
 * getShopInfo and defines TextKey, but the body in save names its fields one by one. A key added
 * only here would be loaded and held, yet not sent.
 */
const TEXT_KEYS = [
  'name_en',
  'name_ar',
  'caption',
  'caption_ar',
  'contact',
  'instalinks',
  'fblinks',
  'twitlinks',
  'whatsapplinks',
  'website',
  'menulinks',
  'desc',
  'desc_ar',
] as const;
/**
 * The union of the names above, so a mistyped key fails to compile instead of finding no
 * controller.
 */
type TextKey = (typeof TEXT_KEYS)[number];

/** A coordinate as "SAVE" sends it: the decimal text of a floating-point number (0 is "0.0"). */
export function coordinateText(value: number): string {
  // String(24) would give "24", so whole numbers go through toFixed(1) and become "24.0". A value
  // such as 24.455665 is already decimal text and goes out as "24.455665".
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/**
 * Takes a number or its text: 24.45 and "24.45" both give 24.45, while null, true, "abc" and
 * "Infinity" give null.
 */
function numberOf(value: unknown): number | null {
  // Number('') is 0, so blank text must skip the conversion. It then fails the type test below and
  // gives null; otherwise an empty coordinate would pass for a real 0.
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : null;
}

/**
 * The server's loosely typed answer after checking, so that the screen handles known shapes only.
 * The upload limit is present even when there is no shop.
 */
export interface LoadedInfo {
  limitKb: number;
  /** Null when the answer's "success" is not true: the form then opens empty. */
  shop: {
    /**
     * Null unless both coordinates are finite numbers; the screen then keeps the position it
     * already holds.
     */
    position: LatLng | null;
    /**
     * When null, the screen keeps its 0, which is not NO_MAP_TYPE, so the map is shown.
     */
    shopTypeId: number | null;
    /**
     * Null leaves the pictures on screen as they are; it is not the same as an empty list.
     */
    gallery: string[] | null;
    /**
     * Partial because an empty caption has no entry. Loading sets only the controllers whose keys
     * are present.
     */
    texts: Partial<Record<TextKey, string>>;
    /**
     * Empty when the record has no text for it; save then sends undefined in place of a city.
     */
    city: string;
    /** The week, Sunday first, from the record's first "timing". */
    week: DayHours[];
  } | null;
}

/**
 * One shared array, used both as the first state and as the result for a record without timing. It
 * must not be changed in place; the day handlers build new arrays with map.
 */
const NO_HOURS: DayHours[] = WEEK.map(() => ({ kind: 'unset' }));

/**
 * Follows WEEK's order and looks each day up by its field name, so the order of fields in the
 * record does not matter.
 */
function weekOf(timing: unknown): DayHours[] {
  const first = Array.isArray(timing) ? (timing[0] as Record<string, unknown> | undefined) : null;
  // An empty list gives undefined here and a value that is not a list gives null; in both cases
  // each day is 'unset'.
  if (!first || typeof first !== 'object') return NO_HOURS;
  return WEEK.map(([, key]) => {
    const text = first[key];
    return readDay(typeof text === 'string' ? text : null);
  });
}

/** GET "shops?shop_id=", read into what the form shows. */
export async function getShopInfo(shopId: number): Promise<LoadedInfo> {
  // A rejected request passes through to the caller, which offers a retry. An answer that arrives
  // without success resolves normally, with a null shop.
  const response = await new AppAPI().apiGet(Endpoints.shopById(shopId));
  const data = response.data as { success?: unknown; shops?: Record<string, unknown> | null };
  // Read before the success check, so an answer without a shop still yields a limit.
  const limitKb = uploadLimitKb(data);
  // Only the boolean true counts; 1 or "true" is treated as no success.
  const shop = data.success === true ? data.shops : null;
  if (!shop) return { limitKb, shop: null };
  const latitude = numberOf(shop.latitude);
  const longitude = numberOf(shop.longitude);
  const type = numberOf(shop.shoptype_id);
  const texts: Partial<Record<TextKey, string>> = {};
  for (const key of TEXT_KEYS) {
    const value = shop[key];
    // An empty caption stays unfilled, so that one has to be typed before saving.
    if (key === 'caption' || key === 'caption_ar') {
      if (typeof value === 'string' && value !== '') texts[key] = value;
    } else {
      // Absent or non-text values become '', so loading clears the field instead of leaving older
      // text in it.
      texts[key] = typeof value === 'string' ? value : '';
    }
  }
  // One unusable coordinate discards both, as half a position cannot be placed. The type is cut to
  // a whole number before it is compared with NO_MAP_TYPE: "11.0" and 11.7 both count as 11.
  return {
    limitKb,
    shop: {
      position: latitude !== null && longitude !== null ? new LatLng(latitude, longitude) : null,
      shopTypeId: type !== null ? Math.trunc(type) : null,
      gallery:
        shop.img !== undefined && typeof shop.imgurl === 'string' && shop.imgurl !== ''
          ? galleryOf(shop.imgurl)
          : null,
      texts,
      city: typeof shop.shopcity === 'string' ? shop.shopcity : '',
      week: weekOf(shop.timing),
    },
  };
}

/**
 * The rows in screen order. The key picks both the controller and the spoken label; a numeric icon
 * is what require gives for a bundled image, and 'public' selects the vector icon. These fields
 * have no validator, so they may be saved empty.
 */
const socialRows: { key: TextKey; icon: number | 'public'; hint?: string }[] = [
  { key: 'instalinks', icon: require('../../../assets/icons/ig.png') },
  { key: 'fblinks', icon: require('../../../assets/icons/fb.png') },
  { key: 'twitlinks', icon: require('../../../assets/icons/tw.png') },
  { key: 'website', icon: 'public', hint: 'https://www.' },
  { key: 'whatsapplinks', icon: require('../../../assets/icons/wa.png'), hint: '971' },
  {
    key: 'menulinks',
    icon: require('../../../assets/icons/dinner-menu-icon-2.png'),
    hint: 'Menu Link',
  },
];

/**
 * Loading fills three kinds of store: controllers for the texts and the city, state for what is
 * drawn, and refs for what only handlers need. The controls change those stores, and save gathers
 * them into one request.
 */
export function ShopInfo({ route }: StackScreenProps<RootStackParamList, 'ShopInfo'>) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const shopId = route.params.id;
  const form = useForm();
  // The initialiser runs once, so the controllers stay the same objects for the life of the
  // screen. The loading effect depends on them: new ones on each render would load the shop again
  // and overwrite what was typed.
  const [fields] = useState(
    () =>
      Object.fromEntries(TEXT_KEYS.map((k) => [k, new TextController()])) as Record<
        TextKey,
        TextController
      >,
  );
  const [city] = useState(() => new TextController());
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [saving, setSaving] = useState(false);
  const [shopTypeId, setShopTypeId] = useState(0);
  const [gallery, setGallery] = useState<string[]>([]);
  const [limitKb, setLimitKb] = useState(2048);
  const [markers, setMarkers] = useState<MapMarker[]>(() => [addMarkers(PRESET)]);
  const [week, setWeek] = useState<DayHours[]>(NO_HOURS);
  // Only the days the owner changed are sent: a stored day the form cannot show stays as it is.
  const changedDays = useRef(new Set<number>());
  const checks = useRegistrationChecks();
  // The point that save sends, while markers is what the map draws. The two must be set together,
  // as loading, onTap and onMyLocation do, or the owner would save a different place from the one
  // shown.
  const savePosition = useRef(new LatLng(0, 0));
  const mover = useMapCameraMover();
  // A ref changes at once, whereas the saving state shows only after the next render. Two quick
  // presses could both see saving as false and post twice.
  const running = useRef(false);

  // Its value is not used; raising it makes the loading effect run again.
  const [attempt, setAttempt] = useState(0);

  // Each run has its own alive flag, which the cleanup turns off. An answer that comes after the
  // screen is left, the shop changes or a retry starts is therefore dropped.
  useEffect(() => {
    let alive = true;
    const apply = (loaded: LoadedInfo) => {
      setLimitKb(loaded.limitKb);
      const shop = loaded.shop;
      if (shop) {
        if (shop.position) savePosition.current = shop.position;
        if (shop.shopTypeId !== null) setShopTypeId(shop.shopTypeId);
        if (shop.gallery) setGallery(shop.gallery);
        for (const [key, value] of Object.entries(shop.texts))
          fields[key as TextKey].setText(value);
        city.setText(shop.city);
        setWeek(shop.week);
        // The week now equals the record, so days marked earlier must not go out with the next
        // save.
        changedDays.current.clear();
        const at = savePosition.current;
        // The map is drawn only after loading ends, so on the first load this move waits inside
        // the mover. Waiting for it here would hold back setLoading(false), and with it the map
        // the move needs.
        void mover.moveTo(at.latitude, at.longitude);
        setMarkers([addMarkers(at)]);
      }
      setLoading(false);
      setSaving(false);
    };
    getShopInfo(shopId)
      .then(async (loaded) => {
        // Only a loaded shop places the map; the device is asked for its position then, so that
        // "Use my location" has a fix at hand.
        if (loaded.shop) await CurrentLocation.instance.getCurrentLocation();
        // Tested after the wait for the location, because the screen may have been left in the
        // meantime.
        if (alive) apply(loaded);
      })
      .catch((error: unknown) => {
        logger.debug(`The shop info could not be loaded: ${String(error)}`);
        if (alive) {
          setFailed(true);
          setLoading(false);
        }
      });
    return () => {
      alive = false;
    };
  }, [shopId, attempt, fields, city, mover]);

  // Leaves the camera alone, since a tapped point is already in view; onMyLocation has to move it.
  const onTap = (point: LatLng) => {
    setMarkers([addMarkers(point)]);
    savePosition.current = point;
  };

  const onMyLocation = async () => {
    const location = CurrentLocation.instance;
    // The fix is read from known and not from this call's result, so the read has to come after
    // the wait.
    await location.getCurrentLocation();
    // Without a real fix the shop stays where it is: it is never moved to the (0, 0) stand-in.
    const here = location.known;
    if (!here) {
      void showSnackBar(t('Your position is not known. Is location turned on?'));
      return;
    }
    setMarkers([addMarkers(here)]);
    void mover.moveTo(here.latitude, here.longitude);
    savePosition.current = here;
  };

  // Marks the day even when the new hours equal the old ones; it is then sent with the next save.
  const changeDay = (day: number, hours: DayHours) => {
    changedDays.current.add(day);
    setWeek((old) => old.map((h, i) => (i === day ? hours : h)));
  };
  // Marks the whole week, the source day included, because save sends only marked days. Afterwards
  // the days share one DayHours object, which works because edits replace a day and do not alter
  // it.
  const copyDay = (day: number) => {
    WEEK.forEach((_, i) => changedDays.current.add(i));
    // Reading from old keeps the source fixed while the new array is built, and includes any edit
    // queued just before.
    setWeek((old) => old.map(() => old[day]));
  };

  // The checks run before the lock is taken, so a refused attempt can return early with nothing to
  // release. The form's fields come first, then the hours.
  const save = async () => {
    if (running.current) return;
    if (!form.validate()) {
      void showSnackBar(t('Missing Required Field'));
      return;
    }
    // Looks at the whole week, not just the changed days, so a problem in a day as it was loaded
    // stops the save too.
    if (week.some((day) => dayProblem(day) !== null)) {
      void showSnackBar(t('Check the opening hours.'));
      return;
    }
    running.current = true;
    setSaving(true);
    try {
      const text = (key: TextKey) => fields[key].text;
      // Turns the marked indexes into form fields. If days 0 and 2 were changed, the result has
      // two entries, named WEEK[0][1] and WEEK[2][1]. With no changes it is empty, and the spread
      // below adds nothing.
      const hours = Object.fromEntries(
        [...changedDays.current].map((day) => [WEEK[day][1], dayText(week[day])]),
      );
      // A number toE164 gives no result for is sent as typed. The value is kept in a variable
      // because the field is set to the same text after success.
      const contact = toE164(text('contact')) ?? text('contact');
      // The texts and the position go out with each save, changed or not; only the hours are
      // limited to what was edited.
      const response = await new AppAPI().apiPost(
        Endpoints.shops,
        new FormBody({
          id: String(shopId),
          action: 'update',
          name_en: text('name_en'),
          name_ar: text('name_ar'),
          caption: text('caption'),
          caption_ar: text('caption_ar'),
          contact,
          shopcity: city.text === '' ? undefined : city.text,
          instalinks: text('instalinks'),
          fblinks: text('fblinks'),
          twitlinks: text('twitlinks'),
          whatsapplinks: text('whatsapplinks'),
          website: text('website'),
          menulinks: text('menulinks'),
          latitude: coordinateText(savePosition.current.latitude),
          longitude: coordinateText(savePosition.current.longitude),
          desc: text('desc'),
          desc_ar: text('desc_ar'),
          ...hours,
        }),
      );
      // A request that resolves is not yet a save: the body must say success. A null body counts
      // as a refusal.
      if ((response.data as { success?: unknown } | null)?.success === true) {
        // The number as it is kept, so the field shows what visitors will dial.
        fields.contact.setText(contact);
        // Cleared only on success, so after a failure the next attempt sends the same days again.
        changedDays.current.clear();
        void showSnackBar(t('Shop info has been updated'));
      } else {
        // The server's reason is shown as it came when it is non-empty text; anything else gives
        // the general message.
        const error = (response.data as { error?: unknown } | null)?.error;
        void showSnackBar(
          typeof error === 'string' && error !== ''
            ? error
            : t('The shop info could not be saved. Please try again.'),
        );
      }
    } catch (error) {
      // Only an ApiFailure has its message shown. Other errors are written to the log, and the
      // owner sees the general text.
      logger.debug(`The shop info was not saved: ${String(error)}`);
      void showSnackBar(
        error instanceof ApiFailure
          ? error.message
          : t('The shop info could not be saved. Please try again.'),
      );
    } finally {
      // Runs after success, refusal and exception alike; without it the button would not come back
      // and later presses would return at once.
      running.current = false;
      setSaving(false);
    }
  };

  // A validator gives null for a value that passes and the message to show for one that does not.
  const required = (v: string) => (v === '' ? t('Required') : null);
  // Exactly 2000 passes and 2001 is refused. The length counts UTF-16 units, so many emoji count
  // as two or more.
  const longText = (v: string) =>
    v.length > DESCRIPTION_MAX ? t('At most {{max}} characters', { max: DESCRIPTION_MAX }) : null;
  const label = (text: string) => <ReusableText text={t(text)} style={styles.label} />;

  // The failed flag has to be cleared as well as loading set, because the body tests failed first
  // and would go on showing the retry view.
  const retry = () => {
    setFailed(false);
    setLoading(true);
    setAttempt((n) => n + 1);
  };

  // The form, and the map in it, is mounted only when the shop is neither failed nor loading. A
  // shop of NO_MAP_TYPE gets no map, though save still sends its position.
  let body;
  if (failed) body = <LoadFailed onRetry={retry} />;
  else if (loading)
    body = (
      <ActivityIndicator
        color={colors.accent}
        size="large"
        style={styles.centre}
        accessibilityLabel={t('Loading')}
      />
    );
  else
    body = (
      <CustomContainer style={[styles.sheet, { backgroundColor: theme.surface }]}>
        <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
          <Text
            style={[styles.title, { color: theme.text, fontFamily: theme.fontFamily }]}
            accessibilityRole="header"
          >
            {t('My Shop Info')}
          </Text>
          <ShopGallery
            shopId={shopId}
            gallery={gallery}
            setGallery={setGallery}
            limitKb={limitKb}
          />
          <Form form={form}>
            {label('Name in English')}
            <ReusableShopTextField
              controller={fields.name_en}
              hintText={t('Name in English')}
              validator={required}
            />
            {label('Name in Arabic')}
            <ReusableShopTextField
              controller={fields.name_ar}
              hintText={t('Name in Arabic')}
              validator={required}
              direction="rtl"
            />
            {label('Caption in English')}
            <ReusableShopTextField
              controller={fields.caption}
              hintText={t('Caption in English')}
              maxLines={2}
              validator={required}
            />
            {label('Caption in Arabic')}
            <ReusableShopTextField
              controller={fields.caption_ar}
              hintText={t('Caption in Arabic')}
              validator={required}
              direction="rtl"
            />
            {label('Contact Number')}
            <ReusableShopTextField
              controller={fields.contact}
              hintText={t('Contact Number')}
              keyboardType="phone-pad"
              validator={checks.phone}
            />
            {label('Description in English')}
            <ReusableShopTextField
              controller={fields.desc}
              hintText={t('Description in English')}
              maxLines={4}
              validator={longText}
            />
            {label('Description in Arabic')}
            <ReusableShopTextField
              controller={fields.desc_ar}
              hintText={t('Description in Arabic')}
              maxLines={4}
              validator={longText}
              direction="rtl"
            />
            {shopTypeId !== NO_MAP_TYPE && (
              <ShopMap
                markers={markers}
                mover={mover}
                onTap={onTap}
                onMyLocation={() => void onMyLocation()}
              />
            )}
            {label('Opening hours')}
            <WeekHoursEditor week={week} onChange={changeDay} onCopy={copyDay} />
            {label('Select City')}
            <DropDown
              controller={city}
              items={CITIES.map((c) => ({ label: t(c), value: c }))}
              hint={t('Select City')}
              filled
            />
            {label('Social Media Username')}
            {socialRows.map((row) => (
              <View key={row.key} style={styles.social}>
                <View style={styles.badge}>
                  {row.icon === 'public' ? (
                    <MaterialIcons name="public" size={18} color={colors.white} />
                  ) : (
                    <Image source={row.icon} style={styles.badgeIcon} />
                  )}
                </View>
                <View style={styles.socialField}>
                  <ReusableShopTextField
                    controller={fields[row.key]}
                    hintText={row.hint}
                    label={t(socialLabels[row.key] ?? '')}
                  />
                </View>
              </View>
            ))}
          </Form>
          <View style={styles.save}>
            {saving ? (
              <ActivityIndicator color={colors.accent} accessibilityLabel={t('Saving')} />
            ) : (
              <ReusableMaterialButton
                label={t('SAVE')}
                onPress={() => void save()}
                color={colors.accent}
                radius={10}
              />
            )}
          </View>
        </ScrollView>
      </CustomContainer>
    );

  // The app bar stands outside the body, so it stays in place during loading and after a failure.
  return (
    <View style={[styles.screen, { backgroundColor: theme.background }]}>
      <CustomAppbar />
      {body}
    </View>
  );
}

// What a social row is, for screen readers (the rows themselves show pictures).
const socialLabels: Partial<Record<TextKey, string>> = {
  instalinks: 'Instagram username',
  fblinks: 'Facebook username',
  twitlinks: 'Twitter username',
  website: 'Web site',
  whatsapplinks: 'WhatsApp number',
  menulinks: 'Menu link',
};

/**
 * Declared below the component that uses it, as socialLabels is. That works because the component
 * first runs after the whole module has been evaluated.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { flex: 1 },
  sheet: { flex: 1 },
  page: { padding: 20, paddingBottom: 48 },
  title: { fontSize: 22, fontWeight: 'bold', marginBottom: 8 },
  label: { fontSize: 13, fontWeight: 'bold', marginTop: 12, marginBottom: 4 },
  social: { flexDirection: 'row', alignItems: 'center', gap: 8, marginVertical: 4 },
  badge: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeIcon: { width: 18, height: 18 },
  socialField: { flex: 1 },
  save: { marginTop: 24, minHeight: 44, justifyContent: 'center' },
});
