import { Dimensions, useWindowDimensions, type ScaledSize } from 'react-native';

/** Process-wide screen metrics for proportional sizes (such as 4% of the width as a margin). */
export class SizeConfig {
  static mediaQueryData: ScaledSize | null = null;
  static screenWidth = 0;
  static screenHeight = 0;

  /** Stores the given metrics, or the window's current ones. */
  static init(metrics?: ScaledSize): void {
    const m = metrics ?? Dimensions.get('window');
    SizeConfig.mediaQueryData = m;
    SizeConfig.screenWidth = m.width;
    SizeConfig.screenHeight = m.height;
  }
}

/** Keeps `SizeConfig` current while the calling component is shown (rotation, web resizes). */
export function useSizeConfig(): typeof SizeConfig {
  SizeConfig.init(useWindowDimensions());
  return SizeConfig;
}
