/*
 * Walks the four-step reception wizard from identification to sending, through the rendered
 * fields, on a store that records every action. Most tests run with no back-end: loads fail, the
 * fixture lists stay, and the order is read from the dispatched CREATE_ORDER action. Those that
 * need an answer start a local back-end and script its replies, to follow an order that is stored,
 * kept on the device or sent again under its key. Later groups cover the pickers and their delayed
 * re-opening, the calendars, the lone car diagram and the notices for failed loads.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { renderApp } from '../../../app/testing/renderApp';
import { answerPermission } from '../../../components/testing/fakeCamera';
import {
  CREATE_BRAND,
  CREATE_MODEL,
  CREATE_ORDER,
  FETCH_BRANDS,
  FETCH_SERVICES,
  FETCH_SUB_BRANDS,
  FETCH_TASKS,
  GET_CARS,
} from '../../../state/actions';
import { UNSENT_OFFER } from '../../../components/UnsentOffer';
import { NOT_SENT } from '../../../state/flows/writes';
import type { InitialState } from '../../../state/store';
import { startBackend, type TestBackend } from '../../../state/testing/backendServer';
import type { CreatedOrder, RepairOrder, TaskRecord, UnsentWrite } from '../../../state/types';
import {
  brands,
  catalogue,
  clerk,
  company,
  knownCars,
  models,
  person,
  receptionStore,
} from '../__fixtures__/reception';
import { NO_BRAND_HINT } from '../CatalogDialog';
import { NO_VEHICLE } from '../Identification';

// Jest hoists this call above the imports, so the screens loaded below already receive the fake
// camera.
jest.mock('expo-camera', () =>
  // jest.mock factories cannot use imports: the fake is required inside.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../../../components/testing/fakeCamera'),
);

beforeAll(() => {
  // Nothing listens there: every load fails at once and the fixture lists stay.
  process.env.EXPO_PUBLIC_API_URL = 'http://127.0.0.1:9/api/v1/';
});
// The tests that need the order stored start a back-end of their own.
let backend: TestBackend;
// Most tests start no back-end, hence the optional call. Clearing the variable keeps the next
// test's teardown from closing the same server again.
afterEach(async () => {
  await backend?.close();
  backend = undefined as unknown as TestBackend;
});
/**
 * The least the back-end may answer for an order: the tests check that this very record ends in
 * created_or, and reuse it as the body of a kept order.
 */
const storedOrder: CreatedOrder = {
  _id: 'or-7',
  observation: '',
  duration: 0,
  subscription: { car: { client: {} }, date: '', firstDate: '' },
  car_state: {},
  interview: { selectedInterviews: [] },
  symptomes: [],
  locations: [],
  selected_symptomes: [],
};
// Failing loads are the normal case here, so warnings are muted for each test and given back by
// the afterEach below.
beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const input = (placeholder: string) => screen.getByPlaceholderText(placeholder);
const type = (placeholder: string, text: string) => fireEvent.changeText(input(placeholder), text);

/** The registration every wizard is opened with: without one "Suivant" stays on the step. */
const REGISTRATION = '4321-B-7';

/**
 * Mounts the wizard and types the registration unless it is given as an empty string. The state
 * replaces fixture slices in the store, so a test can start with leftover tasks or an unsent
 * order.
 */
function openWizard(state?: InitialState, { registration = REGISTRATION } = {}) {
  const recorded = receptionStore(state);
  const view = renderApp({
    store: recorded.store,
    route: 'Diagnostic',
    below: [{ route: 'Login' }],
  });
  if (registration) type("N D'immatriculation", registration);
  // Reads the orders from the dispatched actions, so an order can be inspected right after
  // "Suivant" whether or not a back-end stores it.
  const sent = () => recorded.ofType(CREATE_ORDER).map((a) => a.payload.payload as RepairOrder);
  return { ...view, ...recorded, sent };
}
const valueOf = (placeholder: string) => input(placeholder).props.value;
const press = (text: string) => fireEvent.press(screen.getByText(text));
const next = () => press('Suivant');
const back = () => press('Retour');

/** Opens the vehicle search, narrows it and takes the row of that registration. */
function takeVehicle(matricule: string, search = matricule.slice(1, 4)) {
  // The default search is three characters from inside the registration: 12345-A-6 gives 234,
  // which 31234-H-9 matches too. The row is therefore picked by its full registration and not as
  // the sole result.
  press('Selectionne le client');
  type('Recherche par matricule ou numéro de chassis', search);
  press(`Matricule ${matricule}`);
}

/** A lift on the car picture at (x, y) from its top-left corner. */
function lift(x: number, y: number) {
  // Fires the release handler directly with the two coordinates the diagram reads; no press or
  // move comes before it.
  fireEvent(screen.getByTestId('car-diagram'), 'responderRelease', {
    nativeEvent: { locationX: x, locationY: y },
  });
}

/**
 * Returns the left and top of each circle. Styles may be nested arrays, so they are flattened
 * three levels deep, falsy entries are dropped and later ones win. Both values are 12.5 less than
 * the point lifted at.
 */
const circles = () =>
  screen.queryAllByLabelText('Retirer ce point').map((c) => {
    const style = Object.assign({}, ...[c.props.style].flat(3).filter(Boolean));
    return [style.left, style.top];
  });

