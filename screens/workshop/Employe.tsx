/*
 * Shows the employee's home: a logo, the progress of the vehicle list, and rows of tiles that lead
 * to the task list and the checklists. The layout comes from the `ROWS` table, so adding a tile
 * means adding an entry there. A press goes from `Tile` to `onOpen`, which navigates to the tile's
 * route. The screen keeps no state of its own; its first loads are started by `useFirstLoads`.
 */
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useNavigationHandle } from '../../app/navigation/handle';
import type { ScreenProps } from '../../app/navigation/types';
import { Colors } from '../../app/palette';
import { SignOutButton } from '../../components/SignOutButton';
import { VehicleListProgress } from '../../components/VehicleListProgress';
import { useFirstLoads } from '../../state/session/useFirstLoads';
import type { RouteName } from '../../state/navigation';

const logo = require('../../assets/images/logo.png');

interface TileProps {
  label: string;
  /** No route: the tile answers the touch and does nothing. */
  to?: RouteName;
}

// Row by row: "Mes taches" alone, then the checklists two by two.
const ROWS: TileProps[][] = [
  [{ label: 'Mes taches', to: 'EmployeeTasks' }],
  [
    { label: 'Dans le vehicule', to: 'Screen1' },
    { label: 'Autour du vehicule', to: 'Screen2' },
  ],
  [
    { label: 'Sous le capot', to: 'Screen3' },
    { label: 'Sous le vehicule', to: 'Screen4' },
  ],
  [{ label: 'Systeme de freins', to: 'Screen5' }, { label: 'Autres' }],
];

/**
 * Each tile has `flex: 1`, so tiles in a row share its width equally and one alone takes all of
 * it. The route is checked before `onOpen` is called, which is why `onOpen` can require one while
 * `to` stays optional.
 */
function Tile({ label, to, onOpen }: TileProps & { onOpen(route: RouteName): void }) {
  return (
    <Pressable
      accessibilityRole="button"
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
      onPress={() => to && onOpen(to)}
    >
      <Text style={styles.tileText}>{label}</Text>
    </Pressable>
  );
}

export default function Employe(_props: ScreenProps<'Employe'>) {
  const history = useNavigationHandle();
  // The safe area leaves out the top edge, so the top inset is added by hand in two places. With
  // an inset of 44, the scrolled content starts at 108 and the sign-out button sits at 56, in the
  // 64 points kept free above the logo.
  const insets = useSafeAreaInsets();

  // Once per creation of the screen; coming back to it loads nothing again.
  useFirstLoads('Employe');

  const onOpen = (route: RouteName) => history.navigate(route);

  return (
    <SafeAreaView style={styles.screen} edges={['left', 'right', 'bottom']}>
      <ScrollView contentContainerStyle={[styles.content, { paddingTop: insets.top + 64 }]}>
        <Image
          source={logo}
          style={styles.logo}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
        <VehicleListProgress />
        {ROWS.map((row) => (
          <View key={row[0].label} style={styles.row}>
            {row.map((tile) => (
              <Tile key={tile.label} {...tile} onOpen={onOpen} />
            ))}
          </View>
        ))}
      </ScrollView>
      <SignOutButton style={[styles.signOut, { top: insets.top + 12 }]} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.DARK },
  content: { padding: 16 },
  logo: { alignSelf: 'center', width: 180, height: 120, marginBottom: 24 },
  row: { flexDirection: 'row', gap: 12, marginBottom: 12 },
  tile: {
    flex: 1,
    height: 110,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
    backgroundColor: Colors.INPUT,
  },
  pressed: { opacity: 0.7 },
  tileText: { color: Colors.GRAY, fontSize: 16, fontWeight: '600', textAlign: 'center' },
  // Drawn after the scroll view so it stays above it.
  signOut: { position: 'absolute', right: 16 },
});
