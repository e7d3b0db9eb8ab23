// What a signed-in user without a shop sees in place of the dashboard: an invitation to register.
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useTranslation } from 'react-i18next';

import { navigationreplace } from '#/const/constants';
import { useAppNavigation } from '#/const/routes';
import { colors } from '#/const/theme';
import { useAppTheme } from '#/const/use_theme';
import { AppImage } from '#/widgets/app_image';
import { CustomAppbar } from '#/widgets/CustomAppBar';
import { CustomContainer } from '#/widgets/custom_container';
import { ReusableMaterialButton } from '#/widgets/Reusable_material_button';

/**
 * Shown whole through `contentFit="contain"`, within the 220 by 180 that the picture style sets.
 */
const notRegistered = require('../../../assets/shoparena/not-registered.png');

/**
 * `openMyShop` on the profile leads here when the user's `shop` is null. The screen takes no
 * parameters and reads no user, so whoever navigates to it must have made that check first.
 */
export function NoShopScreen() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const nav = useAppNavigation();
  // The hook renders the screen again when the window changes size, so the button keeps to 60% of
  // the width after a rotation: 240 in a window 400 wide, 480 in one of 800.
  const { width } = useWindowDimensions();
  return (
    <View style={[styles.screen, { backgroundColor: theme.background }]}>
      <CustomAppbar />
      <CustomContainer style={[styles.body, { backgroundColor: theme.surface }]}>
        <AppImage source={notRegistered} style={styles.picture} contentFit="contain" />
        <Text style={[styles.text, { color: theme.text, fontFamily: theme.fontFamily }]}>
          {t('Your shop is not registered yet.')}
        </Text>
        <View style={{ width: width * 0.6 }}>
          <ReusableMaterialButton
            label={t('Register your shop now')}
            onPress={() => navigationreplace(nav, 'UserShopReg')}
            color={colors.accent}
            radius={24}
          />
        </View>
      </CustomContainer>
    </View>
  );
}

/**
 * The body fills what the app bar leaves and centres its three children, with `gap` alone spacing
 * them.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 20, padding: 24 },
  picture: { width: 220, height: 180 },
  text: { fontSize: 16, textAlign: 'center' },
});
