// The favourites tab of a signed-in user: the favourites split by emirate, and a share button
// that turns the list into a short link for the platform's share sheet.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '#/const/use_theme';
import { AppAPI, HttpError } from '#/helper/api';
import { DynamicLinksService } from '#/helper/dynamic_link_Service';
import { Endpoints } from '#/helper/endpoints';
import type { ChangeScreen } from '#/provider/change_screen';
import { shareText } from '#/platform/share';
import { useReadChangeScreen } from '#/provider/provider';
import { CustomContainer } from '#/widgets/custom_container';
import { showSnackBar } from '#/widgets/overlays';
import { logger } from '#/platform/logger';
import { errorCode, failureText } from '#/helper/failure_text';
import { resendVerification } from '#/helper/verification';

import { FaveItemScreen } from './fave_items_Screen';
import { EmirateTabs } from './emirate_tabs';

/**
 * A caught value may be anything that was thrown: an Error gives its message, a plain string gives
 * itself, and undefined gives "undefined".
 */
function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Makes the short link of the user's list and hands it to the share sheet. Resolves with what
 * became of it; a failure of either request rejects.
 */
export async function shareFavourites(changeScreen: ChangeScreen) {
  const answer = await new AppAPI().apiGet(Endpoints.getuserfavs);
  // The body's shape is not vouched for by a type, so the id is read as unknown; a null body gives
  // undefined here and fails the check below instead of crashing.
  const id = (answer.data as { id?: unknown } | null)?.id;
  // Strings and numbers both count as an id, so 0 passes as "0", while a missing, null or empty
  // one stops here, before a link is made.
  if ((typeof id !== 'string' && typeof id !== 'number') || String(id) === '')
    throw new Error('"getuserfavs" answered without an "id"');
  // An account without a name still gets a link, titled "Favorites of " with nothing after it.
  const link = await DynamicLinksService.createDynamicLink(
    `Favorites of ${changeScreen.currentuser?.name ?? ''}`,
    String(id),
  );
  return shareText(link);
}

export function FavouriteScreen() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const changeScreen = useReadChangeScreen();
  const [sharing, setSharing] = useState(false);

  // The empty dependency list ties this to the mount, not to each render. A failure is logged and
  // goes no further, so the page still shows.
  useEffect(() => {
    DynamicLinksService.initDynamicLinks().catch((error: unknown) =>
      logger.debug(`The shared link could not be handled: ${message(error)}`),
    );
  }, []);

  // The flag set here covers the whole attempt, including the wait for an answer to the
  // verification message. The spinner takes the button's place meanwhile, so a second tap cannot
  // start another share.
  const share = async () => {
    setSharing(true);
    try {
      const outcome = await shareFavourites(changeScreen);
      // Other outcomes end without a message. The snack bar is not awaited, so the button comes
      // back without waiting for it.
      if (outcome === 'copied') void showSnackBar(t('The link to your favourites was copied'));
    } catch (error) {
      logger.debug(`The favourites could not be shared: ${message(error)}`);
      // The class is tested first so that the response can be read at all, and the response before
      // its code is looked up. The plain Error for a missing id fails the first test and gets the
      // general message below.
      if (
        error instanceof HttpError &&
        error.response &&
        errorCode(error.response) === 'EMAIL_NOT_VERIFIED'
      ) {
        // Others see a shared list under the account's name, so the address is proven first.
        const resend = await showSnackBar(failureText(error.response), {
          action: { label: t('Resend verification e-mail'), value: true },
        });
        // Any result other than the action's own value, true, skips the resend.
        if (resend === true) void showSnackBar(await resendVerification());
        return;
      }
      void showSnackBar(t('Your favourites could not be shared. Please try again.'));
    } finally {
      // Runs after success, failure and the early return alike; without it the spinner would stay
      // and the list could not be shared again.
      setSharing(false);
    }
  };

  return (
    <CustomContainer style={[styles.page, { backgroundColor: theme.background }]}>
      <View style={styles.header}>
        <Text
          accessibilityRole="header"
          style={[styles.heading, { color: theme.text, fontFamily: theme.fontFamily }]}
        >
          {t('Favourites')}
        </Text>
        {sharing ? (
          <ActivityIndicator color={theme.accent} accessibilityLabel={t('Sharing')} />
        ) : (
          <Pressable
            onPress={() => void share()}
            accessibilityRole="button"
            accessibilityLabel={t('Share')}
            hitSlop={8}
          >
            <MaterialIcons name="share" size={26} color={theme.accent} />
          </Pressable>
        )}
      </View>
      <EmirateTabs renderPage={(emirate) => <FaveItemScreen city={emirate} />} />
    </CustomContainer>
  );
}

/**
 * The header's minimum height of 40 exceeds the 26 of the share icon, so swapping icon and spinner
 * does not move the tabs below.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: 15,
    marginVertical: 8,
    minHeight: 40,
  },
  heading: { fontSize: 25, fontWeight: 'bold' },
});
