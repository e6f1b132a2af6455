import { StyleSheet } from 'react-native';

import { Colors } from '../../app/palette';

/** The look the planning screens share: heading, fields and the two buttons side by side. */
export const planning = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.DARK },
  content: { flexGrow: 1, paddingHorizontal: 20, paddingTop: 20, paddingBottom: 10 },
  heading: {
    color: Colors.WHITE,
    fontSize: 22,
    fontWeight: '600',
    textAlign: 'center',
    marginBottom: 20,
  },
  input: {
    minHeight: 40,
    borderRadius: 20,
    backgroundColor: Colors.INPUT,
    color: Colors.GRAY,
    paddingHorizontal: 16,
    marginBottom: 12,
    fontFamily: 'OpenSans',
    fontSize: 14,
  },
  field: { marginBottom: 12 },
  pair: { flexDirection: 'row', justifyContent: 'space-between' },
  half: { width: '49%' },
  red: { backgroundColor: Colors.RED },
});
