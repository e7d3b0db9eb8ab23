// The stack's screens: one import and one entry line per screen.
import type { ComponentType } from 'react';

import type { StackScreenProps } from '@react-navigation/stack';

import { BottomNavigationBarScreen } from '#/app_screens/home_page/bottom_navigation_bar';
import { PlaceScreen } from '#/app_screens/home_page/place_screen';
import { SplashScreen } from '#/app_screens/home_page/splash_screen';
import { SelectCategory } from '#/app_screens/registration/select_category';
import { NewItemDetails } from '#/app_screens/shops_screen/new_item_details';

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
};
