// The stack's screens: one import and one entry line per screen.
import type { ComponentType } from 'react';

import type { StackScreenProps } from '@react-navigation/stack';

import { PlaceScreen } from '#/app_screens/home_page/place_screen';
import { NewItemDetails } from '#/app_screens/shops_screen/new_item_details';

import type { RootStackParamList } from './routes';

export type ScreenRegistry = {
  [K in keyof RootStackParamList]?: ComponentType<StackScreenProps<RootStackParamList, K>>;
};

export const screens: ScreenRegistry = {
  NewItemDetails,
  PlaceScreen,
};
