/*
 * Keeps the answers of all four reception steps in one screen, because a step is unmounted as soon
 * as another is shown and would lose what it does not hand up. A step gives its record to its
 * _back or _next handler, which stores it and then shows the neighbouring step. The last step goes
 * to send, which builds the order from the gathered records and the task catalogue and gives it to
 * the write hook. Retrying uses the same two callbacks as the first send. An order that was kept
 * unsent comes back in through resume, which refills the records, the tasks and the write.
 */
import { useCallback, useRef, useState } from 'react';
import { Image, KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'react-redux';

import { useNavigationHandle } from '../../app/navigation/handle';
import type { ScreenProps } from '../../app/navigation/types';
import { Colors } from '../../app/palette';
import { SignOutButton } from '../../components/SignOutButton';
import { SendNotice } from '../../components/SendNotice';
import { UnsentOffer } from '../../components/UnsentOffer';
import {
  addTask,
  createBrand,
  createModel,
  createOrder,
  fetchBrands,
  fetchSubBrands,
  initTasks,
  type CreationSettled,
  type WriteMeta,
} from '../../state/actions';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { useFirstLoads } from '../../state/session/useFirstLoads';
import type { RootState } from '../../state/store';
import type {
  BrandRecord,
  CreatedOrder,
  Id,
  ModelRecord,
  RepairOrder,
  SubscriptionRecord,
  UnsentWrite,
} from '../../state/types';
import { useWrite } from '../../state/writes/useWrite';
import { FormScrollProvider, useFormScroll } from './form';
import { Identification } from './Identification';
import { Maintenance } from './Maintenance';
import { ModeSwitch } from './ModeSwitch';
import { Observation } from './Observation';
import { buildOrder } from './order';
import { VehicleState } from './VehicleState';
import { useWizardRecords } from './wizardRecords';

const logo = require('../../assets/images/logo.png');

/**
 * The body that the write hook holds between attempts. resume reads the same shape back as
 * kept.body.payload.
 */
type OrderBody = { payload: RepairOrder };

/**
 * In the order the clerk meets them. The type does not enforce that order; the handlers passed to
 * the steps do.
 */
type Step = 'identification' | 'state' | 'maintenance' | 'observation';

/** The reception wizard: four steps, then the repair order, then the order's tasks. */
export default function Diagnostic(_props: ScreenProps<'Diagnostic'>) {
  const dispatch = useAppDispatch();
  // The store itself, not a selection: the tasks are read at the moment of sending, so a change to
  // them neither redraws the wizard nor changes dispatchOrder's identity.
  const store = useStore<RootState>();
  const history = useNavigationHandle();
  const insets = useSafeAreaInsets();
  // The maintenance step draws this catalogue and buildOrder receives it too, so the ticks and the
  // order work from one list.
  const catalogue = useAppSelector((state) => state.clientReducer.tasks);

  const [step, setStep] = useState<Step>('identification');
  // symptomes and selectedSymptomes have no setter here: this screen only reads them, to put them
  // in the order.
  const {
    active,
    setActive,
    subscription,
    setSubscription,
    carState,
    setCarState,
    locations,
    setLocations,
    interview,
    setInterview,
    observation,
    setObservation,
    symptomes,
    selectedSymptomes,
    reset,
    restore,
  } = useWizardRecords();
  // One write serves the first send, a retry and an adopted order. Its key also goes to
  // UnsentOffer as the exception.
  const write = useWrite<OrderBody, CreatedOrder>();

  // Shared by show, which jumps to the top, and by useFormScroll, whose value reaches the fields
  // through FormScrollProvider.
  const scrollRef = useRef<ScrollView>(null);
  const formScroll = useFormScroll(scrollRef);

  // The session is read once, with the loads, as the wizard is created.
  useFirstLoads('Diagnostic');

  // Each step starts at the top of the form.
  const show = useCallback((next: Step) => {
    // Both calls run before the next step is drawn. The jump is not animated, and the ref is null
    // until the scroll view is mounted, hence the optional call. The setter and the ref are
    // stable, so show needs no dependencies.
    setStep(next);
    scrollRef.current?.scrollTo({ y: 0, animated: false });
  }, []);

  // The order's tasks go with it, so an order taken up again plans the same tasks.
  const dispatchOrder = useCallback(
    (body: OrderBody, meta: WriteMeta<CreatedOrder>) =>
      dispatch(createOrder(body.payload, { ...meta, tasks: store.getState().tasksReducer.tasks })),
    [dispatch, store],
  );
  // The wizard starts over only once the back-end holds the order.
  const stored = useCallback(() => {
    // The records and the step are put back before leaving, so a wizard that stays mounted behind
    // the tasks screen is found empty at its first step, not at the observation of an order
    // already sent.
    reset();
    show('identification');
    history.navigate('Tasks');
  }, [reset, show, history]);

  // The text comes as an argument because setObservation takes effect at the next drawing: in this
  // call, observation still holds the earlier value.
  const send = (text: string) => {
    setObservation(text);
    // Built from this render's records, which are current because each earlier step stored its own
    // before the next one was shown.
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
    // Only the success callback clears the wizard, so after a failed send the records are still
    // here for another attempt.
    write.send({ payload: order }, dispatchOrder, stored);
  };

  const resume = (kept: UnsentWrite) => {
    // Narrows the kept write to an order, the kind whose body and tasks are read below. Other
    // kinds leave the wizard untouched.
    if (kept.kind !== 'order') return;
    restore(kept.body.payload);
    dispatch(initTasks());
    // The tasks go back into the store in their kept order, after initTasks. They must be there
    // before the order is sent again, since dispatchOrder reads them from the store and not from
    // the kept write.
    for (const task of kept.tasks) dispatch(addTask({ task }));
    // Takes over the kept key along with the body, so the write goes on under that key instead of
    // starting as an unrelated one.
    write.adopt(kept.key, kept.body);
    show('identification');
  };

  // This callback and the ones below are memoised because Identification is: a new function at
  // each drawing would redraw its whole form whenever the wizard redraws.
  const onFetchBrands = useCallback(() => dispatch(fetchBrands()), [dispatch]);
  const onFetchSubBrands = useCallback((brand: Id) => dispatch(fetchSubBrands(brand)), [dispatch]);
  // onSettled is passed straight through, so the outcome goes to whoever asked for the brand and
  // not to this screen. onCreateModel does the same.
  const onCreateBrand = useCallback(
    (body: { name: string }, onSettled: CreationSettled<BrandRecord>) =>
      dispatch(createBrand(body, onSettled)),
    [dispatch],
  );
  // The record and the step change in one handler, so React draws them together.
  const onIdentified = useCallback(
    (record: SubscriptionRecord) => {
      setSubscription(record);
      show('state');
    },
    [setSubscription, show],
  );
  const onCreateModel = useCallback(
    (body: { name: string; brand: Id }, onSettled: CreationSettled<ModelRecord>) =>
      dispatch(createModel(body, onSettled)),
    [dispatch],
  );

  // With taps set to "handled", a button pressed while the keyboard is open reacts to that first
  // press instead of only closing the keyboard. The top padding adds 8 to the device's inset, so
  // an inset of 47 gives 55. onRetry stays undefined unless the write says it can be retried.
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
        {step === 'identification' ? (
          <>
            <UnsentOffer kind="order" onResume={resume} except={write.key} />
            <ModeSwitch active={active} onChange={setActive} />
          </>
        ) : null}
        {/* Above the step, where the clerk who pressed "Suivant" sees it. */}
        <SendNotice
          sending={write.sending}
          failure={write.failure}
          onRetry={write.retryable ? () => write.retry(dispatchOrder, stored) : undefined}
        />
        <FormScrollProvider value={formScroll}>
          {step === 'identification' ? (
            <Identification
              active={active}
              subscription={subscription}
              fetchBrands={onFetchBrands}
              fetchSubBrands={onFetchSubBrands}
              createBrand={onCreateBrand}
              createModel={onCreateModel}
              _next={onIdentified}
            />
          ) : null}
          {step === 'state' ? (
            <VehicleState
              car_state={carState}
              locations={locations}
              setLocations={setLocations}
              _back={(record) => {
                // Locations reach the wizard as they change, through setLocations, but car_state
                // is handed over only on leaving, so it must be stored in both directions.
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
                // The maintenance step already reports each tick through setInterview and hands
                // back the record it was given, so this stores what the wizard holds.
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
                // The text lives in the observation step while it is typed. Without this line,
                // going back one step would lose it.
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
});
