import { onSystemColorScheme, systemPrefersDark } from '#/platform/color_scheme';
import { getPreferences, PrefKeys } from '#/platform/preferences';

import { ChangeNotifier } from './change_notifier';

/** The dark-theme choice and two markers of the shop-list area. */
export class ChangeShop extends ChangeNotifier {
  /** Index of the shop list's fading stack. */
  index = 0;
  /** While 0 on the shops tab, the shell shows its search bar instead of the logo. */
  shopId = 0;
  /** Until the visitor picks a theme, the system's setting. */
  themedark = false;
  private stopFollowingSystem: (() => void) | null = null;

  constructor(options: { load?: boolean } = {}) {
    super();
    if (options.load !== false) {
      this.themedark = systemPrefersDark();
      this.stopFollowingSystem = onSystemColorScheme((dark) => {
        if (this.themedark === dark) return;
        this.themedark = dark;
        this.notifyListeners();
      });
      void this.fetFromSharedPref();
    }
  }

  async fetFromSharedPref(): Promise<void> {
    const prefs = await getPreferences();
    const stored = await prefs.getBool(PrefKeys.darkTheme);
    if (stored === null || stored === undefined) return;
    this.followSystemNoMore();
    this.themedark = stored;
    this.notifyListeners();
  }

  /** The theme dialog stores the new value under "darkTheme" itself. */
  setThemeDark(): void {
    this.followSystemNoMore();
    this.themedark = !this.themedark;
    this.notifyListeners();
  }

  private followSystemNoMore(): void {
    this.stopFollowingSystem?.();
    this.stopFollowingSystem = null;
  }

  override dispose(): void {
    this.followSystemNoMore();
    super.dispose();
  }

  set setIndex(value: number) {
    this.index = value;
    this.notifyListeners();
  }

  set setShopId(value: number) {
    this.shopId = value;
    this.notifyListeners();
  }
}
