import { memo, useCallback, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ListRenderItem,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Colors } from '../../app/palette';
import { CodeScanner } from '../../components/CodeScanner';
import { Icon, type IconName } from '../../components/Icon';
import { LoadNotice } from '../../components/LoadNotice';
import { NO_AUTOFILL } from '../../components/noAutofill';
import { VehicleListProgress } from '../../components/VehicleListProgress';
import { GET_CARS } from '../../state/actions';
import { useAppSelector } from '../../state/hooks';
import type { KnownVehicle } from '../../state/types';
import { VehicleRow } from './VehicleRow';
import { vehicleNarrower } from './vehicles';

export interface VehicleSearchProps {
  visible: boolean;
  onSelectItem(vehicle: KnownVehicle): void;
  onRequestClose(): void;
}

const INITIAL_ROWS = 9;

const keyOf = (item: KnownVehicle, index: number) => item._id ?? String(index);
// The search's fixed parts, memoised: a keystroke redraws the field and the rows only.
const IconPress = memo(function IconPress(props: {
  label: string;
  name: IconName;
  size: number;
  color: string;
  hitSlop?: number;
  onPress(): void;
}) {
  const { label, name, size, color, hitSlop = 10, onPress } = props;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={hitSlop}
      onPress={onPress}
    >
      <Icon name={name} size={size} color={color} />
    </Pressable>
  );
});

const CarsNotice = memo(function CarsNotice() {
  return <LoadNotice load={GET_CARS} askAgain />;
});

/**
 * Finds a club member's vehicle by part of its registration or chassis number. A card read
 * by the scanner narrows the list to the vehicles of the client holding that card, the
 * search text left as it is, until the clerk clears it.
 */
// Memoised: the identification step redraws on each of its keystrokes, this list need not.
// It reads the vehicle list itself, and only while it is shown: a page of the list arriving
// behind the closed dialog narrows nothing and redraws nothing.
export const VehicleSearch = memo(function VehicleSearch(props: VehicleSearchProps) {
  const { visible, onSelectItem, onRequestClose } = props;
  const cars = useAppSelector((state) => (visible ? state.carsReducer.cars : null));
  const [search, setSearch] = useState('');
  const [scanning, setScanning] = useState(false);
  const [card, setCard] = useState<string | null>(null);
  const input = useRef<TextInput>(null);

  // Each keystroke narrows what the previous one kept: a letter typed reads only those.
  const [narrow] = useState(vehicleNarrower);
  const shown = useMemo(() => narrow(cars, search, card), [narrow, cars, search, card]);

  const setCode = useCallback((code?: string) => {
    setScanning(false);
    if (code !== undefined) setCard(code);
  }, []);

  const startScan = useCallback(() => setScanning(true), []);
  const focusSearch = useCallback(() => input.current?.focus(), []);

  const renderItem: ListRenderItem<KnownVehicle> = useCallback(
    ({ item }) => <VehicleRow item={item} onPress={onSelectItem} />,
    [onSelectItem],
  );

  return (
    <Modal animationType="fade" visible={visible} onRequestClose={onRequestClose}>
      <SafeAreaView style={styles.screen}>
        {scanning ? (
          <CodeScanner setCode={setCode} />
        ) : (
          <>
            <View style={styles.top}>
              <IconPress
                label="Retour"
                name="arrow-back"
                size={26}
                color={Colors.GRAY}
                onPress={onRequestClose}
              />
              <View style={styles.searchBox}>
                <IconPress
                  label="Rechercher un véhicule"
                  name="search"
                  size={20}
                  color={Colors.TEXTCOLOR}
                  hitSlop={8}
                  onPress={focusSearch}
                />
                <TextInput
                  ref={input}
                  {...NO_AUTOFILL}
                  value={search}
                  onChangeText={setSearch}
                  placeholder="Recherche par matricule ou numéro de chassis"
                  placeholderTextColor={Colors.TEXTCOLOR}
                  style={styles.search}
                />
              </View>
              <IconPress
                label="Scanner un code"
                name="qr-code-scanner"
                size={26}
                color={Colors.GRAY}
                onPress={startScan}
              />
            </View>
            <CarsNotice />
            <VehicleListProgress />
            {card !== null ? (
              <View style={styles.card}>
                <Text style={styles.cardText}>{`Véhicules du client de la carte ${card}`}</Text>
                <Pressable accessibilityRole="button" hitSlop={8} onPress={() => setCard(null)}>
                  <Text style={styles.clear}>Effacer</Text>
                </Pressable>
              </View>
            ) : null}
            <FlatList
              data={shown}
              keyExtractor={keyOf}
              renderItem={renderItem}
              showsVerticalScrollIndicator={false}
              keyboardShouldPersistTaps="handled"
              // A phone's screen of rows first; a keystroke redraws every row drawn, so
              // only half a screen is kept drawn past each edge, added a few at a time.
              initialNumToRender={INITIAL_ROWS}
              windowSize={2}
              maxToRenderPerBatch={4}
              ListEmptyComponent={
                // Before the first answer the list is still on its way: nothing to say yet.
                cars === null ? null : (
                  <Text style={styles.empty}>
                    {card !== null
                      ? 'Aucun véhicule pour le client de cette carte.'
                      : 'Aucun véhicule ne correspond à cette recherche.'}
                  </Text>
                )
              }
            />
          </>
        )}
      </SafeAreaView>
    </Modal>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.DARK },
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  searchBox: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    height: 40,
    borderRadius: 20,
    paddingHorizontal: 12,
    backgroundColor: Colors.INPUT,
  },
  search: { flex: 1, marginLeft: 6, color: Colors.GRAY, fontFamily: 'OpenSans', height: 40 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: 16,
    marginBottom: 6,
  },
  cardText: { flex: 1, color: Colors.TEXTCOLOR, fontFamily: 'OpenSans' },
  empty: {
    color: Colors.GRAY,
    fontFamily: 'OpenSans',
    fontSize: 14,
    textAlign: 'center',
    marginTop: 24,
    marginHorizontal: 16,
  },
  clear: { color: Colors.BLUE, fontWeight: '600', marginLeft: 12 },
});
