// The reference of `bench:reception`: a bare FlatList (its default settings) under a search
// field, drawing the same rows as the app's vehicle search or brand picker, narrowed by the
// app's own functions. Bundled for the page with react-native-web in place of react-native.
import { useState } from 'react';
import { AppRegistry, FlatList, Pressable, Text, TextInput, View } from 'react-native';

import { filterByPrefix, type CatalogEntry } from '../../components/prefixFilter';
import { narrowVehicles, vehicleTitle } from '../../screens/reception/vehicles';
import type { KnownVehicle } from '../../state/types';

/**
 * `bareList` has to be on `window` before this script is added to the page, because the last line
 * mounts the component at once and both the choice of list and its rows are read from there.
 */
type Page = typeof window & {
  bareList: { kind: 'vehicles' | 'brands'; cars: KnownVehicle[]; brands: CatalogEntry[] };
};

/**
 * Together with the fixed height of 86, the bottom margin of 10 gives each vehicle row 96 px of
 * the list.
 */
const row = { padding: 12, marginBottom: 10, marginHorizontal: 16, backgroundColor: '#2E384D' };

/**
 * The narrowing runs inside render with no memo, delay or deferral, so each keystroke pays for the
 * filter and the list's update in one go. A vehicle without `_id` is keyed by its index, so its
 * key can pass to another vehicle once the list narrows.
 */
function VehicleRows() {
  const { cars } = (window as Page).bareList;
  const [search, setSearch] = useState('');
  return (
    <View style={{ flex: 1 }}>
      <TextInput value={search} onChangeText={setSearch} placeholder="bare search" />
      <FlatList
        data={narrowVehicles(cars, search)}
        keyExtractor={(item, index) => item._id ?? String(index)}
        renderItem={({ item }) => (
          <Pressable accessibilityRole="button" onPress={() => {}} style={[row, { height: 86 }]}>
            <Text numberOfLines={1}>{vehicleTitle(item)}</Text>
            <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
              <Text>{`Matricule ${item.matricule ?? ''}`}</Text>
              <Text>{`NumChassis ${item.numChassis ?? ''}`}</Text>
            </View>
          </Pressable>
        )}
      />
    </View>
  );
}

function BrandRows() {
  // Read from `window` at each render, this stays the same array from one keystroke to the next,
  // so work kept per list is not redone.
  const { brands } = (window as Page).bareList;
  const [search, setSearch] = useState('');
  return (
    <View style={{ flex: 1 }}>
      <TextInput value={search} onChangeText={setSearch} placeholder="bare search" />
      <FlatList
        data={filterByPrefix(brands, search)}
        keyExtractor={(item, index) => item._id ?? String(index)}
        renderItem={({ item }) => (
          <Pressable
            accessibilityRole="radio"
            onPress={() => {}}
            style={{ height: 40, flexDirection: 'row', alignItems: 'center' }}
          >
            <Text>○</Text>
            <Text numberOfLines={1}>{item.name}</Text>
          </Pressable>
        )}
      />
    </View>
  );
}

// `kind` is read when the application runs, not at each render: showing the other list takes a new
// `bareList` and a new run of this script.
AppRegistry.registerComponent('bare', () =>
  (window as Page).bareList.kind === 'vehicles' ? VehicleRows : BrandRows,
);
// The `root` element must already be in the document when this runs.
AppRegistry.runApplication('bare', { rootTag: document.getElementById('root') });
