// The floating tab bar's pictures (white, tinted when selected), drawn from assets/src/tab_*.svg.
import type { ImageSourcePropType } from 'react-native';

export const tabIcons: Record<'home' | 'shops' | 'fav' | 'user', ImageSourcePropType> = {
  home: require('../../assets/bottombar/Home.png'),
  shops: require('../../assets/bottombar/Shops.png'),
  fav: require('../../assets/bottombar/Fav.png'),
  user: require('../../assets/bottombar/User.png'),
};
