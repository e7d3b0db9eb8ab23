// A screen that belongs to an account (support requests, the profile editor) opened while nobody
// is signed in, by its address or a link: the sign-in comes first, then the screen asked for.
import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAppTheme } from '#/const/use_theme';
import { getPreferences, PrefKeys } from '#/platform/preferences';
import { logger } from '#/platform/logger';
import { useChangeScreen } from '#/provider/provider';

import { SignInScreen } from './registration_screen';

export function SignedInOnly({ children }: { children: ReactNode }) {
  const changeScreen = useChangeScreen();
  const theme = useAppTheme();
  // A stored token may still be on its way to being checked (the first start of the app):
  // until that is known the screen waits, instead of asking a signed-in user to sign in.
  const [checked, setChecked] = useState(changeScreen.currentuser !== null);
  useEffect(() => {
    if (checked) return;
    let alive = true;
    void (async () => {
      const prefs = await getPreferences();
      if ((await prefs.getString(PrefKeys.token)) !== null && changeScreen.currentuser === null)
        await changeScreen.autoLogin();
    })()
      .catch((error: unknown) => logger.debug(`sign-in check: ${String(error)}`))
      .finally(() => {
        if (alive) setChecked(true);
      });
    return () => {
      alive = false;
    };
  }, [changeScreen, checked]);

  if (changeScreen.currentuser !== null) return <>{children}</>;
  if (!checked)
    return (
      <View style={[styles.waiting, { backgroundColor: theme.background }]}>
        <ActivityIndicator color={theme.accent} />
      </View>
    );
  // Once somebody signs in, the store's change shows the screen in this one's place.
  return <SignInScreen onSignedIn={() => undefined} />;
}

const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
