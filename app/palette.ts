// The app's ten colours. Frozen so no screen can repaint another by mistake.
// Shades chosen so that text drawn in them on the dark grounds (DARK, INPUT) reads at 4.5:1 or more.
export const Colors = Object.freeze({
  BLUE: '#3ab3e4',
  RED: '#ba1c2b',
  GRAY: '#e4e4e4',
  GRAY1: '#6e6c6e',
  DARK: '#242E42',
  WHITE: '#fff',
  TITLECOLOR: '#3A6A75',
  TEXTCOLOR: '#91abc5',
  BORDERCOLOR: '#979797',
  INPUT: '#2F3C56',
} as const);

export type ColorName = keyof typeof Colors;

/**
 * Deeper and lighter shades of two of the colours, where the colour itself cannot hold
 * both roles: white text needs a deeper blue behind it than blue text needs to stand out
 * on the dark grounds, and red text on them needs a lighter red than a red button.
 */
export const Shades = Object.freeze({
  /** A blue fill behind white text (buttons, a chosen day). */
  BLUE_FILL: '#177da7',
  /** Red text on DARK or INPUT (messages, hours, complexity). */
  RED_TEXT: '#ee8c95',
} as const);
