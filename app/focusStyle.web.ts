import { Colors } from './palette';

const ID = 'field-focus-style';

// The browser's own focus ring is a square drawn inside the app's rounded fields: a field
// that has the focus shows a ring of the app's blue that follows its shape instead.
const RULES = `
input:focus, textarea:focus { outline: none; box-shadow: 0 0 0 2px ${Colors.BLUE}; }
`;

/** Puts the app's focus ring for text fields into the page, once. */
export function installFieldFocusStyle(): void {
  if (typeof document === 'undefined' || document.getElementById(ID)) return;
  const style = document.createElement('style');
  style.id = ID;
  style.textContent = RULES;
  document.head.appendChild(style);
}