/**
 * Group titles are drawn in capitals, so the catalogue's title is converted before it is looked
 * up. A group has to be unfolded again each time the step is opened.
 */
function unfold(title: string) {
  press(title.toUpperCase());
}

/**
 * A task listed in two groups has two boxes of the same name once both are unfolded; nth chooses
 * between them in screen order.
 */
const box = (title: string, nth = 0) => screen.getAllByRole('checkbox', { name: title })[nth];
/**
 * Sees the boxes drawn at the moment: a ticked task in a folded group is missing from this list
 * though still selected.
 */
const ticked = () =>
  screen.queryAllByRole('checkbox', { checked: true }).map((b) => b.props.accessibilityLabel);

// Field 14 reads brand, model and version with their spaces, even when two are empty.
const asIs = { normalizer: (text: string) => text };

describe('Diagnostic', () => {
  it('asks for the vehicles, brands, services and task catalogue once, in that order', () => {
    const { actions } = openWizard();
    expect(actions.map((a) => a.type)).toEqual([
      GET_CARS,
      FETCH_BRANDS,
      FETCH_SERVICES,
      FETCH_TASKS,
    ]);
    // The catalogue request carries the whole session, user and token, and not just an id.
    expect(actions[3].payload).toEqual(clerk);
  });

  // The second row has spaces only, which must count as empty just like the first.
  it.each([
    ['nothing', '', ''],
    ['blanks', '  ', ' '],
  ])(
    'with %s for registration and chassis number stays on identification, and says why',
    (_, registration, chassis) => {
      const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
      const { sent } = openWizard(undefined, { registration: '' });
      type('Nom', 'Bennani');
      type("N D'immatriculation", registration);
      type('N De serie', chassis);
      next();
      expect(alert).toHaveBeenCalledWith('Validation !!', NO_VEHICLE);
      expect(screen.getByText('IDENTIFICATION DU VÉHICULE')).toBeTruthy();
      // A chassis number alone is enough to leave the step; the registration is still blank at
      // this point.
      type('N De serie', 'VF3PP000222');
      next();
      expect(screen.getByText('ETAT DU VEHICULE')).toBeTruthy();
      // The car state step is already open, so three more presses go through the remaining steps
      // and send. The alert count must stay at the one refusal.
      for (let i = 0; i < 3; i += 1) next();
      expect(alert).toHaveBeenCalledTimes(1);
      expect(sent()[0].subscription.car).toMatchObject({ numChassis: 'VF3PP000222' });
    },
  );

  it('sends an otherwise untouched reception with empty records, the seventeen keys at "Non"', async () => {
    const { sent, stack } = openWizard();
    next();
    next();
    next();
    next();
    // Available at once, because the action is dispatched by the fourth press and does not wait
    // for any answer.
    const [order] = sent();
    expect(order).toMatchObject({
      observation: '',
      duration: 0,
      subscription: {
        car: { client: {}, matricule: REGISTRATION },
        date: '',
        firstDate: undefined,
      },
      car_state: {},
      symptomes: [],
      locations: [],
      selected_symptomes: [],
    });
    // The reception hour was never typed, and it is then left out as a key, while firstDate is
    // there as undefined or absent.
    expect(order.subscription).not.toHaveProperty('hour');
    expect(order.interview.selectedInterviews).toEqual([]);
    // Counts the values equal to "Non"; selectedInterviews is an array and so does not enter the
    // count.
    expect(Object.values(order.interview).filter((v) => v === 'Non')).toHaveLength(17);
    // No back-end here: the wizard stays, and says so.
    await screen.findByText(NOT_SENT);
    expect(stack().map((e) => e.name)).toEqual(['Login', 'Diagnostic']);
  });

  it('keeps every value of the steps going back and forth', () => {
    openWizard();
    type('Version', '1.5 dCi');
    type("N D'immatriculation", '4321-B-7');
    type('Nom', 'Bennani');
    // Four digits are typed and the field inserts the colon; the formatted text is what must
    // survive the steps.
    type('Heure de reception du vehicule', '0930');
    expect(valueOf('Heure de reception du vehicule')).toBe('09:30');
    next();

    // Three decimals on purpose: the point is rounded to 100.46 and drawn 12.5 to its left, at
    // 87.96. The comparison below is loose because that subtraction is not exact in floating
    // point.
    lift(100.456, 50);
    lift(30, 40);
    type('Pneumatiques AVD %', '70');
    press('Pare brise');
    fireEvent.press(screen.getByRole('radio', { name: 'Eclat' }));
    expect(screen.getByText('Eclat')).toBeTruthy();
    // Left with "Retour" and not "Suivant", so values must be kept when a step is left backwards
    // too.
    back();

    expect(valueOf('Version')).toBe('1.5 dCi');
    expect(valueOf("N D'immatriculation")).toBe('4321-B-7');
    expect(valueOf('Nom')).toBe('Bennani');
    expect(valueOf('Heure de reception du vehicule')).toBe('09:30');
    next();

    expect(valueOf('Pneumatiques AVD %')).toBe('70');
    expect(screen.getByText('Eclat')).toBeTruthy();
    // Each circle is centred on its point.
    expect(circles()).toEqual([
      [expect.closeTo(87.96, 5), 37.5],
      [17.5, 27.5],
    ]);
    next();
    next();
    type('Observation', 'Rayure\nporte avant');
    back();
    next();
    expect(valueOf('Observation')).toBe('Rayure\nporte avant');
  });

  it('draws a circle per lift, and a tap on one removes only its point', () => {
    const { sent } = openWizard();
    next();
    // Two lifts on the same spot must give two points. Taking the second away has to leave the
    // first, so a removal that matched on coordinates would fail here.
    lift(10, 10);
    lift(10, 10);
    lift(50.5, 60.25);
    expect(circles()).toHaveLength(3);
    fireEvent.press(screen.getAllByLabelText('Retirer ce point')[1]);
    // Circles may start outside the picture: 10 − 12.5 is −2.5, while 50.5 and 60.25 give 38 and
    // 47.75.
    expect(circles()).toEqual([
      [-2.5, -2.5],
      [38, 47.75],
    ]);
    next();
    next();
    next();
    // The points are sent as text with two decimals, 10 becoming '10.00', and without the 12.5
    // shift used for drawing.
    expect(sent()[0].locations).toEqual([
      { locationX: '10.00', locationY: '10.00' },
      { locationX: '50.50', locationY: '60.25' },
    ]);
  });

  // Each row names the inputs that must be there and those that must not: a company shows its
  // trading name, a person the two names. The last column is the display name added to the car
  // that is sent.
  it.each([
    ['a company', knownCars[0], ['Raison social'], ['Nom', 'Prenom'], company.socialReason],
    ['a person', knownCars[1], ['Nom', 'Prenom'], ['Raison social'], 'Amina Alaoui'],
  ])("takes %s's vehicle with its driver", (_, car, shown, hidden, name) => {
    const { sent } = openWizard();
    takeVehicle(car.matricule!);
    expect(screen.getByText(`${car.mark} ${car.model} ${car.year}`)).toBeTruthy();
    expect(valueOf("N D'immatriculation")).toBe(car.matricule);
    for (const label of shown) expect(input(label)).toBeTruthy();
    for (const label of hidden) expect(screen.queryByPlaceholderText(label)).toBeNull();
    if (car.client === company) expect(valueOf('Raison social')).toBe(company.socialReason);
    else expect([valueOf('Nom'), valueOf('Prenom')]).toEqual([person.lastName, person.firstName]);
    expect(valueOf('Mail')).toBe((car.client as typeof person).email);
    for (let i = 0; i < 4; i += 1) next();
    // the back-end's record whole, with the client's display name
    expect(sent()[0].subscription.car).toEqual({ ...car, name });
  });

  it('a change of mode forgets the model and version, keeps the rest', () => {
    const { sent } = openWizard();
    takeVehicle(knownCars[0].matricule!);
    // The wizard already stands on this mode, and pressing it again must not count as a change
    // that wipes the model.
    press('Abonnés');
    expect(screen.getByText('Dacia Logan 2019')).toBeTruthy();

    press('Non Abonnés');
    expect(screen.queryByText('Selectionne le client')).toBeNull();
    expect(screen.queryByText('Logan')).toBeNull();
    expect(valueOf('Version')).toBe('');
    expect(screen.getByText('Dacia')).toBeTruthy();
    expect(valueOf("N D'immatriculation")).toBe('12345-A-6');
    expect(valueOf('Raison social')).toBe(company.socialReason);

    press('Abonnés');
    // Brand, model and version are joined by single spaces, so with the last two empty the text is
    // 'Dacia' and two spaces. The default matcher would trim them, hence asIs.
    expect(screen.getByText('Dacia  ', asIs)).toBeTruthy();
    // Leaving the step and coming back must not bring the chosen vehicle's model and version back.
    next();
    back();
    expect(screen.getByText('Dacia  ', asIs)).toBeTruthy();
    for (let i = 0; i < 4; i += 1) next();
    // The display name goes with the model and version, although the brand and the client's fields
    // stayed on screen.
    expect(sent()[0].subscription.car).toMatchObject({
      name: '',
      model: '',
      year: '',
      mark: 'Dacia',
    });
  });

  it('the search keeps its text across closing, lists only vehicles with a client', () => {
    openWizard();
    press('Selectionne le client');
    // The text 3 is found in 12345, 55123 and 31234, and also in v-3's chassis number.
    type('Recherche par matricule ou numéro de chassis', '3');
    // v-3 matches by its chassis but has no client
    expect(screen.getAllByText(/^Matricule /).map((t) => t.props.children)).toEqual([
      'Matricule 12345-A-6',
      'Matricule 55123-B-7',
      'Matricule 31234-H-9',
    ]);
    fireEvent.press(screen.getByLabelText('Retour'));
    expect(screen.queryByText('Matricule 12345-A-6')).toBeNull();
    press('Selectionne le client');
    expect(valueOf('Recherche par matricule ou numéro de chassis')).toBe('3');
    expect(screen.getAllByText(/^Matricule /)).toHaveLength(3);
  });

  it("a card read in the search narrows to its client's vehicles until cleared", async () => {
    // The permission is settled before the scanner opens, so the camera can appear without a
    // question in between.
    answerPermission('granted');
    openWizard();
    press('Selectionne le client');
    type('Recherche par matricule ou numéro de chassis', '1');
    fireEvent.press(screen.getByLabelText('Scanner un code'));
    const camera = await screen.findByTestId('code-scanner-camera');
    fireEvent(camera, 'barcodeScanned', { type: 'qr', data: company.ref });
    expect(screen.getByText(`Véhicules du client de la carte ${company.ref}`)).toBeTruthy();
    // The card narrows the list beside the typed text and does not replace it. The text 1 stays,
    // and only the two vehicles of the company remain.
    expect(valueOf('Recherche par matricule ou numéro de chassis')).toBe('1');
    expect(screen.getAllByText(/^Matricule /).map((t) => t.props.children)).toEqual([
      'Matricule 12345-A-6',
      'Matricule 31234-H-9',
    ]);
    press('Effacer');
    // Clearing the card leaves the text 1 in force, which v-1, v-2 and v-4 match; v-3 ends in 1 as
    // well but has no client.
    expect(screen.getAllByText(/^Matricule /)).toHaveLength(3);
  });

  it('ticking A, B and C then unticking B keeps A and C in both lists, in order', () => {
    const { store, sent } = openWizard();
    next();
    next();
    unfold('Vidange et filtres');
    unfold('Freinage');
    fireEvent.press(box('Vidange huile moteur'));
    fireEvent.press(box('Filtre à air'));
    fireEvent.press(box('Plaquettes avant'));
    // the task standing in two groups is ticked in both
    expect(ticked()).toEqual([
      'Vidange huile moteur',
      'Filtre à air',
      'Plaquettes avant',
      'Filtre à air',
    ]);
    // Unticked through its second copy, and both boxes must clear: the selection goes by task id
    // and not by group or field.
    fireEvent.press(box('Filtre à air', 1));
    expect(ticked()).toEqual(['Vidange huile moteur', 'Plaquettes avant']);
    // The store's task list and the interview sent later are two separate lists; both must lose
    // t-b and keep the order of ticking.
    expect(store.getState().tasksReducer.tasks.map((t) => t._id)).toEqual(['t-a', 't-c']);
    back();
    next();
    // With just this group unfolded, "Plaquettes avant" is not drawn, though it is still selected
    // and is sent below.
    unfold('Vidange et filtres');
    expect(ticked()).toEqual(['Vidange huile moteur']);
    next();
    next();
    expect(sent()[0].interview.selectedInterviews).toEqual(['t-a', 't-c']);
    // The duration follows the ticks: 30 + 45 + 15 minutes were chosen, and taking off t-b leaves
    // 45.
    expect(sent()[0].duration).toBe(45);
  });

  it("an untick removes this reception's task, not a previous order's left in the list", () => {
    // The left-over t-c has the id of a catalogue task but no field or duration, so the checks can
    // tell which of the two entries was removed. The other one has no id at all.
    const leftovers: TaskRecord[] = [
      { _id: 't-c', title: 'Plaquettes avant' },
      { title: 'Tâche ajoutée au précédent ordre' },
    ];
    const { store } = openWizard({ tasksReducer: { tasks: leftovers } });
    next();
    next();
    unfold('Vidange et filtres');
    unfold('Freinage');
    fireEvent.press(box('Vidange huile moteur'));
    fireEvent.press(box('Plaquettes avant'));
    fireEvent.press(box('Vidange huile moteur'));
    // t-c now stands twice, the old entry first and this reception's last.
    expect(store.getState().tasksReducer.tasks).toEqual([...leftovers, catalogue[1].tasks[0]]);
    fireEvent.press(box('Plaquettes avant'));
    // Unticking must take the last t-c. Removing by id alone would take the old entry as well, and
    // removing the first match would leave the wrong one.
    expect(store.getState().tasksReducer.tasks).toEqual(leftovers);
  });

  it('"Créer une nouvelle tâche" opens CreateTask above the wizard, ticks kept', () => {
    const { stack, navigationRef } = openWizard();
    next();
    next();
    unfold('Freinage');
    fireEvent.press(box('Plaquettes avant'));
    press('Créer une nouvelle tâche');
    expect(stack().map((e) => e.name)).toEqual(['Login', 'Diagnostic', 'CreateTask']);
    // Navigation changes state outside any fired event, so it is wrapped in act before the ticks
    // are read.
    act(() => navigationRef.current?.goBack());
    expect(ticked()).toEqual(['Plaquettes avant']);
  });

  it('sends the order in its field order, then, once stored, starts over on "Abonnés" above Tasks', async () => {
    // Started before the wizard is opened, so that its first requests already find a server.
    backend = await startBackend();
    backend.reply('POST', 'order', { body: { ok: true, order: storedOrder } });
    const { sent, stack, navigationRef, store } = openWizard();
    takeVehicle(knownCars[1].matricule!);
    // Changing the mode empties the model and version of the chosen car but keeps its id. The
    // version typed next lands in year, so the order carries v-2 with year 'GT Line' and an empty
    // model.
    press('Non Abonnés');
    type('Version', 'GT Line');
    next();
    lift(12, 34);
    type('Feux AVG', 'cassé');
    next();
    unfold('Vidange et filtres');
    fireEvent.press(box('Vidange huile moteur'));
    fireEvent.press(box('Filtre à air'));
    next();
    type('Observation', 'Bruit\nau freinage');
    next();

    const [order] = sent();
    // Object.keys follows insertion order, so this fails if a field is added, lost or moved, which
    // toMatchObject would not notice.
    expect(Object.keys(order)).toEqual([
      'observation',
      'duration',
      'subscription',
      'car_state',
      'interview',
      'symptomes',
      'locations',
      'selected_symptomes',
    ]);
    expect(order).toMatchObject({
      observation: 'Bruit\nau freinage',
      duration: 75,
      car_state: { feux_avg: 'cassé' },
      interview: { selectedInterviews: ['t-a', 't-b'] },
      locations: [{ locationX: '12.00', locationY: '34.00' }],
    });
    expect(order.subscription.car).toMatchObject({ _id: 'v-2', year: 'GT Line', model: '' });
    // The move to Tasks waits for the back-end's answer, unlike the order action, which was
    // readable straight away.
    await waitFor(() => expect(stack().at(-1)?.name).toBe('Tasks'));
    expect(store.getState().carsReducer.created_or).toEqual(storedOrder);
    // The wizard clears itself but leaves the ticked tasks in the store, where the screens that
    // follow read them.
    expect(store.getState().tasksReducer.tasks.map((t) => t._id)).toEqual(['t-a', 't-b']);

    // The wizard was left mounted under Tasks; going back shows what it was reset to.
    act(() => navigationRef.current?.goBack());
    expect(screen.getByText('IDENTIFICATION DU VÉHICULE')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Abonnés' }).props.accessibilityState).toEqual({
      selected: true,
    });
    expect(screen.getByText('Selectionne le client')).toBeTruthy();
    for (const label of ['Version', "N D'immatriculation", 'Nom', 'Mail', 'KM']) {
      expect(valueOf(label)).toBe('');
    }
    // The cleared wizard needs a registration again, or "Suivant" would stay on the first step and
    // the later ones could not be checked.
    type("N D'immatriculation", REGISTRATION);
    next();
    expect(circles()).toEqual([]);
    expect(valueOf('Feux AVG')).toBe('');
    next();
    unfold('Vidange et filtres');
    expect(ticked()).toEqual([]);
    next();
    expect(valueOf('Observation')).toBe('');
  });
});

