// Thanks the owner after a registration and leads to the shell's profile tab, with nothing below.
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { useTranslation } from 'react-i18next';

import { navigationremove } from '#/const/constants';
import { useAppNavigation } from '#/const/routes';
import { colors } from '#/const/theme';
import { useAppTheme } from '#/const/use_theme';
import { readChangeScreen } from '#/provider/provider';
import { AppImage } from '#/widgets/app_image';
import { CustomAppbar } from '#/widgets/CustomAppBar';
import { ReusableMaterialButton } from '#/widgets/Reusable_material_button';

const logo = require('../../../../assets/signin/velanologo1.png');
const thanks = require('../../../../assets/registeration/Thankyou1.png');

export function RegistrationCompleted() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const nav = useAppNavigation();
  // The window height is read through the hook, so the picture below is sized again when the
  // window changes, as on rotation.
  const { height } = useWindowDimensions();

  // The tab index is written before the navigation starts, so it is already 3 when the shell comes
  // up. With the two calls swapped, the shell could first draw with whatever index was set
  // earlier.
  const onContinue = () => {
    readChangeScreen().index = 3;
    navigationremove(nav, 'BottomNavigationBarScreen');
  };

  // An empty View fills the app bar's leading slot, so "Continue" is the way on that this page
  // itself draws. The thank-you picture takes a quarter of the window height: 800 points give 200.
  // The button wrapper stretches itself because the body centres its children.
  return (
    <View style={[styles.screen, { backgroundColor: theme.background }]}>
      <CustomAppbar backgroundColor={colors.transparent} leading={<View />} />
      <View style={styles.body}>
        <AppImage
          source={logo}
          style={styles.logo}
          contentFit="contain"
          tintColor={colors.accent}
          accessibilityLabel="Velano"
        />
        <AppImage
          source={thanks}
          style={{ width: '80%', height: height / 4 }}
          contentFit="contain"
          accessibilityLabel={t('Thank you for registering your shop')}
        />
        <View style={styles.button}>
          <ReusableMaterialButton
            label={t('Continue')}
            onPress={onContinue}
            color={colors.accent}
            radius={24}
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 28, padding: 24 },
  logo: { width: 120, height: 60 },
  button: { alignSelf: 'stretch' },
});
