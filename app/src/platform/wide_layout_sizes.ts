/** The narrowest window laid out wide: a small laptop's, well beyond any phone held sideways. */
export const WIDE_MIN_WIDTH = 1024;
/** The side navigation's own width, taken from the tab's content. */
export const SIDE_NAVIGATION_WIDTH = 220;
