/** The tab bar's height above the bottom safe area. */
export const TAB_BAR_HEIGHT_PX = 50;