describe('an order the back-end has not stored', () => {
  /** Fills one value in each of the four steps and sends from the observation step. */
  function receiveAndSend() {
    type('Version', 'GT Line');
    next();
    type('Feux AVG', 'cassé');
    next();
    unfold('Vidange et filtres');
    fireEvent.press(box('Filtre à air'));
    next();
    type('Observation', 'Bruit au freinage');
    next();
  }
  // Leaves out the wizard's list requests, so the count is the number of times the order was sent.
  const orders = () => backend.requests.filter((r) => r.path === 'order');

  it('keeps all four steps; "Réessayer" sends it under the same key, and only then Tasks', async () => {
    backend = await startBackend();
    // A failing status leaves it open whether the order was stored, which is why the repeat has to
    // reuse its key.
    backend.reply('POST', 'order', { status: 500, body: {} });
    const { stack, store } = openWizard();
    receiveAndSend();
    await screen.findByText(NOT_SENT);
    expect(stack().at(-1)?.name).toBe('Diagnostic');
    expect(valueOf('Observation')).toBe('Bruit au freinage');
    back();
    unfold('Vidange et filtres');
    expect(ticked()).toEqual(['Filtre à air']);
    back();
    expect(valueOf('Feux AVG')).toBe('cassé');
    back();
    expect(valueOf('Version')).toBe('GT Line');
    // kept on the device for this clerk meanwhile
    expect(store.getState().unsent.waiting).toEqual([
      expect.objectContaining({ kind: 'order', tasks: [expect.objectContaining({ _id: 't-b' })] }),
    ]);

    // Replaces the failing reply for the same route; the next press gets the stored order.
    backend.reply('POST', 'order', { body: { ok: true, order: storedOrder } });
    press('Réessayer');
    await waitFor(() => expect(stack().at(-1)?.name).toBe('Tasks'));
    expect(orders()).toHaveLength(2);
    // Body and key must both match the first sending, which lets the back-end recognise a repeat.
    // The kept entry goes once the order is stored.
    expect(orders()[1].body).toEqual(orders()[0].body);
    expect(orders()[1].headers['idempotency-key']).toBe(orders()[0].headers['idempotency-key']);
    expect(store.getState().unsent.waiting).toEqual([]);
  });

  it('a kept order is offered back: "Reprendre" fills the steps and its tasks, and sends under its key', async () => {
    backend = await startBackend();
    backend.reply('POST', 'order', { body: { ok: true, order: storedOrder } });
    // An order kept from an earlier session, with its own key and one task. It differs from
    // storedOrder in two fields from two steps, so the checks can see that each step is filled.
    const kept: UnsentWrite = {
      kind: 'order',
      key: 'kept-0123456789abcdef',
      body: {
        payload: {
          ...storedOrder,
          observation: 'Laissée hier',
          car_state: { feux_avg: 'cassé' },
        },
      },
      tasks: [catalogue[0].tasks[1]],
      savedAt: '2026-12-23T17:00:00.000Z',
    };
    const { stack, store } = openWizard({ unsent: { waiting: [kept] } });
    expect(screen.getByText(UNSENT_OFFER)).toBeTruthy();
    press('Reprendre');
    // The tasks are back in the store at once, before any step is opened, and the offer disappears
    // with the same press.
    expect(store.getState().tasksReducer.tasks).toEqual([catalogue[0].tasks[1]]);
    expect(screen.queryByText(UNSENT_OFFER)).toBeNull();
    next();
    expect(valueOf('Feux AVG')).toBe('cassé');
    next();
    next();
    expect(valueOf('Observation')).toBe('Laissée hier');
    next();
    await waitFor(() => expect(stack().at(-1)?.name).toBe('Tasks'));
    // The order goes out under the key it was kept with; a new key would let one that had been
    // stored earlier be stored twice.
    expect(orders()[0].headers['idempotency-key']).toBe(kept.key);
    expect(orders()[0].body).toMatchObject({ payload: { observation: 'Laissée hier' } });
  });

  it('"Abandonner" takes the kept order off the device', async () => {
    const kept: UnsentWrite = {
      kind: 'order',
      key: 'kept-0123456789abcdef',
      body: { payload: storedOrder },
      tasks: [],
      savedAt: '2026-12-23T17:00:00.000Z',
    };
    const { store } = openWizard({ unsent: { waiting: [kept] } });
    press('Abandonner');
    // Awaited, since the entry leaves the store some time after the press and not during it.
    await waitFor(() => expect(store.getState().unsent.waiting).toEqual([]));
    expect(screen.queryByText(UNSENT_OFFER)).toBeNull();
  });
});

