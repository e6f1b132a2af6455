/*
 * Shows one client's details and vehicles, and starts a new enrolment from them. It asks for the
 * vehicles on mount and whenever the client changes, and holds back both the rows and the
 * "Modifier" button until the state marks the answer as this client's. The button turns the
 * vehicles into a plan, puts the client, cars and pack in the state, then resets the navigation to
 * Home with the plan's parameters.
 */
import { useCallback, useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useNavigationHandle } from '../../app/navigation/handle';
import type { ScreenProps } from '../../app/navigation/types';
import { Colors } from '../../app/palette';
import { Button } from '../../components/Button';
import { LoadNotice } from '../../components/LoadNotice';
import { FETCH_CARS, fetchCars, setCar, setClient, setPack } from '../../state/actions';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import type { ClientVehicle } from '../../state/types';
import {
  badgeColor,
  badgeLetters,
  detailName,
  operatorName,
  reEnrolment,
  vehicleKind,
  vehicleTitle,
} from './clientRecords';
import { TopBar } from './TopBar';

/**
 * One shared empty list: a fresh one on each render would count as a change and rebuild `_update`
 * every time.
 */
const NO_VEHICLES: ClientVehicle[] = [];

/**
 * The label keeps its natural width, and the value takes the rest of the row and wraps there.
 */
function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.infoRow}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

export default function Details({ route }: ScreenProps<'Details'>) {
  const { item } = route.params;
  const dispatch = useAppDispatch();
  const history = useNavigationHandle();
  // Until this client's own answer is stored, the list may hold another client's vehicles.
  const answered = useAppSelector((s) => {
    // Null is ruled out before its fields are read. If the state holds an answer for client 'b'
    // while this screen shows client 'a', the result is false and the rows stay empty.
    const of = s.clientReducer.client_cars_of;
    return of !== null && of.client === item._id && of.answered;
  });
  const stored = useAppSelector((s) => s.clientReducer.client_cars);
  const vehicles = answered ? stored : NO_VEHICLES;

  // Runs again for another client id, so a screen reused with new parameters loads that client's
  // vehicles too.
  useEffect(() => {
    dispatch(fetchCars(item._id));
  }, [dispatch, item._id]);

  // The guard matters beyond the disabled button: before the answer `vehicles` is the empty list,
  // and the plan would be built as if the client had none.
  const _update = useCallback(() => {
    if (!answered) return;
    const plan = reEnrolment(vehicles);
    dispatch(setClient(item));
    dispatch(setCar(plan.cars));
    dispatch(setPack(plan.pack));
    // Last, so that the state is filled before Home opens. Home builds its vehicle list from its
    // route parameters and not from the cars in the state, which is why `plan.home` goes along.
    history.reset('Home', plan.home);
  }, [answered, vehicles, item, dispatch, history]);

  // Missing contact fields are drawn as blanks, so their rows stay in place. A vehicle without an
  // id falls back on its position as its key, which holds as long as the list is not reordered.
  return (
    <SafeAreaView style={styles.screen}>
      <TopBar title="Detail du client" onBack={history.goBack} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.head}>
          <View style={[styles.badge, { backgroundColor: badgeColor(item.role) }]}>
            <Text style={styles.badgeText}>{badgeLetters(item)}</Text>
          </View>
          <View style={styles.headText}>
            <Text style={styles.name}>{detailName(item)}</Text>
            <Text style={styles.role}>{item.role}</Text>
          </View>
        </View>

        <Text style={styles.section} accessibilityRole="header">
          {'Les informations du client'.toUpperCase()}
        </Text>
        <InfoRow label="Telephone : " value={`${item.mobile ?? ''} `} />
        <InfoRow label="Email : " value={`${item.email ?? ''} `} />
        <InfoRow label="Ville : " value={item.city ?? ''} />
        <InfoRow label="Adresse : " value={item.address ?? ''} />
        <InfoRow label="Operateur : " value={operatorName(item.user)} />

        <Text style={styles.section} accessibilityRole="header">
          {'Les vehicules'.toUpperCase()}
        </Text>
        <LoadNotice load={FETCH_CARS} style={styles.notice} />
        {vehicles.map((vehicle, index) => (
          <View key={vehicle._id ?? index} style={styles.vehicle}>
            <Text style={styles.vehicleTitle}>{vehicleTitle(vehicle)}</Text>
            <Text style={styles.vehicleKind}>{vehicleKind(vehicle)}</Text>
          </View>
        ))}

        <Button title="Modifier" onPress={_update} disabled={!answered} />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * A corner radius of 32 on a side of 64 makes the badge a circle, so the two must change together.
 * `flex: 1` on the value is what gives a long address room to wrap beside its label.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.DARK },
  content: { paddingHorizontal: 16, paddingBottom: 24 },
  head: { flexDirection: 'row', alignItems: 'center', marginTop: 16 },
  badge: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: Colors.WHITE, fontSize: 22, fontWeight: '700' },
  headText: { flex: 1, marginLeft: 14 },
  name: { color: Colors.WHITE, fontSize: 19, fontWeight: '600' },
  role: { color: Colors.TEXTCOLOR, fontSize: 13, marginTop: 4 },
  section: {
    color: Colors.BLUE,
    fontSize: 15,
    fontWeight: '700',
    marginTop: 26,
    marginBottom: 10,
  },
  infoRow: {
    flexDirection: 'row',
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.INPUT,
  },
  label: { color: Colors.TEXTCOLOR, fontSize: 14 },
  value: { color: Colors.WHITE, fontSize: 14, flex: 1, flexWrap: 'wrap' },
  notice: { marginHorizontal: 0 },
  vehicle: { padding: 12, borderRadius: 8, backgroundColor: Colors.INPUT, marginBottom: 10 },
  vehicleTitle: { color: Colors.WHITE, fontSize: 15, fontWeight: '600' },
  vehicleKind: { color: Colors.TEXTCOLOR, fontSize: 13, marginTop: 4 },
});
