import { useCallback, useEffect, useRef, useState } from 'react';
import { useIsFocused } from '@react-navigation/native';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useTranslation } from 'react-i18next';

import { navigationfuture, navigation as push, openShop, type Navigator } from '#/const/constants';
import { useAppNavigation } from '#/const/routes';
import { colors } from '#/const/theme';
import { useAppTheme } from '#/const/use_theme';
import { AppAPI } from '#/helper/api';
import { loadKeptAnswer } from '#/helper/kept_catalogue';
import { DynamicLinksService } from '#/helper/dynamic_link_Service';
import { Endpoints } from '#/helper/endpoints';
import { FavShops } from '#/helper/favlist';
import { forgetSharedList, keepSharedList, keptSharedList } from '#/helper/kept_shared_list';
import type { Categories } from '#/model/categories';
import type { Shop } from '#/model/shop';
import { SliderImages } from '#/model/slider';
import type { User } from '#/model/user';
import { canLaunchUrl, launchUrl } from '#/platform/launcher';
import { readChangeScreen, useChangeScreen } from '#/provider/provider';
import { Language } from '#/utils/locale';
import { FixedHeightGrid } from '#/utils/SliverGridDelegateWithFixedCrossAxisCountAndFixedHeight';
import { AppImage } from '#/widgets/app_image';
import { CategoryWidget } from '#/widgets/category_widget';
import { CircProgInd } from '#/widgets/circ_prog_in';
import { useOverlays } from '#/widgets/overlays';
import { usePullRefresh } from '#/widgets/pull_refresh';
import { logger } from '#/platform/logger';

import { CategoriesSkeleton, RowSkeleton } from './home_skeleton';
import { ExpiryDialog, RetryMessage, SharedListDialog, WaitingDialog } from './home_screen_dialogs';
import {
  AnimatedRow,
  BANNER_HEIGHT,
  BannerCarousel,
  DOT_ROW_HEIGHT,
  DotRow,
} from './home_screen_parts';

const profilePic = require('../../../assets/profile/profilepic.png');
const shopFallback = require('../../../assets/signin/velanoIconpuple.jpeg');

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Opens a banner's outside link in the app that handles it. */
export async function openSocial(url: string): Promise<void> {
  if (await canLaunchUrl(url)) await launchUrl(url);
  else throw new Error(`Could not launch ${url}`);
}

/** The banners of the home screen's two carousels; no banners when they cannot be had. */
export async function loadBanners(): Promise<{ top: SliderImages[]; bottom: SliderImages[] }> {
  const response = await loadKeptAnswer(Endpoints.banners);
  if (response.statusCode !== 200) return { top: [], bottom: [] };
  const body = response.data as { top?: unknown; bottom?: unknown } | null;
  const read = (list: unknown) =>
    Array.isArray(list) ? list.map((json) => SliderImages.fromJson(json)) : [];
  return { top: read(body?.top), bottom: read(body?.bottom) };
}

type Check = 'loading' | 'done' | 'failed';

/**
 * What home tells an owner: a shop still waiting for an operator cannot pay yet, so it hears that
 * instead of the expiry question; a rejected shop hears neither here (its profile says why).
 */
async function subscriptionNotice(shopId: number): Promise<'expired' | 'waiting' | null> {
  const response = await new AppAPI().apiGet(Endpoints.shopById(shopId));
  const shop = (response.data as { shops?: { subdays?: unknown; status?: unknown } | null } | null)
    ?.shops;
  if (shop?.status === 'pending') return 'waiting';
  if (shop?.status === 'rejected') return null;
  return shop?.subdays === 'Expired' ? 'expired' : null;
}

const MAX_CONTENT_WIDTH = 720;

/** Only a shop owner's subscription is checked; a user without a shop has nothing to check. */
function ownsShop(user: User | null): user is User & { shopId: number } {
  return user !== null && user.usertype === 'S' && user.shopId !== null;
}

