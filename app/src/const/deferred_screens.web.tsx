// Screens the first screen does not show. The web fetches each one's code as a chunk of its own,
// so that the first screen's download and start-up carry only what it shows.
import { loadCommunityIcons } from '#/platform/community_icons.web';
import { loadMaterialIcons } from '#/platform/material_icons.web';

import { deferred } from './deferred';

/**
 * The `import()` sits inside the arrow, so evaluating this module fetches nothing; `deferred`
 * calls it on the first show or `preload()`. The `then` picks the named export because `deferred`
 * expects the component itself, not the module.
 */
export const ShopListScreen = deferred(() =>
  import('#/app_screens/shops_screen/shop_list').then((m) => m.ShopListScreen),
);
export const SelectCategory = deferred(() =>
  import('#/app_screens/registration/select_category').then((m) => m.SelectCategory),
);
export const NewItemDetails = deferred(() =>
  import('#/app_screens/shops_screen/new_item_details').then((m) => m.NewItemDetails),
);
export const PlaceScreen = deferred(() =>
  import('#/app_screens/home_page/place_screen').then((m) => m.PlaceScreen),
);
/**
 * Each name exported here has to match one in the phone variant of this module, since importers
 * use the same names on both platforms.
 */
export const ShopRegistrationDetailScreen = deferred(() =>
  import('#/app_screens/registration/shop_registration/shop_registration_detail').then(
    (m) => m.ShopRegistrationDetailScreen,
  ),
);
export const UserShopReg = deferred(() =>
  import('#/app_screens/profile_page/shop_regforuser').then((m) => m.UserShopReg),
);
export const RegistrationCompleted = deferred(() =>
  import('#/app_screens/registration/shop_registration/registration_completed').then(
    (m) => m.RegistrationCompleted,
  ),
);
export const PlanScreen = deferred(() =>
  import('#/app_screens/registration/shop_registration/plan_screen').then((m) => m.PlanScreen),
);
export const Payment = deferred(() =>
  import('#/app_screens/order_screen/payment').then((m) => m.Payment),
);
export const ShopScreen = deferred(() =>
  import('#/app_screens/shop_screen/shop_screen').then((m) => m.ShopScreen),
);
export const ShopsMap = deferred(() =>
  import('#/app_screens/shops_screen/shops_map').then((m) => m.ShopsMap),
);
export const NoShopScreen = deferred(() =>
  import('#/app_screens/profile_page/no_shop_screen').then((m) => m.NoShopScreen),
);
export const ShopInfo = deferred(() =>
  import('#/app_screens/shop_screen/shop_info').then((m) => m.ShopInfo),
);

export const FavouriteScreen = deferred(() =>
  import('#/app_screens/favourite_screen/favourite_screen').then((m) => m.FavouriteScreen),
);
export const InfluencerScreen = deferred(() =>
  import('#/app_screens/profile_page/influencer_screen').then((m) => m.InfluencerScreen),
);

export const UserRegistrationScreen = deferred(() =>
  import('#/app_screens/registration/user_registration/registration_screen').then(
    (m) => m.UserRegistrationScreen,
  ),
);
/**
 * The capital S in `profile_Screen` is part of the path; a case-sensitive file system does not
 * resolve it otherwise.
 */
export const ProfileScreen = deferred(() =>
  import('#/app_screens/profile_page/profile_Screen').then((m) => m.ProfileScreen),
);
export const EditProfile = deferred(() =>
  import('#/app_screens/profile_page/edit_profile').then((m) => m.EditProfile),
);
export const Support = deferred(() =>
  import('#/app_screens/profile_page/support').then((m) => m.Support),
);
export const AboutUs = deferred(() =>
  import('#/app_screens/home_page/about/about_us').then((m) => m.AboutUs),
);
export const ContactUs = deferred(() =>
  import('#/app_screens/home_page/about/contact_us').then((m) => m.ContactUs),
);
export const PrivacyPolicy = deferred(() =>
  import('#/app_screens/home_page/about/privacy_policy').then((m) => m.PrivacyPolicy),
);
export const TermsAndCond = deferred(() =>
  import('#/app_screens/home_page/about/terms_and_cond').then((m) => m.TermsAndCond),
);

/**
 * Only screens in this list are fetched ahead. One that is not in it, such as `Payment` or
 * `ShopsMap`, gets its code when it is first shown.
 */
const all = [
  ShopListScreen,
  SelectCategory,
  NewItemDetails,
  PlaceScreen,
  FavouriteScreen,
  InfluencerScreen,
  UserRegistrationScreen,
  ProfileScreen,
  EditProfile,
  Support,
  AboutUs,
  ContactUs,
  PrivacyPolicy,
  TermsAndCond,
];

/**
 * Lives as long as the module and is never reset, so the early fetch is scheduled once per page
 * load even if the shell mounts again.
 */
let preloading = false;

/**
 * Fetches the code of the screens above ahead of their first use: called when the shell shows,
 * it waits a moment and for an idle browser, so that it does not hold up the shell's first frames.
 * A failure is left for the screen's own retry.
 */
export function preloadDeferredScreens(): void {
  if (preloading) return;
  // Set before the timer starts, so a second call during the one-second wait also returns early.
  preloading = true;
  const run = () => {
    // Starts the fetches together without waiting for one another. A screen already opened hands
    // back its existing promise, so its code is not requested twice. Each promise has its own
    // `catch`, so one failure neither stops the rest nor surfaces as an unhandled rejection.
    for (const screen of all) screen.preload().catch(() => {});
    loadCommunityIcons().catch(() => {});
    loadMaterialIcons().catch(() => {});
  };
  setTimeout(() => {
    // Not every browser has `requestIdleCallback`, and `typeof` tests for it without throwing.
    // With the timeout, a busy page delays `run` to roughly 1000 + 3000 = 4000 ms after the call;
    // without the function, it runs at about 1000 ms.
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 3000 });
    else run();
  }, 1000);
}
