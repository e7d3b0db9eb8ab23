// The stack's screens: one import and one entry line per screen. The two first screens come with
// the app; the others through deferred_screens, whose code the web fetches when it is needed.
import type { ComponentType } from 'react';
import type { StackScreenProps } from '@react-navigation/stack';

import { BottomNavigationBarScreen } from '#/app_screens/home_page/bottom_navigation_bar';
import { SplashScreen } from '#/app_screens/home_page/splash_screen';

import {
  NewItemDetails,
  PlaceScreen,
  SelectCategory,
  ShopRegistrationDetailScreen,
  UserShopReg,
  RegistrationCompleted,
  PlanScreen,
  Payment,
  ShopScreen,
  ShopsMap,
  NoShopScreen,
  ShopInfo,
  InfluencerScreen,
  AboutUs,
  ContactUs,
  EditProfile,
  PrivacyPolicy,
  Support,
  TermsAndCond,
  UserRegistrationScreen,
} from './deferred_screens';
import type { RootStackParamList } from './routes';

export type ScreenRegistry = {
  [K in keyof RootStackParamList]?: ComponentType<StackScreenProps<RootStackParamList, K>>;
};

export const screens: ScreenRegistry = {
  SplashScreen,
  BottomNavigationBarScreen,
  SelectCategory,
  NewItemDetails,
  PlaceScreen,
  ShopRegistrationDetailScreen,
  UserShopReg,
  RegistrationCompleted,
  PlanScreen,
  Payment,
  ShopScreen,
  ShopsMap,
  NoShopScreen,
  ShopInfo,
  InfluencerScreen,
  UserRegistrationScreen,
  EditProfile,
  Support,
  AboutUs,
  ContactUs,
  PrivacyPolicy,
  TermsAndCond,
};
