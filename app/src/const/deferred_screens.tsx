// Screens the first screen does not show. Phones load them with the app.
export { ShopListScreen } from '#/app_screens/shops_screen/shop_list';
export { SelectCategory } from '#/app_screens/registration/select_category';
export { NewItemDetails } from '#/app_screens/shops_screen/new_item_details';
export { PlaceScreen } from '#/app_screens/home_page/place_screen';
export { ShopRegistrationDetailScreen } from '#/app_screens/registration/shop_registration/shop_registration_detail';
export { UserShopReg } from '#/app_screens/profile_page/shop_regforuser';
export { RegistrationCompleted } from '#/app_screens/registration/shop_registration/registration_completed';
export { PlanScreen } from '#/app_screens/registration/shop_registration/plan_screen';
export { Payment } from '#/app_screens/order_screen/payment';
export { ShopScreen } from '#/app_screens/shop_screen/shop_screen';
export { ShopsMap } from '#/app_screens/shops_screen/shops_map';
export { NoShopScreen } from '#/app_screens/profile_page/no_shop_screen';
export { ShopInfo } from '#/app_screens/shop_screen/shop_info';
export { FavouriteScreen } from '#/app_screens/favourite_screen/favourite_screen';
export { InfluencerScreen } from '#/app_screens/profile_page/influencer_screen';
export { UserRegistrationScreen } from '#/app_screens/registration/user_registration/registration_screen';
export { ProfileScreen } from '#/app_screens/profile_page/profile_Screen';
export { EditProfile } from '#/app_screens/profile_page/edit_profile';
export { Support } from '#/app_screens/profile_page/support';
export { AboutUs } from '#/app_screens/home_page/about/about_us';
export { ContactUs } from '#/app_screens/home_page/about/contact_us';
export { PrivacyPolicy } from '#/app_screens/home_page/about/privacy_policy';
export { TermsAndCond } from '#/app_screens/home_page/about/terms_and_cond';

/** The web fetches the code of the screens above ahead of their first use; phones have it already. */
export function preloadDeferredScreens(): void {}
