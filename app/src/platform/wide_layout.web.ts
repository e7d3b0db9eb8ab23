// A laptop's window is not a stretched phone: from WIDE_MIN_WIDTH on, the tab bar becomes a side
// navigation and pages put their parts side by side.
import { useWindowDimensions } from 'react-native';

import { SIDE_NAVIGATION_WIDTH, WIDE_MIN_WIDTH } from './wide_layout_sizes';

export { SIDE_NAVIGATION_WIDTH, WIDE_MIN_WIDTH } from './wide_layout_sizes';

export function useWideLayout(): boolean {
  return useWindowDimensions().width >= WIDE_MIN_WIDTH;
}

export function useContentWidth(): number {
  const { width } = useWindowDimensions();
  return width >= WIDE_MIN_WIDTH ? width - SIDE_NAVIGATION_WIDTH : width;
}
