// The app's ten colours. Frozen so no screen can repaint another by mistake.
export const Colors = Object.freeze({
  BLUE: '#24aae1',
  RED: '#ba1c2b',
  GRAY: '#e4e4e4',
  GRAY1: '#6e6c6e',
  DARK: '#242E42',
  WHITE: '#fff',
  TITLECOLOR: '#3A6A75',
  TEXTCOLOR: '#89A5C1',
  BORDERCOLOR: '#979797',
  INPUT: '#2F3C56',
} as const);

export type ColorName = keyof typeof Colors;
