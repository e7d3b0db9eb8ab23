// The shop page's contact sheet: call, directions, Instagram, WhatsApp, menu and web site.
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ContactUsTile } from '#/app_screens/home_page/about/contact_us';
import { colors } from '#/const/theme';
import { useAppTheme } from '#/const/use_theme';
import { type InsightKind, reportInsight } from '#/helper/insight_events';
import { OpenSocialAcct } from '#/helper/opensocialAccounts';
import type { Shop } from '#/model/shop';
import { Language } from '#/utils/locale';
import type { AppImageSource } from '#/widgets/app_image';
import { showModalBottomSheet } from '#/widgets/overlays';
import { logger } from '#/platform/logger';

import { assetSource } from './asset_source';
import { openMapsSheet } from './maps_sheet';

/** Shops of this category are online-only: they have no place to give directions to. */
const NO_DIRECTIONS_CATEGORY = 8;

/**
 * Converted once when the module loads, so each tile gets a source `AppImage` accepts on the web
 * as well as on a phone.
 */
const icons = {
  call: assetSource(require('../../../assets/icons/call.svg')),
  map: assetSource(require('../../../assets/icons/map.svg')),
  instagram: assetSource(require('../../../assets/icons/instagram.svg')),
  whatsapp: assetSource(require('../../../assets/icons/whatsapp.svg')),
  menu: assetSource(require('../../../assets/icons/menu.svg')),
  website: assetSource(require('../../../assets/icons/website.svg')),
};

/**
 * Describes a tile without drawing it, so what the sheet offers for a shop can be worked out apart
 * from the component.
 */
export interface ContactTile {
  /**
   * Doubles as the React key within a row, so no two tiles may share one.
   */
  caption: 'Call' | 'Get Direction' | 'Instagram' | 'WhatsApp' | 'Menu' | 'Website';
  icon: AppImageSource;
  /** What a tap counts as in the owner's insights. */
  kind: InsightKind;
  /**
   * A tile that is off stays in the list, so the others keep their places in the two rows.
   */
  enabled: boolean;
  /**
   * Runs on the tap, not when the tiles are built. A rejection is caught by the sheet.
   */
  action: () => Promise<void>;
}

/**
 * The word "null" as text counts as missing, just like a real null or an empty string, so such a
 * link does not switch its tile on.
 */
function usable(value: string | null): value is string {
  return value !== null && value !== '' && value !== 'null';
}

/** The six tiles of the sheet for a shop, in their two rows of three. */
export function contactTiles(shop: Shop, arabic: boolean): ContactTile[] {
  // A missing name becomes empty; the other language's name is not used in its place.
  const name = (arabic ? shop.nameAr : shop.nameEn) ?? '';
  // A shop without a subcategory is taken to have a place, one of category 8 is not, and a
  // longitude of null or 0 means no position was entered. Category 3 with longitude 55.3 is on;
  // the same shop with longitude 0 is off.
  const directions =
    (shop.subcat === null || shop.subcat.categid !== NO_DIRECTIONS_CATEGORY) &&
    shop.longitude !== null &&
    shop.longitude !== 0;
  // The order is the layout: `ContactSheet` puts the first three in the upper row and the last
  // three in the lower one, so a tile inserted here moves those after it.
  return [
    {
      caption: 'Call',
      kind: 'call',
      icon: icons.call,
      enabled: true,
      action: () => new OpenSocialAcct(`tel:${shop.contact ?? ''}`).makePhoneCall(),
    },
    {
      caption: 'Get Direction',
      kind: 'directions',
      icon: icons.map,
      enabled: directions,
      // The shop page lets a failed chooser pass without a trace.
      action: () => openMapsSheet(shop.latitude, shop.longitude, name).catch(() => undefined),
    },
    {
      caption: 'Instagram',
      kind: 'instagram',
      icon: icons.instagram,
      enabled: usable(shop.instalinks),
      // The empty fallback is for the type checker, which does not carry the `usable` test into
      // this function; a missing link has already switched the tile off.
      action: () => new OpenSocialAcct(shop.instalinks ?? '').openInstagram(),
    },
    {
      caption: 'WhatsApp',
      kind: 'whatsapp',
      icon: icons.whatsapp,
      enabled: usable(shop.whatsapplinks),
      action: () => new OpenSocialAcct(shop.whatsapplinks ?? '').openWhatsapp(),
    },
    {
      caption: 'Menu',
      kind: 'menu',
      icon: icons.menu,
      enabled: usable(shop.menuLinks),
      action: () => new OpenSocialAcct(shop.menuLinks ?? '').openURL(shop.menuLinks ?? ''),
    },
    {
      caption: 'Website',
      kind: 'website',
      icon: icons.website,
      enabled: usable(shop.website),
      action: () => new OpenSocialAcct(shop.website ?? '').openURL(shop.website ?? ''),
    },
  ];
}

/**
 * The sheet's own background is transparent so that the rounded upper corners of the panel inside
 * it can be seen.
 */
export function openContactSheet(shop: Shop): Promise<unknown> {
  return showModalBottomSheet(() => <ContactSheet shop={shop} />, {
    backgroundColor: colors.transparent,
  });
}

export function ContactSheet({ shop }: { shop: Shop }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  // Built again on each render, so the shop's name follows the language in use at that moment.
  const tiles = contactTiles(shop, Language._arLocal);
  // Draws three tiles beginning at `from`: `row(0)` takes indexes 0 to 2 and `row(3)` takes 3 to
  // 5. A seventh tile would need another call.
  const row = (from: number) => (
    <View style={styles.row}>
      {tiles.slice(from, from + 3).map((tile) => (
        <ContactUsTile
          key={tile.caption}
          caption={tile.caption}
          icon={tile.icon}
          enabled={tile.enabled}
          // An app that cannot be opened leaves only a line in the log; the sheet stays open.
          action={() => {
            // Reported before the action starts, so the tap counts even when the other app then
            // fails to open.
            reportInsight(shop.id, tile.kind);
            void tile.action().catch((error: unknown) => logger.debug(String(error)));
          }}
        />
      ))}
    </View>
  );
  // The device's bottom inset is added to the panel's own 20, so an inset of 34 gives 54 and keeps
  // the lower row clear of the system's bar.
  return (
    <View
      style={[styles.panel, { backgroundColor: theme.surface, paddingBottom: 20 + insets.bottom }]}
    >
      <View style={[styles.handle, { backgroundColor: theme.border }]} />
      <Text style={[styles.title, { color: theme.text, fontFamily: theme.fontFamily }]}>
        {t('Get Velano...')}
      </Text>
      <View style={styles.firstRow}>{row(0)}</View>
      {row(3)}
    </View>
  );
}

/**
 * `minHeight` lets the panel grow with its content, and only the upper corners are rounded because
 * the lower edge meets the screen's.
 */
const styles = StyleSheet.create({
  panel: {
    minHeight: 400,
    padding: 20,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
  },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2 },
  title: { marginTop: 16, fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  firstRow: { marginVertical: 20 },
  row: { flexDirection: 'row', justifyContent: 'space-evenly' },
});
