import type { Influencer } from '#/model/influencers';

// Every screen of the stack with the arguments it is opened with. Route name = component name.
export type RootStackParamList = {
  SplashScreen: undefined;
  BottomNavigationBarScreen: undefined;
  NewItemDetails: { id: number };
  PlaceScreen: { id: number };
  SelectCategory: undefined;
  InfluencerScreen: { influencer: Influencer };
};

export type RouteName = keyof RootStackParamList;
