import type { Influencer } from '#/model/influencers';

/** A tab of the shell other than home, as the web address names it. */
export type ShellTab = 'shops' | 'favourites' | 'profile';

export type ShellAddress = { tab?: ShellTab; category?: number; subcategory?: number };

// Every screen of the stack with the arguments it is opened with. Route name = component name.
export type RootStackParamList = {
  SplashScreen: undefined;
  /**
   * Only mirrors into the web address what the store holds: the shell's tab and, on the shops
   * tab, the category and subcategory (their ids) of the grid it shows.
   */
  BottomNavigationBarScreen: ShellAddress | undefined;
  NewItemDetails: { id: number };
  PlaceScreen: { id: number };
  SelectCategory: undefined;
  ShopRegistrationDetailScreen: { planId: number } | undefined;
  UserShopReg: undefined;
  RegistrationCompleted: undefined;
  PlanScreen: undefined;
  Payment: { url: string };
  ShopScreen: { id: number };
  /** The shops of a subcategory, or those a search found when `search` is not empty. */
  ShopsMap: { search: string; subcategory: number };
  NoShopScreen: undefined;
  ShopInfo: { id: number };
  InfluencerScreen: { influencer: Influencer };
  UserRegistrationScreen: undefined;
  EditProfile: undefined;
  Support: undefined;
  AboutUs: undefined;
  ContactUs: undefined;
  PrivacyPolicy: undefined;
  TermsAndCond: { text: string };
};

export type RouteName = keyof RootStackParamList;