/** The first tab: banners, categories, influencers and featured shops. */
export function HomePage() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const changeScreen = useChangeScreen();
  const store = readChangeScreen;
  const nav = useAppNavigation();
  const { width: windowWidth, height } = useWindowDimensions();
  // On wide browser windows the page keeps a phone-like column, centred.
  const width = Math.min(windowWidth, MAX_CONTENT_WIDTH);

  const [check, setCheck] = useState<Check>(() =>
    ownsShop(changeScreen.currentuser) ? 'loading' : 'done',
  );
  // Each carousel has its own page, and its own dots follow it.
  const [topIndex, setTopIndex] = useState(0);
  const [bottomIndex, setBottomIndex] = useState(0);
  const [top, setTop] = useState<SliderImages[]>([]);
  const [bottom, setBottom] = useState<SliderImages[]>([]);
  // Until the banners' answer is in, their place is kept: the categories below would otherwise
  // jump down when it arrives (a page opened by its address shows home for a moment too).
  const [bannersIn, setBannersIn] = useState(false);
  const [categoriesFailed, setCategoriesFailed] = useState(false);
  // Until the categories' answer is in (it brings the rows too), their places are kept.
  const [categoriesIn, setCategoriesIn] = useState(() => changeScreen.categlist.length > 0);
  const [page, setPage] = useState({ scrollY: 0, viewport: height });
  const [rowsAt, setRowsAt] = useState<{ influencers?: number; featured?: number }>({});
  const alive = useRef(true);
  const expiryShown = useRef(false);
  // The renewal the check found, waiting until home is what the owner sees.
  const [notice, setNotice] = useState<{ shopId: number; kind: 'expired' | 'waiting' } | null>(
    null,
  );
  // Home may be created under another screen (an address opened directly): its questions are its
  // own, and wait until it is shown.
  const overlays = useOverlays();
  const { showDialog } = overlays;

  const loadCategories = useCallback(
    (atStart = false) => {
      (atStart ? changeScreen.startCategories() : changeScreen.categorieslist()).then(
        () => {
          if (alive.current) setCategoriesIn(true);
        },
        (error: unknown) => {
          logger.debug(`The categories could not be loaded: ${message(error)}`);
          if (alive.current) setCategoriesFailed(true);
        },
      );
    },
    [changeScreen],
  );

  const renew = useCallback(
    (shopId: number | null) => {
      if (shopId !== null && (nav.getState()?.routeNames ?? []).includes('ShopScreen')) {
        // The shop dashboard is an optional screen of the stack, opened by name.
        push(nav, 'ShopScreen', { id: shopId });
      }
    },
    [nav],
  );

  /** Asks for the owner's subscription and offers a renewal once it has expired; false on failure. */
  const checkSubscription = useCallback(
    (user: User & { shopId: number }): Promise<boolean> =>
      subscriptionNotice(user.shopId).then(
        (kind) => {
          if (alive.current && kind !== null) setNotice({ shopId: user.shopId, kind });
          return true;
        },
        (error: unknown) => {
          logger.debug(`The subscription could not be checked: ${message(error)}`);
          return false;
        },
      ),
    [],
  );

  // The catalogue waits until home is shown with its categories' answer (see `homeDrawn`).
  const homeShown = useIsFocused() && changeScreen.index === 0;
  const categoriesSettled = categoriesIn || categoriesFailed;
  useEffect(() => {
    if (homeShown && categoriesSettled) changeScreen.homeDrawn();
  }, [changeScreen, homeShown, categoriesSettled]);

  useEffect(() => {
    if (notice === null || expiryShown.current) return;
    expiryShown.current = true;
    const expiredShop = notice.shopId;
    void showDialog((close) =>
      notice.kind === 'waiting' ? (
        <WaitingDialog onClose={() => close()} />
      ) : (
        <ExpiryDialog
          onCancel={() => close()}
          onRenew={() => {
            // Closed first: a dialog waiting over home would come back on the way back.
            close();
            renew(expiredShop);
          }}
        />
      ),
    );
  }, [notice, renew, showDialog]);

  const usersubsdays = useCallback(async () => {
    const user = changeScreen.currentuser;
    if (!ownsShop(user)) return;
    const checked = await checkSubscription(user);
    if (alive.current) setCheck(checked ? 'done' : 'failed');
  }, [changeScreen, checkSubscription]);

  // The tab is not created again on a sign-in. A shop owner who becomes signed in while it shows
  // (the stored session's check answering after the tab opened) is checked then, in the
  // background, so that the content does not give way to the indicator.
  const checkedUserId = useRef(changeScreen.currentuser?.id ?? null);
  const userId = changeScreen.currentuser?.id ?? null;
  useEffect(() => {
    if (userId === checkedUserId.current) return;
    checkedUserId.current = userId;
    const user = readChangeScreen().currentuser;
    if (ownsShop(user)) void checkSubscription(user);
  }, [userId, checkSubscription]);

  const firstFrameDrawn = useRef(false);
  const offering = useRef(false);
  const offerSharedList = () => {
    if (offering.current || FavShops.added.length === 0) return;
    // Accepted signed out: offered again once an account is there, not before.
    if (FavShops.waiting === FavShops.added && changeScreen.currentuser === null) return;
    offering.current = true;
    const shops = FavShops.added;
    // Favourites are kept by the account: signed out, the list waits for a sign-in.
    const signedOut = changeScreen.currentuser === null;
    void showDialog<boolean>((close) => (
      <SharedListDialog
        shops={shops}
        signedOut={signedOut}
        onYes={() => {
          if (!signedOut) {
            changeScreen.setsocialfavlist(shops);
            clearSharedShops();
          }
          close(true);
        }}
        onNo={() => {
          clearSharedShops();
          close();
        }}
      />
    )).then(async (answer) => {
      // Home went before the visitor answered (the shell moved to another tab): the list waits
      // for the next home.
      if (answer === undefined && overlays.gone()) {
        offering.current = false;
        return;
      }
      // A tap outside is a "No": the list must not stay pending and come back every visit.
      if (answer !== true && FavShops.added === shops) clearSharedShops();
      if (answer === true && signedOut) {
        // Kept on the device as well, should the app be closed before the sign-in is done.
        FavShops.waiting = shops;
        void keepSharedList(shops);
        const signedIn = await navigationfuture<string>(nav, 'UserRegistrationScreen');
        // Back at home, where the list is offered again to the account just signed in; a
        // visitor who went back without signing in lets it go.
        if (signedIn === 'ok') changeScreen.index = 0;
        else if (FavShops.waiting === shops) clearSharedShops();
      }
      offering.current = false;
    });
  };
  // A list accepted signed out in an earlier run of the app waits for a sign-in again; a link's
  // list that came meanwhile goes first.
  useEffect(() => {
    let mounted = true;
    if (FavShops.added.length === 0)
      void keptSharedList().then((kept) => {
        if (!mounted || kept === null || FavShops.added.length > 0) return;
        FavShops.added = kept;
        FavShops.waiting = kept;
        if (firstFrameDrawn.current) offerSharedList();
      });
    return () => {
      mounted = false;
    };
    // Once a home: the offer reads the store itself.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // A list that arrives after the first frame (the launch link is read meanwhile) comes with a
  // store notification, and so with a new render.
  useEffect(() => {
    if (firstFrameDrawn.current) offerSharedList();
  });

  useEffect(() => {
    alive.current = true;
    DynamicLinksService.initDynamicLinks().catch((error: unknown) =>
      logger.debug(`The shared link could not be handled: ${message(error)}`),
    );
    // After the first frame: offer the shops of a shared list the app was opened with.
    const frame = requestAnimationFrame(() => {
      firstFrameDrawn.current = true;
      offerSharedList();
    });
    loadBanners().then(
      (banners) => {
        if (!alive.current) return;
        setTop(banners.top);
        setBottom(banners.bottom);
        setBannersIn(true);
      },
      (error: unknown) => {
        logger.debug(`The banners could not be loaded: ${message(error)}`);
        if (alive.current) setBannersIn(true);
      },
    );
    loadCategories(true);
    void usersubsdays();
    return () => {
      alive.current = false;
      cancelAnimationFrame(frame);
    };
    // The start sequence runs once per creation of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A pull asks again for the banners and the categories' rows; a failure leaves home as it was
  // (the store's lists change only with a whole answer).
  const refreshControl = usePullRefresh(
    useCallback(async () => {
      const [banners, categories] = await Promise.all([
        loadBanners(),
        changeScreen.categorieslist(),
      ]);
      if (categories === undefined) throw new Error('The categories were not answered');
      if (!alive.current) return;
      setTop(banners.top);
      setBottom(banners.bottom);
      setBannersIn(true);
      setCategoriesFailed(false);
    }, [changeScreen]),
  );

  const tapBanner = (banner: SliderImages) => {
    if (banner.shopId !== 0 && banner.shop !== null) openShopByRule(nav, banner.shop);
    else if (banner.socialurl)
      openSocial(banner.socialurl).catch((error: unknown) => logger.debug(message(error)));
  };

  const tapCategory = (category: Categories, position: number) => {
    changeScreen.setFinalSubCategId(category.subcategories?.[0]?.id ?? 0);
    changeScreen.setcleartheSubcategID();
    changeScreen.setCurrentcat(position);
    changeScreen.setSubcat(0);
    store().index = 1;
    changeScreen.setSelectedIndex(position);
  };

  if (check === 'loading') return <CircProgInd />;
  if (check === 'failed') {
    return (
      <RetryMessage
        message={t('Your subscription could not be checked.')}
        onRetry={() => {
          setCheck('loading');
          void usersubsdays();
        }}
      />
    );
  }

  const font = { fontFamily: theme.fontFamily, color: theme.text };
  // Until the banners' answer is in, each carousel's place is kept.
  const bannerBlock = (
    banners: SliderImages[],
    current: number,
    onPageChanged: (index: number) => void,
    name: 'top' | 'bottom',
  ) => (
    <View style={bannersIn ? null : styles.bannersToCome}>
      <View style={styles.carousel}>
        <BannerCarousel
          banners={banners}
          width={width}
          onPageChanged={onPageChanged}
          onTap={tapBanner}
          testID={`${name}-banners`}
        />
      </View>
      <DotRow count={banners.length} current={current} testID={`${name}-dots`} />
    </View>
  );
  const waiting = !categoriesIn && !categoriesFailed && changeScreen.categlist.length === 0;
  const rowHeading = (title: string) => (
    <Text style={[styles.heading, font]} accessibilityRole="header">
      {title}
    </Text>
  );
  const rowHeight = height / 6;
  const rowVisible = (y: number | undefined) =>
    y !== undefined && y + 2 < page.scrollY + page.viewport;
  const onRowLayout = (key: 'influencers' | 'featured') => (e: LayoutChangeEvent) => {
    const y = e.nativeEvent.layout.y;
    setRowsAt((at) => (at[key] === y ? at : { ...at, [key]: y }));
  };

  return (
    <ScrollView
      style={{ backgroundColor: theme.background }}
      contentContainerStyle={{ width, alignSelf: 'center' }}
      scrollEventThrottle={32}
      refreshControl={refreshControl}
      onLayout={(e) => {
        const viewport = e.nativeEvent.layout.height;
        setPage((p) => (p.viewport === viewport ? p : { ...p, viewport }));
      }}
      onScroll={(e: NativeSyntheticEvent<NativeScrollEvent>) => {
        const scrollY = e.nativeEvent.contentOffset.y;
        setPage((p) => ({ ...p, scrollY }));
      }}
    >
      {bannerBlock(top, topIndex, setTopIndex, 'top')}

      <Text style={[styles.heading, styles.bold, font]} accessibilityRole="header">
        {t('Explore by Category')}
      </Text>
      {categoriesFailed && changeScreen.categlist.length === 0 ? (
        <View style={styles.inlineRetry}>
          <Text
            style={[
              styles.inlineRetryText,
              { color: theme.mutedText, fontFamily: theme.fontFamily },
            ]}
          >
            {t('The categories could not be loaded.')}
          </Text>
          <Pressable
            onPress={() => {
              setCategoriesFailed(false);
              loadCategories();
            }}
            accessibilityRole="button"
            style={styles.inlineRetryButton}
          >
            <Text style={[styles.inlineRetryButtonText, { fontFamily: theme.fontFamily }]}>
              {t('Retry')}
            </Text>
          </Pressable>
        </View>
      ) : waiting ? (
        <CategoriesSkeleton rowHeight={rowHeight} />
      ) : (
        <FixedHeightGrid
          data={changeScreen.categlist}
          crossAxisCount={4}
          height={rowHeight}
          keyExtractor={(c, i) => `${c.id ?? 'c'}-${i}`}
          renderItem={(category, position) => (
            <CategoryWidget
              image={category.imgurl}
              label={(Language._arLocal ? category.categoryAr : category.categoryEn) ?? ''}
              svgImage={category.svgurl}
              onTap={() => tapCategory(category, position)}
            />
          )}
        />
      )}

      {bannerBlock(bottom, bottomIndex, setBottomIndex, 'bottom')}

      {waiting ? (
        <RowSkeleton
          heading={rowHeading(t('Influencers'))}
          round
          testID="influencer-row-skeleton"
        />
      ) : null}
      {changeScreen.influencers.length > 0 && (
        <View onLayout={onRowLayout('influencers')}>
          {rowHeading(t('Influencers'))}
          <AnimatedRow
            count={changeScreen.influencerlength}
            visible={rowVisible(rowsAt.influencers)}
            width={width}
            testID="influencer-row"
            renderItem={(i) => {
              const influencer = changeScreen.influencers[i];
              if (influencer === undefined) return null;
              return (
                <Pressable
                  onPress={() => push(nav, 'InfluencerScreen', { influencer })}
                  accessibilityRole="button"
                  accessibilityLabel={influencer.influencer?.name ?? t('Influencer')}
                  style={({ pressed }) => [styles.circle, pressed && styles.pressed]}
                >
                  <AppImage
                    source={influencer.influencer?.imgurl ?? ''}
                    fallback={profilePic}
                    loadingIndicator
                    style={styles.circlePicture}
                  />
                </Pressable>
              );
            }}
          />
        </View>
      )}

      {waiting ? (
        <RowSkeleton
          heading={rowHeading(t('Featured Shops'))}
          round={false}
          testID="featured-row-skeleton"
        />
      ) : null}
      {changeScreen.featuredshops.length > 0 && (
        <View onLayout={onRowLayout('featured')}>
          {rowHeading(t('Featured Shops'))}
          <AnimatedRow
            count={changeScreen.featuredshopslength}
            visible={rowVisible(rowsAt.featured)}
            width={width}
            testID="featured-row"
            renderItem={(i) => {
              const shop = changeScreen.featuredshops[i];
              if (shop === undefined) return null;
              return (
                <Pressable
                  onPress={() => openShopByRule(nav, shop)}
                  accessibilityRole="button"
                  accessibilityLabel={
                    (Language._arLocal && shop.nameAr ? shop.nameAr : shop.nameEn) ?? undefined
                  }
                  style={({ pressed }) => [styles.square, pressed && styles.pressed]}
                  testID={`featured-shop-${shop.id ?? ''}`}
                >
                  <AppImage
                    source={shop.iconurl ?? ''}
                    fallback={shopFallback}
                    loadingIndicator
                    style={styles.squarePicture}
                  />
                </Pressable>
              );
            }}
          />
        </View>
      )}

      {/* Room for the tab bar that floats over the bottom of the screen. */}
      <View style={styles.tail} />
    </ScrollView>
  );
}

function clearSharedShops(): void {
  FavShops.added = [];
  FavShops.waiting = null;
  void forgetSharedList();
}

/** The shop-opening rule; a shop of another kind opens nothing. */
function openShopByRule(nav: Navigator, shop: Shop): void {
  if (shop.islocation !== '0' && shop.islocation !== '1') {
    logger.debug('something went wrong in map markers');
    return;
  }
  openShop(nav, shop);
}

const shadow = {
  shadowColor: colors.shadow,
  shadowOpacity: 0.35,
  shadowRadius: 6,
  shadowOffset: { width: 0, height: 2 },
  elevation: 3,
};

const styles = StyleSheet.create({
  carousel: { marginTop: 8 },
  bannersToCome: { minHeight: 8 + BANNER_HEIGHT + DOT_ROW_HEIGHT },
  heading: { fontSize: 16, marginHorizontal: 16, marginTop: 6, marginBottom: 6 },
  bold: { fontWeight: '700' },
  circle: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    ...shadow,
  },
  circlePicture: { width: 65, height: 65, borderRadius: 32.5 },
  square: {
    width: 72,
    height: 72,
    borderRadius: 3,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    ...shadow,
  },
  squarePicture: { width: 65, height: 65 },
  pressed: { opacity: 0.7 },
  inlineRetry: { alignItems: 'center', paddingVertical: 24 },
  inlineRetryText: { fontSize: 14, marginBottom: 10 },
  inlineRetryButton: {
    paddingHorizontal: 24,
    paddingVertical: 8,
    borderRadius: 20,
    backgroundColor: colors.accent,
  },
  inlineRetryButtonText: { color: colors.white, fontWeight: '700' },
  tail: { height: 84 },
});
