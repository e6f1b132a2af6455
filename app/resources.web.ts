/**
 * The text font, by the address public/index.html preloads it from: the page asks for it
 * beside its scripts, and this load finds it under way or in.
 */
export const TEXT_FONTS = { OpenSans: '/fonts/OpenSans-Regular.ttf' };

/** None at start-up: the icon font is fetched when the first icon draws (components/iconFont). */
export const ICON_FONTS = {};
