import type { ImageSourcePropType } from 'react-native';

export interface SplashPicture {
  path: string;
  source: ImageSourcePropType;
}

/** The onboarding pictures; the slide at position i shows picture i. */
export const splashImg: readonly SplashPicture[] = [
  { path: 'assets/signin/2.gif', source: require('../../assets/signin/2.gif') },
  { path: 'assets/signin/3.gif', source: require('../../assets/signin/3.gif') },
  { path: 'assets/signin/1.gif', source: require('../../assets/signin/1.gif') },
];
