// What the two shop-registration forms share: the page around the fields, the category picker
// and its list, the answers of the registration requests, and the code dialog's opening.
import { useEffect, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useTranslation } from 'react-i18next';

import { colors } from '#/const/theme';
import { useAppTheme } from '#/const/use_theme';
import { AppAPI, ApiFailure } from '#/helper/api';
import { Endpoints } from '#/helper/endpoints';
import { Subcategories } from '#/model/categories';
import { useChangeShop } from '#/provider/provider';
import { Language } from '#/utils/locale';
import { toE164 } from '#/utils/phone';
import { AppImage } from '#/widgets/app_image';
import { CustomAppbar } from '#/widgets/CustomAppBar';
import { DropDown, type DropDownItem } from '#/widgets/drop_down';
import { PageHeading } from '#/widgets/page_heading';
import type { TextController } from '#/widgets/form';
import { showSnackBar, type OverlayBuilder, type ScreenOverlays } from '#/widgets/overlays';
import { logger } from '#/platform/logger';

import { MIN_PASSWORD_LENGTH, PASSWORD_TOO_SHORT } from '../user_registration/register_screen';

const logo = require('../../../../assets/signin/velanologo1.png');

/** GET "subcategories": the list in the server's order, or null for an answer other than 200. */
export async function fetchSubcategories(): Promise<Subcategories[] | null> {
  const response = await new AppAPI().apiGet(Endpoints.subcategories);
  if (response.statusCode !== 200) return null;
  logger.debug(`THE RESPONSE IS ${JSON.stringify(response.data)}`);
  const list = (response.data as { subcategories?: unknown }).subcategories;
  return Array.isArray(list) ? list.map((json) => Subcategories.fromJson(json)) : [];
}

/** Loads a form's picker once when it opens; `holder` keeps the form source's shared list. */
export function useSubcategoryList(
  holder: { list: Subcategories[] },
  load: () => Promise<Subcategories[]>,
) {
  const [list, setList] = useState(holder.list);
  useEffect(() => {
    let alive = true;
    load().then(
      (loaded) => {
        holder.list = loaded;
        if (alive) setList(loaded);
      },
      (error: unknown) => logger.debug(`The shop categories could not be loaded: ${String(error)}`),
    );
    return () => {
      alive = false;
    };
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return list;
}

/** The field checks of the registration forms: all that the server checks, made before a code is sent. */
export function useRegistrationChecks() {
  const { t } = useTranslation();
  const required = (v: string) => (v.trim() === '' ? t('Required') : null);
  return {
    required,
    line: (max: number) => (v: string) =>
      required(v) ?? (v.trim().length > max ? t('At most {{max}} characters', { max }) : null),
    phone: (v: string) =>
      required(v) ??
      (toE164(v) === null
        ? t('This is not a phone number. Check the number and its country code.')
        : null),
    password: (v: string) =>
      required(v) ?? (v.length < MIN_PASSWORD_LENGTH ? t(PASSWORD_TOO_SHORT) : null),
  };
}

/** "Food (Cafe)" in the app's language; the value is the subcategory id. */
export function categoryItems(list: Subcategories[]): DropDownItem[] {
  return list
    .filter((s) => s.id !== null)
    .map((s) => {
      const category = Language._arLocal ? s.category?.categoryAr : s.category?.categoryEn;
      const name = Language._arLocal ? s.nameAr : s.nameEn;
      return { label: `${category ?? ''} (${name ?? ''})`, value: String(s.id) };
    });
}

export function CategoryPicker(props: { controller: TextController; items: DropDownItem[] }) {
  const { t } = useTranslation();
  return (
    <DropDown
      controller={props.controller}
      items={props.items}
      hint={t('Select Shop Category')}
      validator={(v) => (v === '' ? t('Required') : null)}
    />
  );
}

/** Logo, title, fields and "Continue"; a tap outside the fields closes the keyboard. */
export function RegistrationPage(props: {
  children: ReactNode;
  onContinue: () => void;
  sending: boolean;
  leftToRight?: boolean;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const dark = useChangeShop().themedark;
  return (
    <View style={[styles.screen, { backgroundColor: theme.background }]}>
      <CustomAppbar />
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.page, props.leftToRight ? styles.ltr : null]}
      >
        <Pressable onPress={Keyboard.dismiss} accessible={false} style={styles.fill}>
          <AppImage
            source={logo}
            style={styles.logo}
            contentFit="contain"
            tintColor={dark ? colors.white : colors.accent}
            accessibilityLabel="Velano"
          />
          {/* A bare header role reaches the web as a heading of no level (read as level two): the
              form's title is the page's level-one heading. */}
          <PageHeading>
            <Text style={[styles.title, { color: theme.text, fontFamily: theme.fontFamily }]}>
              {t('Shop Registration').toUpperCase()}
            </Text>
          </PageHeading>
          <View style={[styles.divider, { backgroundColor: theme.border }]} />
          <View style={styles.fields}>{props.children}</View>
          {props.sending ? (
            <ActivityIndicator
              color={colors.accent}
              style={styles.button}
              accessibilityLabel={t('Loading')}
            />
          ) : (
            <Pressable
              onPress={props.onContinue}
              accessibilityRole="button"
              accessibilityLabel={t('Continue')}
              style={({ pressed }) => [styles.button, styles.filled, pressed && styles.pressed]}
            >
              <Text style={[styles.buttonText, { fontFamily: theme.fontFamily }]}>
                {t('Continue')}
              </Text>
            </Pressable>
          )}
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * Opens a code dialog over the form (`overlays`: the form screen's own, since the code is sent
 * first and the visitor may have left meanwhile); resolves with what it was closed with.
 */
export function openCodeDialog(
  overlays: Pick<ScreenOverlays, 'showDialog'>,
  builder: OverlayBuilder<boolean>,
): Promise<boolean | undefined> {
  return overlays.showDialog<boolean>(builder, { style: styles.dialog });
}

export function snack(message: string, ok: string): void {
  void showSnackBar(message, { action: { label: ok, value: true } });
}

/** The message of a refused registration: the server's own "error" text when it gave one. */
export function refusal(data: unknown, fallback: string): string {
  const error = (data as { error?: unknown } | null)?.error;
  return typeof error === 'string' && error !== '' ? error : fallback;
}

/** The text of a delivery failure ("No Internet", …), for a snack bar. */
export function failureText(error: unknown, fallback: string): string {
  return error instanceof ApiFailure ? error.message : fallback;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  page: { flexGrow: 1, paddingHorizontal: 28, paddingBottom: 40 },
  fill: { flexGrow: 1, alignItems: 'stretch' },
  ltr: { direction: 'ltr' },
  logo: { width: 120, height: 60, alignSelf: 'center', marginTop: 8 },
  title: { fontSize: 20, fontWeight: 'bold', textAlign: 'center', marginTop: 12 },
  divider: { height: 1, marginVertical: 12 },
  fields: { gap: 6 },
  button: { marginTop: 28, minHeight: 48, alignSelf: 'stretch', justifyContent: 'center' },
  filled: { backgroundColor: colors.accent, borderRadius: 24, alignItems: 'center' },
  pressed: { opacity: 0.85 },
  buttonText: { color: colors.white, fontSize: 18, fontWeight: 'bold' },
  dialog: { backgroundColor: colors.transparent, elevation: 0, boxShadow: 'none' },
});
