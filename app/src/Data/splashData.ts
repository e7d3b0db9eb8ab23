export interface SplashPicture {
  path: string;
  source: number;
}

/**
 * The onboarding pictures; the slide at position i shows picture i. Animated WebP: a third of
 * the GIFs they were made from, and played by the picture widget on phones and in browsers alike.
 */
export const splashImg: readonly SplashPicture[] = [
  { path: 'assets/signin/2.webp', source: require('../../assets/signin/2.webp') },
  { path: 'assets/signin/3.webp', source: require('../../assets/signin/3.webp') },
  { path: 'assets/signin/1.webp', source: require('../../assets/signin/1.webp') },
];
