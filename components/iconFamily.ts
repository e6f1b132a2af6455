/** The icon font's family, as start-up (or, on the web, the first icon) registers it. */
export const ICON_FONT_FAMILY = 'material';
