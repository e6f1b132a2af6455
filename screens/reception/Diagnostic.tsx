import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useNavigationHandle } from '../../app/navigation/handle';
import type { ScreenProps } from '../../app/navigation/types';
import { Colors } from '../../app/palette';
import { SignOutButton } from '../../components/SignOutButton';
import {
  createBrand,
  createModel,
  createOrder,
  fetchBrands,
  fetchServices,
  fetchSubBrands,
  fetchTasks,
  getCars,
  type CreationSettled,
} from '../../state/actions';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import type {
  BrandRecord,
  DamagePoint,
  Id,
  MaintenanceRecord,
  ModelRecord,
  SubscriptionRecord,
  VehicleStateRecord,
} from '../../state/types';
import { FormScrollProvider, useFormScroll } from './form';
import { Identification } from './Identification';
import { Maintenance } from './Maintenance';
import { Observation } from './Observation';
import { buildOrder, newInterview, newSubscription } from './order';
import { VehicleState } from './VehicleState';

const logo = require('../../assets/images/logo.png');

type Step = 'identification' | 'state' | 'maintenance' | 'observation';

/** The reception wizard: four steps, then the repair order, then the order's tasks. */
export default function Diagnostic(_props: ScreenProps<'Diagnostic'>) {
  const dispatch = useAppDispatch();
  const history = useNavigationHandle();
  const insets = useSafeAreaInsets();
  const user = useAppSelector((state) => state.authUser.user);
  const cars = useAppSelector((state) => state.carsReducer.cars);
  const marks = useAppSelector((state) => state.clientReducer.marks);
  const models = useAppSelector((state) => state.clientReducer.models);
  const catalogue = useAppSelector((state) => state.clientReducer.tasks);

  const [step, setStep] = useState<Step>('identification');
  const [active, setActive] = useState<0 | 1>(0);
  const [subscription, setSubscription] = useState<SubscriptionRecord>(newSubscription);
  const [carState, setCarState] = useState<VehicleStateRecord>({});
  const [locations, setLocations] = useState<DamagePoint[]>([]);
  const [interview, setInterview] = useState<MaintenanceRecord>(newInterview);
  const [observation, setObservation] = useState('');
  const [symptomes, setSymptomes] = useState<string[]>([]);
  const [selectedSymptomes, setSelectedSymptomes] = useState<string[]>([]);

  const scrollRef = useRef<ScrollView>(null);
  const formScroll = useFormScroll(scrollRef);

  // The session is read once, with the loads, as the wizard is created.
  const firstUser = useRef(user);
  useEffect(() => {
    dispatch(getCars());
    dispatch(fetchBrands());
    dispatch(fetchServices());
    dispatch(fetchTasks(firstUser.current));
  }, [dispatch]);

  // Each step starts at the top of the form.
  const show = (next: Step) => {
    setStep(next);
    scrollRef.current?.scrollTo({ y: 0, animated: false });
  };

  const send = (text: string) => {
    const order = buildOrder(
      {
        observation: text,
        subscription,
        car_state: carState,
        interview,
        symptomes,
        locations,
        selected_symptomes: selectedSymptomes,
      },
      catalogue,
    );
    dispatch(createOrder(order));
    setSubscription(newSubscription());
    setObservation('');
    setLocations([]);
    setInterview(newInterview());
    setCarState({});
    setActive(0);
    setSymptomes([]);
    setSelectedSymptomes([]);
    show('identification');
    history.navigate('Tasks');
  };

  const onFetchBrands = useCallback(() => dispatch(fetchBrands()), [dispatch]);
  const onFetchSubBrands = useCallback((brand: Id) => dispatch(fetchSubBrands(brand)), [dispatch]);
  const onCreateBrand = useCallback(
    (body: { name: string }, onSettled: CreationSettled<BrandRecord>) =>
      dispatch(createBrand(body, onSettled)),
    [dispatch],
  );
  const onCreateModel = useCallback(
    (body: { name: string; brand: Id }, onSettled: CreationSettled<ModelRecord>) =>
      dispatch(createModel(body, onSettled)),
    [dispatch],
  );

  return (
    <KeyboardAvoidingView style={styles.screen} behavior="padding">
      <ScrollView
        ref={scrollRef}
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.content, { paddingTop: insets.top + 8 }]}
      >
        <View style={styles.topRow}>
          <SignOutButton />
        </View>
        <Image
          source={logo}
          style={styles.logo}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
        {step === 'identification' ? <ModeSwitch active={active} onChange={setActive} /> : null}
        <FormScrollProvider value={formScroll}>
          {step === 'identification' ? (
            <Identification
              active={active}
              subscription={subscription}
              marks={marks}
              models={models}
              cars={cars}
              fetchBrands={onFetchBrands}
              fetchSubBrands={onFetchSubBrands}
              createBrand={onCreateBrand}
              createModel={onCreateModel}
              _next={(record) => {
                setSubscription(record);
                show('state');
              }}
            />
          ) : null}
          {step === 'state' ? (
            <VehicleState
              car_state={carState}
              locations={locations}
              setLocations={setLocations}
              _back={(record) => {
                setCarState(record.car_state);
                show('identification');
              }}
              _next={(record) => {
                setCarState(record.car_state);
                show('maintenance');
              }}
            />
          ) : null}
          {step === 'maintenance' ? (
            <Maintenance
              interview={interview}
              setInterview={setInterview}
              tasks={catalogue}
              history={history}
              _back={(record) => {
                setInterview(record);
                show('state');
              }}
              _next={(record) => {
                setInterview(record);
                show('observation');
              }}
            />
          ) : null}
          {step === 'observation' ? (
            <Observation
              observation={observation}
              _back={(record) => {
                setObservation(record.observation);
                show('maintenance');
              }}
              _next={(record) => send(record.observation)}
            />
          ) : null}
        </FormScrollProvider>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const MODES = [
  { label: 'Abonnés', value: 0 },
  { label: 'Non Abonnés', value: 1 },
] as const;

function ModeSwitch({ active, onChange }: { active: 0 | 1; onChange(mode: 0 | 1): void }) {
  return (
    <View style={styles.switch}>
      {MODES.map(({ label, value }) => (
        <Pressable
          key={value}
          accessibilityRole="tab"
          accessibilityState={{ selected: active === value }}
          onPress={() => onChange(value)}
          style={[
            styles.segment,
            { backgroundColor: active === value ? Colors.BLUE : Colors.INPUT },
          ]}
        >
          <Text style={styles.segmentText}>{label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  // Laid out from the card's edges: on the web the stack's card grows with its content and
  // the page does not scroll, so the form's own scroll view must keep the window's height.
  screen: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: Colors.DARK,
  },
  content: { paddingHorizontal: 20, paddingBottom: 40 },
  topRow: { flexDirection: 'row', justifyContent: 'flex-end', height: 32 },
  logo: { alignSelf: 'center', width: 160, height: 80, marginBottom: 12 },
  switch: { flexDirection: 'row', borderRadius: 20, overflow: 'hidden', marginBottom: 8 },
  segment: { flex: 1, height: 40, alignItems: 'center', justifyContent: 'center' },
  segmentText: { color: Colors.WHITE, fontWeight: '600' },
});
