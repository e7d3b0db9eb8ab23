// An influencer's page: who they are, a bookmark that copies their whole list into the signed-in
// user's favourites, and their shops by emirate.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { StackScreenProps } from '@react-navigation/stack';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { EmirateTabs } from '#/app_screens/favourite_screen/emirate_tabs';
import type { RootStackParamList } from '#/const/routes';
import { colors } from '#/const/theme';
import { useAppTheme } from '#/const/use_theme';
import { getFavListBox } from '#/helper/favlist_box';
import type { Influencer } from '#/model/influencers';
import type { ChangeScreen } from '#/provider/change_screen';
import { useChangeScreen } from '#/provider/provider';
import { CustomAppbar } from '#/widgets/CustomAppBar';
import { CustomContainer } from '#/widgets/custom_container';
import { AppImage } from '#/widgets/app_image';
import { showSnackBar } from '#/widgets/overlays';
import { logger } from '#/platform/logger';

import { FaveItemInfluencerScreen } from './fave_items_influencers_Screen';

/**
 * Given to AppImage as the fallback in the header; an influencer without an `imgurl` gives an
 * empty string as the source there.
 */
const profilePic = require('../../../assets/profile/profilepic.png');

/**
 * The route name ties `route.params` to its entry in RootStackParamList, so a change to the
 * parameters there is checked against this page too.
 */
type Props = StackScreenProps<RootStackParamList, 'InfluencerScreen'>;

/** Copies the influencer's list into the user's favourites; shops already there are skipped. */
export function copyInfluencerFavourites(changeScreen: ChangeScreen, influencer: Influencer): void {
  // The record can lack its user, or the user its id; the shops are then still copied, and only
  // the id is left out.
  const id = influencer.influencer?.id;
  // `!= null` stops both null and undefined but lets an id of 0 through, which a plain truth test
  // would drop.
  if (id != null) changeScreen.addtoInfluencerIds(id);
  // The adds are started one after another without waiting, so this function returns before they
  // have settled. Each has its own catch: one shop that is refused is logged and does not keep the
  // rest from being added. A null list counts as empty.
  for (const shop of influencer.favs ?? []) {
    changeScreen
      .addtoFavList(shop)
      .catch((error: unknown) =>
        logger.debug(
          `A favourite could not be added: ${error instanceof Error ? error.message : String(error)}`,
        ),
      );
  }
}

/**
 * The influencer comes whole in the route parameters, so nothing is loaded here. The store decides
 * whether the bookmark is drawn and how, while the shops are left to one FaveItemInfluencerScreen
 * per emirate.
 */
export function InfluencerScreen({ route }: Props) {
  const { influencer } = route.params;
  const { t } = useTranslation();
  const theme = useAppTheme();
  const changeScreen = useChangeScreen();
  // Lives as long as this page does and starts at false on each new one; after that the filled
  // bookmark rests on `influencerIds` alone.
  const [added, setAdded] = useState(false);

  const user = influencer.influencer;
  const signedIn = changeScreen.currentuser !== null;
  // Filled by a tap on this page or by an id the store already holds: with user id 7 and
  // `influencerIds` of [3, 7] it is true before any tap. Without a user id, only `added` can fill
  // it.
  const bookmarked = added || (user?.id != null && changeScreen.influencerIds.includes(user.id));

  const copy = () => {
    if (added) return;
    // Set before the copying starts, so the icon fills at once and later taps return early. A shop
    // that fails to be added does not empty it again.
    setAdded(true);
    copyInfluencerFavourites(changeScreen, influencer);
    void showSnackBar(t('Favourites are added to your list'), {
      action: { label: t('OK'), value: undefined },
    });
  };

  const font = { color: theme.text, fontFamily: theme.fontFamily };
  // Each emirate's page gets the full `favs` and filters it itself; a null or empty list makes
  // that page show the shops from the favourites box instead. `getFavListBox` is passed uncalled,
  // so the box is fetched only when a page needs it.
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: theme.background }]} edges={['top']}>
      <CustomAppbar />
      <View style={styles.profile}>
        <View style={styles.pictureRing}>
          <AppImage
            source={user?.imgurl ?? ''}
            fallback={profilePic}
            contentFit="cover"
            style={styles.picture}
            accessibilityLabel={user?.name ?? t('User')}
          />
        </View>
        <View style={styles.about}>
          <Text numberOfLines={1} style={[styles.name, font]}>
            {user?.name ?? t('User')}
          </Text>
          {user?.username ? (
            <Text numberOfLines={1} style={[styles.name, font]}>
              {`@${user.username.toLowerCase()}`}
            </Text>
          ) : null}
          <View style={styles.badge}>
            <Text style={[styles.badgeText, { fontFamily: theme.fontFamily }]}>
              {t('Influencer')}
            </Text>
          </View>
          {signedIn ? (
            <Pressable
              onPress={copy}
              accessibilityRole="button"
              accessibilityLabel={t('Add these favourites to your list')}
              accessibilityState={{ selected: bookmarked }}
              hitSlop={6}
              style={styles.bookmark}
            >
              <MaterialCommunityIcons
                name={bookmarked ? 'bookmark' : 'bookmark-outline'}
                size={30}
                color={theme.accent}
              />
            </Pressable>
          ) : null}
        </View>
      </View>
      <View style={[styles.rule, { backgroundColor: theme.accent }]} />
      <CustomContainer style={styles.tabs}>
        <EmirateTabs
          renderPage={(emirate) => (
            <FaveItemInfluencerScreen city={emirate} favs={influencer.favs} box={getFavListBox} />
          )}
        />
      </CustomContainer>
    </SafeAreaView>
  );
}

/**
 * The picture is a circle of 100 with radius 50; the ring's padding of 5 makes it 110 across, and
 * its radius of 60 is over half of that, so it stays round. The `80` after `colors.shadow` works
 * as an alpha value only while that colour is a six-digit hex string.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  profile: { flexDirection: 'row', marginHorizontal: 10 },
  pictureRing: {
    marginHorizontal: 10,
    marginVertical: 5,
    padding: 5,
    borderRadius: 60,
    backgroundColor: colors.white,
    alignSelf: 'flex-start',
    boxShadow: `0px 2px 6px ${colors.shadow}80`,
  },
  picture: { width: 100, height: 100, borderRadius: 50 },
  about: { flex: 1, justifyContent: 'space-between', alignItems: 'flex-start', paddingVertical: 4 },
  name: { fontSize: 20, fontWeight: 'bold' },
  badge: {
    backgroundColor: colors.accent,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 5,
    marginTop: 4,
  },
  badgeText: { color: colors.white },
  bookmark: { alignSelf: 'center', marginTop: 4 },
  rule: { height: 3, marginTop: 10 },
  tabs: { flex: 1 },
});
