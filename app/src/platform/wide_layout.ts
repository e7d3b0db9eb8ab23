// Phones and tablets keep the phone's layout at every size: the wide one was drawn and checked for
// browser windows only.
import { useWindowDimensions } from 'react-native';

export { SIDE_NAVIGATION_WIDTH, WIDE_MIN_WIDTH } from './wide_layout_sizes';

/** Whether the window is laid out as a laptop's: side navigation, panes side by side. */
export function useWideLayout(): boolean {
  return false;
}

/** The width left to a tab's content beside the navigation. */
export function useContentWidth(): number {
  return useWindowDimensions().width;
}