describe('the brand and model pickers', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('a chosen brand asks for its models and leaves the model as it was', () => {
    const { ofType } = openWizard();
    takeVehicle(knownCars[0].matricule!);
    press('Dacia');
    // The search ignores case: 'PE' finds Peugeot, and neither Dacia nor Renault.
    fireEvent.changeText(screen.getByPlaceholderText('Search ...'), 'PE');
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual([
      'Peugeot',
    ]);
    fireEvent.press(screen.getByRole('radio', { name: 'Peugeot' }));
    // The models are asked by the brand's id, not its name.
    expect(ofType(FETCH_SUB_BRANDS).map((a) => a.payload)).toEqual([{ brand: 'b-peugeot' }]);
    expect(screen.getByText('Peugeot')).toBeTruthy();
    // Logan stays beside Peugeot until another model is chosen: a new brand does not empty that
    // field.
    expect(screen.getByText('Logan')).toBeTruthy();
    // the search text stays, the list shows every brand again, the chosen one marked
    press('Peugeot');
    expect(screen.getByPlaceholderText('Search ...').props.value).toBe('PE');
    const marked = screen.getAllByRole('radio').filter((r) => r.props.accessibilityState.checked);
    expect(marked.map((r) => r.props.accessibilityLabel)).toEqual(['Peugeot']);
    // Three rows although 'PE' is still in the box: the kept text filters nothing until it is
    // typed in again.
    expect(screen.getAllByRole('radio')).toHaveLength(3);
  });
});

