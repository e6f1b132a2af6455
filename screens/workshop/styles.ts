import { StyleSheet } from 'react-native';

import { Colors } from '../../app/palette';

/** The look the workshop screens share: their heading and their card rows. */
export const workshop = StyleSheet.create({
  heading: {
    color: Colors.WHITE,
    fontSize: 22,
    fontWeight: '600',
    textAlign: 'center',
  },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginBottom: 10,
    padding: 14,
    borderRadius: 8,
    backgroundColor: Colors.INPUT,
  },
});
