// Signing in and out, shared by the sign-in screen, the profile and the side drawer.
import { Endpoints } from '#/helper/endpoints';
import { User } from '#/model/user';
import { getPreferences, PrefKeys } from '#/platform/preferences';
import type { ChangeScreen } from '#/provider/change_screen';
import { logger } from '#/platform/logger';

import { AppAPI, type ApiResponse } from './api';

/** How long a sign-out waits for the server before the phone forgets the token anyway. */
const LOGOUT_WAIT_MS = 5000;

/**
 * Signs the user out here and on the server. The screen shows the signed-out state at once; the
 * token is kept until the server has been told to end it (or did not answer in time), since the
 * request must carry it. Should somebody sign in again meanwhile, their new token stays.
 */
export async function endSession(changeScreen: ChangeScreen): Promise<void> {
  const prefs = await getPreferences();
  const token = await prefs.getString(PrefKeys.token);
  if (token !== null) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      new AppAPI().apiPost(Endpoints.logout, {}).then(
        (res) => logger.debug(`logout: the server answered ${res.statusCode}`),
        (error: unknown) => logger.debug(`logout: the server was not reached (${String(error)})`),
      ),
      new Promise<void>((resolve) => {
        timer = setTimeout(resolve, LOGOUT_WAIT_MS);
      }),
    ]);
    clearTimeout(timer);
    if ((await prefs.getString(PrefKeys.token)) !== token) return;
  }
  // Forgets the account here: its data in memory and on the device, but not the device's choices.
  await changeScreen.logout();
}

/** What the profile's and the drawer's "Logout" do: signed out at once, then on tab `index`. */
export function logoutTo(changeScreen: ChangeScreen, index: number): void {
  void endSession(changeScreen);
  changeScreen.login(null);
  changeScreen.index = index;
}

/** A successful sign-in: the user into the store, then the token, then the account's own data. */
export async function startSession(
  changeScreen: ChangeScreen,
  user: User,
  token: string,
): Promise<void> {
  // Whatever the store still holds of an earlier account goes before the new one is shown.
  changeScreen.faveshops = [];
  changeScreen.login(user);
  const prefs = await getPreferences();
  await prefs.setString(PrefKeys.token, token);
  void changeScreen.autoLogin();
  changeScreen
    .returnfaveshop()
    .catch((error: unknown) => logger.debug(`favourites after sign-in: ${String(error)}`));
}

/**
 * The answer of a sign-in route (`login`, `sociallogin`): when it carries a user and a token, the
 * session starts and this is true; any other answer leaves everything as it was.
 */
export async function startSessionFrom(
  changeScreen: ChangeScreen,
  res: ApiResponse,
): Promise<boolean> {
  const data = res.data as { status_code?: unknown; user?: unknown; success?: unknown } | null;
  const token = (data?.success as { token?: unknown } | null | undefined)?.token;
  if (res.statusCode !== 200 || data?.status_code !== 1 || typeof token !== 'string') return false;
  await startSession(changeScreen, User.fromJson(data.user), token);
  return true;
}