describe('adding a brand or a model', () => {
  // Hides the outer variable of the same name. This group shares one server for all its tests, and
  // the outer teardown, which sees only its own variable, does not close it between them.
  let backend: TestBackend;
  const lynk = { _id: 'b-lynk', name: 'Lynk & Co' };
  const jogger = { _id: 'm-jogger', name: 'Jogger' };
  beforeAll(async () => {
    backend = await startBackend();
  });
  afterAll(() => backend.close());
  beforeEach(() => {
    // A reset drops what the previous test scripted, so the two lists are set again each time and
    // a longer list from one test cannot reach the next.
    backend.reset();
    backend.reply('GET', 'brands/', { body: { ok: true, data: brands } });
    backend.reply('GET', 'sub/brands/b-dacia', { body: { ok: true, data: models } });
    // The answers travel over a real socket: only the clock is faked, never the I/O queue.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  afterEach(() => jest.useRealTimers());

  /** Lets the socket deliver, without moving the faked clock. */
  async function until(done: () => boolean) {
    // Counts event loop turns, not time, since the faked clock does not advance by itself;
    // setImmediate was left real for this.
    for (let i = 0; i < 200 && !done(); i += 1) {
      await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
    }
    if (!done()) throw new Error('the awaited answer never came');
  }
  const later = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  const rows = () => screen.queryAllByRole('radio').map((r) => r.props.accessibilityLabel);

  it('a new brand: the list is asked again once the creation is answered, and shows it 400 ms later', async () => {
    const { ofType, store } = openWizard();
    // The wizard's opening load must be over before the reply is swapped; otherwise that first
    // load could bring the new brand and hide a missing reload.
    await until(
      () => store.getState().loads.FETCH_BRANDS === undefined && ofType(FETCH_BRANDS).length === 1,
    );
    backend.reply('POST', 'brands', { body: { ok: true, data: lynk } });
    backend.reply('GET', 'brands/', { body: { ok: true, data: [...brands, lynk] } });
    press('La marque');
    press('Ajouter une nouvelle marque');
    type('La marque', 'Lynk & Co');
    press('Ajouter');
    expect(ofType(CREATE_BRAND).map((a) => a.payload)).toEqual([{ name: 'Lynk & Co' }]);
    // Not with the creation: asked then, the reload came back without the new brand.
    expect(ofType(FETCH_BRANDS)).toHaveLength(1);
    // The second request appears once the creation is answered, and the list in the store grows
    // only when that request is answered in turn.
    await until(() => ofType(FETCH_BRANDS).length === 2);
    await until(() => store.getState().clientReducer.marks.length === brands.length + 1);
    // One millisecond short of the 400 the picker is still closed; the next one opens it with the
    // new row.
    later(399);
    expect(screen.queryByPlaceholderText('Search ...')).toBeNull();
    later(1);
    expect(rows()).toContain('Lynk & Co');
    fireEvent.changeText(screen.getByPlaceholderText('Search ...'), 'ly');
    expect(rows()).toEqual(['Lynk & Co']);
    fireEvent.press(screen.getByRole('radio', { name: 'Lynk & Co' }));
    expect(screen.getByLabelText('La marque : Lynk & Co')).toBeTruthy();
    // The created brand is used like the others: choosing it asks for its models by the id the
    // back-end gave.
    expect(ofType(FETCH_SUB_BRANDS).at(-1)?.payload).toEqual({ brand: 'b-lynk' });
  });

  it('a creation left unanswered still reloads the list and opens it again', async () => {
    const { ofType } = openWizard();
    // The connection is dropped without an answer, so the brand may or may not exist; reloading
    // the list is what settles it.
    backend.reply('POST', 'brands', { drop: true });
    press('La marque');
    press('Ajouter une nouvelle marque');
    press('Ajouter');
    await until(() => ofType(FETCH_BRANDS).length === 2);
    later(400);
    expect(screen.getByPlaceholderText('Search ...')).toBeTruthy();
  });

  it('a new model goes under the chosen brand; with none chosen nothing is sent', async () => {
    const { ofType, store } = openWizard();
    press('Le modele');
    press('Ajouter un nouveau modele');
    type('Le modele', 'Jogger');
    press('Ajouter');
    expect(screen.getByText(NO_BRAND_HINT)).toBeTruthy();
    // Well past the re-opening delay, so a creation, a reload or a closing dialog left to a timer
    // would show by now.
    later(1000);
    expect(ofType(CREATE_MODEL)).toEqual([]);
    expect(ofType(FETCH_SUB_BRANDS)).toEqual([]);
    expect(screen.getByPlaceholderText('Le modele')).toBeTruthy();

    press('Annuler');
    // The event climbs from the input to the nearest ancestor that handles it, which closes the
    // picker as the system's back gesture would.
    fireEvent(screen.getByPlaceholderText('Search ...'), 'requestClose');
    press('La marque');
    fireEvent.press(screen.getByRole('radio', { name: 'Dacia' }));
    // The brand's first model list must have arrived before its reply is replaced, or the reload
    // could not be told from it.
    await until(() => backend.requests.some((r) => r.path === 'sub/brands/b-dacia'));
    await until(() => store.getState().loads.FETCH_SUB_BRANDS === undefined);
    backend.reply('POST', 'subbrands', { body: { ok: true, data: jogger } });
    backend.reply('GET', 'sub/brands/b-dacia', { body: { ok: true, data: [...models, jogger] } });
    press('Le modele');
    press('Ajouter un nouveau modele');
    // Nothing is typed this time: the name is still "Jogger" from the cancelled try, and the
    // payload now has the brand beside it.
    press('Ajouter');
    expect(ofType(CREATE_MODEL).map((a) => a.payload)).toEqual([
      { name: 'Jogger', brand: 'b-dacia' },
    ]);
    // One request so far, from choosing the brand; the second has to wait for the creation's
    // answer.
    expect(ofType(FETCH_SUB_BRANDS)).toHaveLength(1);
    await until(() => ofType(FETCH_SUB_BRANDS).length === 2);
    await until(() => store.getState().clientReducer.models.length === models.length + 1);
    // The model list opens again after 600 ms, against 400 for the brands.
    later(599);
    expect(screen.queryByPlaceholderText('Search ...')).toBeNull();
    later(1);
    expect(within(screen.getByTestId('picker-box')).getByText('Jogger')).toBeTruthy();
  });

  it('a re-opening due after the wizard left the step does nothing', async () => {
    const { ofType } = openWizard();
    backend.reply('POST', 'subbrands', { body: { ok: true, data: jogger } });
    press('La marque');
    fireEvent.press(screen.getByRole('radio', { name: 'Dacia' }));
    press('Le modele');
    press('Ajouter un nouveau modele');
    press('Ajouter');
    // The dialog is closed by hand while the creation is unanswered, so the re-opening falls due
    // on a step that has no picker.
    fireEvent(screen.getByPlaceholderText('Le modele'), 'requestClose');
    next();
    // the reload still goes; the list does not open over the next step
    await until(() => ofType(FETCH_SUB_BRANDS).length === 2);
    // Longer than the 600 ms of the model list, so a timer still alive would have fired.
    later(1000);
    expect(screen.queryByPlaceholderText('Search ...')).toBeNull();
    expect(screen.getByText('ETAT DU VEHICULE')).toBeTruthy();
  });
});

/** In the open calendar: the month title, then the year, the month and the day. */
async function pickDay(year: number, month: string, day: string) {
  // The title can be hidden from accessibility queries, which skip such elements by default, so
  // hidden ones are let in.
  const title = await screen.findByLabelText(/choisir le mois et l’année$/, {
    includeHiddenElements: true,
  });
  fireEvent.press(title);
  fireEvent.press(screen.getByText(String(year)));
  fireEvent.press(screen.getByText(month));
  // Awaited, because the days are drawn again after the month is chosen.
  fireEvent.press(await screen.findByText(day));
}

describe('the calendars', () => {
  it('refuses a first registration still to come, with a French message', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const { sent } = openWizard();
    press('Date de 1ere mise en circulation');
    // A day in next year's March lies ahead whatever the date of the run, so the test needs no
    // faked clock.
    await pickDay(new Date().getFullYear() + 1, 'Mars', '12');
    expect(alert).toHaveBeenCalledWith(
      'Validation !!',
      'La date de 1ere mise en circulation ne peut pas être dans le futur.',
    );
    // No field is pressed again: the calendar stays open after a refusal, ready for another day.
    await pickDay(2019, 'Mars', '12');
    expect(screen.getByText('2019-03-12')).toBeTruthy();
    for (let i = 0; i < 4; i += 1) next();
    expect(sent()[0].subscription.firstDate).toBe('2019-03-12');
  });

  it('a day chosen and cleared is what "Suivant" hands', async () => {
    const { sent } = openWizard();
    press('Date de 1ere mise en circulation');
    await pickDay(2019, 'Mars', '15');
    const first = '2019-03-15';
    expect(screen.getByText(first)).toBeTruthy();
    press('Date de reception du vehicule');
    // Any month has a 15th, so this works on whatever month the calendar opens; the date expected
    // is worked out from today below.
    fireEvent.press(await screen.findByText('15'));
    // The reception's calendar opens on this month, not on the other field's.
    const received = screen
      .getAllByText(/^\d{4}-\d{2}-15$/)
      .map((t) => t.props.children as string)
      .find((text) => text !== first);
    const now = new Date();
    // The first seven characters are the year and month. getMonth counts from zero, so March gives
    // 2, then 3, then '03' after padding.
    expect(received?.slice(0, 7)).toBe(
      `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`,
    );
    // the first registration is opened again, then cleared
    fireEvent.press(screen.getByText(first));
    press('Effacer');
    await waitFor(() => expect(screen.queryByText(first)).toBeNull());
    for (let i = 0; i < 4; i += 1) next();
    // A cleared date is sent as an empty string, both here and on the car, while one that was
    // never touched is undefined.
    expect(sent()[0].subscription).toMatchObject({ date: received, firstDate: '' });
    expect(sent()[0].subscription.car.firstDate).toBe('');
  });
});

describe('Test', () => {
  // The same diagram on its own route, with no wizard around it: points are added, drawn with the
  // 12.5 shift (40 and 20 give 27.5 and 7.5) and removed here too.
  it('shows the car diagram alone, marking points of its own', () => {
    const { store } = receptionStore();
    renderApp({ store, route: 'Test', below: [{ route: 'Login' }] });
    lift(40, 20);
    expect(circles()).toEqual([[27.5, 7.5]]);
    fireEvent.press(screen.getByLabelText('Retirer ce point'));
    expect(circles()).toEqual([]);
  });
});

describe('lists that could not load', () => {
  // Each row gives the load to fail and the way to reach its notice: the vehicle search is on the
  // first step, the catalogue two steps further.
  it.each<[string, typeof GET_CARS | typeof FETCH_TASKS, () => void]>([
    ['the vehicles', GET_CARS, () => press('Selectionne le client')],
    [
      'the task catalogue',
      FETCH_TASKS,
      () => {
        next();
        next();
      },
    ],
  ])('%s: a notice offers to load again', async (_, load, reach) => {
    const { ofType, store } = openWizard();
    // The entry in loads must be there before the list is reached, as the notice is drawn from the
    // failed load.
    await waitFor(() => expect(store.getState().loads[load]).toBeDefined());
    reach();
    fireEvent.press(await screen.findByText('Réessayer'));
    // Counted right after the press. At least two and not exactly two, because opening the vehicle
    // search after a failure already asks once more by itself.
    const asked = ofType(load).length;
    // The notice waits for the run it asked for, and comes back when it fails too.
    expect(screen.queryByText('Le serveur ne répond pas.')).toBeNull();
    await screen.findByText('Le serveur ne répond pas.');
    expect(asked).toBeGreaterThanOrEqual(2);
  });

  it('the vehicle search opened after a failed load asks again by itself', async () => {
    const { ofType, store } = openWizard();
    await waitFor(() => expect(store.getState().loads.GET_CARS).toBeDefined());
    // Fixes the count before the search is opened, so the second request can be put down to the
    // opening alone; it is dispatched during that press.
    expect(ofType(GET_CARS)).toHaveLength(1);
    press('Selectionne le client');
    expect(ofType(GET_CARS)).toHaveLength(2);
  });
});
