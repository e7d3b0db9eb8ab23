// The sign-in screen: the logo over two tabs, login and register. Closed with "ok" after a
// successful sign-in.
import type { StackScreenProps } from '@react-navigation/stack';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { TabBar, TabView } from 'react-native-tab-view';

import { closeWith } from '#/const/constants';
import type { RootStackParamList } from '#/const/routes';
import { colors } from '#/const/theme';
import { useAppTheme } from '#/const/use_theme';
import { readChangeScreen, useChangeShop } from '#/provider/provider';
import { AppImage } from '#/widgets/app_image';
import { CustomAppbar } from '#/widgets/CustomAppBar';
import { InertView } from '#/widgets/inert_view';
import { layoutDirection } from '#/platform/localisation_direction';

import { LoginScreen } from './login_screen';
import { RegisterScreen } from './register_screen';

const logo = require('../../../../assets/signin/velanologo1.png');

type Props = StackScreenProps<RootStackParamList, 'UserRegistrationScreen'>;

const routes = [
  { key: 'login', title: 'Login' },
  { key: 'register', title: 'Register' },
];

export function UserRegistrationScreen({ navigation }: Props) {
  // Closed onto the shell's profile tab, which shows the account just signed in.
  const signedIn = () => {
    closeWith(navigation, 'ok');
    readChangeScreen().index = 3;
  };
  return <SignInScreen onSignedIn={signedIn} />;
}

/**
 * The logo over the login and register tabs; `onSignedIn` runs once either tab has signed
 * somebody in (the stack's sign-in screen closes, a screen that needs an account shows itself).
 */
export function SignInScreen({ onSignedIn }: { onSignedIn: () => void }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const { themedark } = useChangeShop();
  const { width } = useWindowDimensions();
  const [index, setIndex] = useState(0);

  return (
    <SafeAreaView style={[styles.page, { backgroundColor: theme.background }]}>
      <CustomAppbar backgroundColor={colors.transparent} />
      <AppImage
        source={logo}
        style={styles.logo}
        contentFit="contain"
        tintColor={themedark ? colors.white : colors.accent}
        accessibilityLabel={t('Velano')}
      />
      <TabView
        direction={layoutDirection()}
        navigationState={{ index, routes }}
        onIndexChange={setIndex}
        initialLayout={{ width }}
        renderScene={({ route }) => (
          // The tab not shown keeps what was typed into it, out of the keyboard's way.
          <InertView inert={route.key !== routes[index].key} style={styles.scene}>
            <ScrollView keyboardShouldPersistTaps="handled">
              {route.key === 'login' ? (
                <LoginScreen onSignedIn={onSignedIn} />
              ) : (
                <RegisterScreen onSignedIn={onSignedIn} />
              )}
            </ScrollView>
          </InertView>
        )}
        renderTabBar={(props) => (
          <TabBar
            direction={layoutDirection()}
            {...props}
            style={[styles.tabBar, { backgroundColor: theme.background }]}
            activeColor={theme.accentText}
            // Grey enough to tell from the chosen tab, dark enough to read (AA).
            inactiveColor={theme.mutedText}
            indicatorStyle={{ backgroundColor: colors.accent }}
            options={Object.fromEntries(
              routes.map((r) => [
                r.key,
                {
                  labelText: t(r.title).toUpperCase(),
                  labelStyle: [
                    styles.tabLabel,
                    { fontFamily: theme.fontFamily },
                    r.key === routes[index].key && styles.selected,
                  ],
                },
              ]),
            )}
          />
        )}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  logo: { width: 120, height: 120, alignSelf: 'center' },
  tabBar: { elevation: 0, shadowOpacity: 0, boxShadow: 'none' },
  tabLabel: { fontSize: 15 },
  selected: { fontWeight: '700' },
  scene: { flex: 1 },
});
