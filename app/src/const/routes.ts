import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp, StackScreenProps } from '@react-navigation/stack';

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
  /** The outcome of the checkout of one order, as the server confirms it. */
  Payment: { order: string; outcome: 'success' | 'cancel' };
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

/** The `navigation` every screen of the stack gets, typed against the routes above. */
export type AppNavigation = StackNavigationProp<RootStackParamList>;

/** The props of the stack's screen `K`: its `route` (with its arguments) and `navigation`. */
export type ScreenProps<K extends RouteName> = StackScreenProps<RootStackParamList, K>;

/** The stack's `navigation`, for a component inside a screen. */
export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}

// React Navigation's own hooks and links know the app's routes too.
declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merged with the library's
    interface RootParamList extends RootStackParamList {}
  }
}
