import { StyleSheet } from 'react-native';

import { Colors } from '../../app/palette';

export const clubStyles = StyleSheet.create({
  // On the web the stack lets the focused card grow with its content for the page to scroll,
  // but the page does not scroll: a screen laid out from the card's edges keeps the window's
  // height, and its own scroll view scrolls.
  screen: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: Colors.DARK,
  },
});
