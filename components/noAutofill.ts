import type { TextInputProps } from 'react-native';

/** The device's auto-fill and auto-correction stay off on every text field of the app. */
export const NO_AUTOFILL = {
  autoCapitalize: 'none',
  autoCorrect: false,
  autoComplete: 'off',
  importantForAutofill: 'no',
  textContentType: 'none',
} as const satisfies TextInputProps;
