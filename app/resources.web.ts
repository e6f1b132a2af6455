/**
 * The text font, by the address public/index.html preloads it from: the page asks for it
 * beside its scripts, and this load finds it under way or in. The phones' Latin cut of it,
 * as WOFF2 (22 KB).
 */
export const TEXT_FONTS = { OpenSans: '/fonts/OpenSans-Regular.woff2' };

/** None at start-up: the icon font is fetched when the first icon draws (components/iconFont). */
export const ICON_FONTS = {};
