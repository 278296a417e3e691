/** Height of the tab bar above the bottom safe-area inset; the map's sheet rests this far up. */
export const TAB_BAR_CONTENT_HEIGHT = 60;
