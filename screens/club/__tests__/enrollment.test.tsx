/*
 * Walks an enrolment through the rendered app, from the vehicle on Home to the pack, the client
 * form and the thanks, and covers failed saves, resending, signing out and the lists on the way.
 * The tests read the screen and navigation stack, the actions caught by a recording store, and the
 * requests that reached a loopback server. Time and answers advance separately: `ms` moves the
 * faked clock for the screens' delays, `until` turns the real event loop until an answer has come
 * in. A save needs `ms` first, to pass its delay, and `until` after.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, Dimensions, ScrollView } from 'react-native';

import { renderApp } from '../../../app/testing/renderApp';
import { answerPermission } from '../../../components/testing/fakeCamera';
import {
  CREATE_BRAND,
  CREATE_MODEL,
  FETCH_BRANDS,
  FETCH_SUB_BRANDS,
  SAVE_CLIENT,
  fetchSubBrandsSuccess,
} from '../../../state/actions';
import { SENDING } from '../../../components/SendNotice';
import { UNSENT_WRITE_WARNING } from '../../../components/SignOutButton';
import { UNSENT_OFFER } from '../../../components/UnsentOffer';
import { NOT_CONFIRMED, NOT_SENT } from '../../../state/flows/writes';
import type { RouteParams } from '../../../state/navigation';
import type { InitialState } from '../../../state/store';
import {
  startBackend,
  type Reply,
  type SeenRequest,
  type TestBackend,
} from '../../../state/testing/backendServer';
import { readToken, writeToken } from '../../../state/storage/tokenStorage';
import { readUser, writeUser } from '../../../state/storage/userStorage';
import { session } from '../../../state/testing/fixtures';
import type { EnrollmentRecord } from '../../../state/types';
import { brands, daciaModels, packs, recordingStore } from '../__fixtures__/club';
import { newClient } from '../clientForm';

jest.mock('expo-camera', () =>
  // jest.mock factories cannot use imports: the fake is required inside.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../../../components/testing/fakeCamera'),
);

let backend: TestBackend;
/**
 * Timers that fall due run inside `act`, so the renders they cause are finished afterwards. The
 * tests use it in pairs such as 499 and 1 to find the exact end of a delay.
 */
const ms = (n: number) => act(() => jest.advanceTimersByTime(n));
/** Lets the socket deliver, without moving the faked clock. */
async function until(done: () => boolean) {
  // Counted in turns of the event loop: on a busy machine the answer takes more of them.
  for (let i = 0; i < 5000 && !done(); i += 1) {
    // `setImmediate` is left real, so each round gives pending socket callbacks a turn, and `act`
    // applies the state changes they bring.
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
  // Failing here names the missing answer instead of leaving a later assertion to fail for an
  // unclear reason.
  if (!done()) throw new Error('the awaited answer never came');
}
/**
 * In order of arrival, so index 0 is the first attempt and index 1 the resend.
 */
const saves = () => backend.requests.filter((r) => r.path === 'create/customer');
/**
 * Node gives incoming header names in lower case.
 */
const keyOf = (request: SeenRequest) => request.headers['idempotency-key'];
/**
 * Fails when two buttons have the name. Where a form and an overlay both have one, the tests take
 * the last of `getAllByRole` instead.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const choose = (name: string) => fireEvent.press(screen.getByRole('radio', { name }));
/**
 * Client and driver share the placeholder "Nom": 0 is the client's field and 1 the driver's while
 * the client is a person. For a company the client's field is gone, and 0 is the driver's.
 */
const type = (placeholder: string, text: string, nth = 0) =>
  fireEvent.changeText(screen.getAllByPlaceholderText(placeholder)[nth], text);
/**
 * Looks the camera up at once, without waiting, so a test has to await the open scanner first.
 */
const scan = (data: string) =>
  fireEvent(screen.getByTestId('code-scanner-camera'), 'barcodeScanned', { type: 'qr', data });

function openHome(params?: RouteParams, state: InitialState = {}) {
  // Brands and packs are in the store from the start, so the lists work without an answer. A
  // `clientReducer` passed in `state` replaces this one whole; it is not merged.
  const recorded = recordingStore({ clientReducer: { marks: brands, packs }, ...state });
  const view = renderApp({
    store: recorded.store,
    route: 'Home',
    params,
    below: [{ route: 'Login' }],
  });
  return { ...view, ...recorded };
}

/** A complete vehicle on the fresh Home: a Dacia Duster SUV. */
function describeVehicle(store: ReturnType<typeof openHome>['store']) {
  // The brand goes first because the models depend on it: choosing it requests that brand's
  // models, and the dispatch below stands in for the answer.
  press('La marque');
  choose('Dacia');
  act(() => {
    store.dispatch(fetchSubBrandsSuccess(daciaModels));
  });
  press('Le modele');
  choose('Duster');
  press('Type de carburant ');
  choose('Disel');
  press('Type de vehicule ');
  choose('SUV');
  type('Matricule', '48213-A-6');
  type("Prix d'achat", '185000');
}

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());
beforeEach(() => {
  backend.reset();
  // The answers travel over a real socket: only the clock is faked, never the I/O queue.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // Replaced so that no dialog is opened and the validation messages can be read from the calls.
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // No back-end answers here: the flows' failed requests are logged, and kept out of the output.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  // The next `beforeEach` fakes the clock afresh, so no timer left by one test can fire in
  // another.
  jest.useRealTimers();
  answerPermission('granted');
});

describe('the enrollment', () => {
  it('goes from a vehicle to the welcome and back to a fresh Home, saving once', async () => {
    // Answers with the client it was sent plus an id. An ok without the client would not do: the
    // form then stays open with `NOT_CONFIRMED`.
    backend.reply('POST', 'create/customer', (request) => ({
      body: { ok: true, data: { ...(request.body as EnrollmentRecord).client, _id: 'cl-new' } },
    }));
    const { store, stack, of } = openHome();
    // An empty async `act` lets promises started while mounting settle before the screen is read.
    await act(async () => {});
    // Two placeholders mark a vehicle with nothing chosen yet; the same count at the end of the
    // test shows that Home is fresh again.
    expect(screen.getAllByText(/^En cours \.\.\./)).toHaveLength(2);

    describeVehicle(store);
    // One request, made by the choice of the brand and carrying its id, not its name.
    expect(of(FETCH_SUB_BRANDS).map((a) => a.payload)).toEqual([{ brand: 'b-dacia' }]);
    expect(screen.getByText('Dacia SUV')).toBeTruthy();
    expect(screen.getByText('Duster Disel ')).toBeTruthy();

    press('Suivant');
    expect(stack().at(-1)?.name).toBe('Packs');
    await ms(500);
    // The SUV price of each pack; the chosen one is stamped on the vehicle.
    expect(screen.getByRole('button', { name: '630 DH' })).toBeTruthy();
    press('1260 DH');
    expect(stack().at(-1)?.name).toBe('Client');
    // The vehicle holds the pack's id, while the record sent later holds the whole pack beside the
    // vehicles.
    expect(store.getState().clientReducer.cars?.[0].car.pack).toBe('p-conf');

    // A last name typed for a person stays in the record once the client is a company.
    type('Nom', 'Tazi');
    // The button is named after the current type, so "Particulier" is what opens the choice.
    press('Particulier');
    choose('Entreprise');
    expect(screen.queryByPlaceholderText('Prenom')).toBeTruthy(); // the driver's
    type('Raison social', 'Atlas Logistique');
    type('Email', 'contact@atlas.ma');
    type('Telephone', '0522334455');
    type('Adresse', '14 bd Zerktouni');
    type('Ville', 'Casablanca');
    type('Nom', 'Bennis'); // the driver's
    press('Scanner');
    await screen.findByTestId('code-scanner-camera');
    scan('CARTE-0042');
    expect(screen.getByRole('button', { name: 'CARTE-0042' })).toBeTruthy();

    // Pressed at 0 ms twice and again at 499 ms, yet the save goes out at 500 ms: further presses
    // neither add a save nor start the delay over.
    press('Enregistrer');
    press('Enregistrer');
    await ms(499);
    expect(of(SAVE_CLIENT)).toHaveLength(0);
    press('Enregistrer');
    await ms(1);
    // Thanked only once the back-end holds the client.
    expect(stack().at(-1)?.name).toBe('Client');
    expect(screen.getByText(SENDING)).toBeTruthy();
    await until(() => stack().at(-1)?.name === 'Done');
    // A further second on the clock, so that a second save still waiting on a timer would show in
    // the counts below.
    await ms(1000);
    expect(of(SAVE_CLIENT)).toHaveLength(1);
    expect(saves()).toHaveLength(1);
    const record = saves()[0].body as EnrollmentRecord;
    // The exact list of keys also shows that a new client's record carries no `removedVehicles`.
    expect(Object.keys(record)).toEqual(['cars', 'driver', 'pack', 'client']);
    expect(record.pack?._id).toBe('p-conf');
    expect(record.cars).toHaveLength(1);
    // The selected brand is kept by name but the selected model by id, "m-duster", next to its
    // name in `model`.
    expect(record.cars[0].car).toMatchObject({
      mark: 'Dacia',
      selectedMark: 'Dacia',
      model: 'Duster',
      selectedModel: 'm-duster',
      carburant: 'Disel',
      typeCar: 'SUV',
      selectedType: 'SUV',
      matricule: '48213-A-6',
      price: '185000',
      pack: 'p-conf',
    });
    expect(record.client).toMatchObject({
      role: 'COMPANY',
      lastName: 'Tazi',
      socialReason: 'Atlas Logistique',
      ref: 'CARTE-0042',
    });
    // The sex and birth date were never touched; they go out with the new driver's starting
    // values.
    expect(record.driver).toMatchObject({ lastName: 'Bennis', sexe: 'M', birthDay: '' });

    expect(screen.getByText('MERCI DE NOUS REJOINDRE')).toBeTruthy();
    press('Ok');
    // The stack is down to one Home without parameters, so going back cannot return to the
    // finished enrolment.
    expect(stack().map((e) => [e.name, e.params])).toEqual([['Home', undefined]]);
    const { client, cars, pack, driver } = store.getState().clientReducer;
    // The client, vehicles and pack are cleared for the next enrolment, but the driver stays in
    // the store.
    expect([client?.user, cars, pack]).toEqual([undefined, null, null]);
    expect(driver?.lastName).toBe('Bennis');
    expect(screen.getAllByText(/^En cours \.\.\./)).toHaveLength(2);
  });

  it('refuses an incomplete vehicle or client with the alert, and stays', async () => {
    const { store, stack } = openHome();
    describeVehicle(store);
    // Only the price is taken away from a complete vehicle, so it alone causes the refusal.
    type("Prix d'achat", '');
    press('Suivant');
    expect(Alert.alert).toHaveBeenLastCalledWith(
      'Validation !!',
      'Tous les informations du vehicle sont obligatoires',
    );
    expect(stack().at(-1)?.name).toBe('Home');

    // Zero is accepted: the price is text, and "0" is not empty.
    type("Prix d'achat", '0');
    press('Suivant');
    press('630 DH');
    type('Nom', 'Tazi');
    type('Email', 'k@t.ma');
    type('Telephone', '06');
    type('Adresse', 'rue 1');
    type('Ville', 'Rabat');
    // The first name is the one field left out, and a person needs it.
    press('Enregistrer');
    expect(Alert.alert).toHaveBeenLastCalledWith(
      'Validation !!',
      'Tous les informations du client sont obligatoires',
    );
    // Longer than the 500 ms save delay, so a save that had been scheduled despite the alert would
    // have shown.
    await ms(600);
    expect(stack().at(-1)?.name).toBe('Client');
  });
});

describe('the client form', () => {
  it('keeps the first code when the scanner is left with "Retour"; "Retour" also while waiting', async () => {
    const { store } = openHome();
    describeVehicle(store);
    press('Suivant');
    press('630 DH');

    press('Scanner');
    await screen.findByTestId('code-scanner-camera');
    scan('CARTE-1');
    press('CARTE-1');
    await screen.findByTestId('code-scanner-camera');
    // The form has a "Retour" of its own; the scanner's is drawn after it and so is the last.
    fireEvent.press(screen.getAllByRole('button', { name: 'Retour' }).at(-1)!);
    expect(screen.getByRole('button', { name: 'CARTE-1' })).toBeTruthy();

    // The permission request stays unanswered, which holds the scanner on its waiting text.
    answerPermission('never');
    press('CARTE-1');
    await act(async () => {});
    expect(screen.getByText('Requesting for camera permission')).toBeTruthy();
    fireEvent.press(screen.getAllByRole('button', { name: 'Retour' }).at(-1)!);
    expect(screen.queryByText('Requesting for camera permission')).toBeNull();
    expect(screen.getByRole('button', { name: 'CARTE-1' })).toBeTruthy();
  });

  /** A complete person on the client form, its driver named. */
  async function fillClient(store: ReturnType<typeof openHome>['store']) {
    describeVehicle(store);
    press('Suivant');
    await ms(500);
    press('630 DH');
    type('Nom', 'Tazi');
    type('Prenom', 'Karim');
    type('Email', 'k@tazi.ma');
    type('Telephone', '0611223344');
    type('Adresse', '3 rue Fès');
    type('Ville', 'Rabat');
    type('Nom', 'Bennis', 1);
  }

  // A failed or unclear answer offers a retry, since nobody knows whether the client was stored. A
  // refusal is definite: it shows the server's own message and no retry.
  it.each<[string, Reply, string, boolean]>([
    ['unanswered', { status: 500, body: {} }, NOT_SENT, true],
    ['answered ok without the client', { body: { ok: true } }, NOT_CONFIRMED, true],
    [
      'refused',
      { body: { ok: false, message: 'Email déjà inscrit.' } },
      'Email déjà inscrit.',
      false,
    ],
  ])('a save %s keeps the form filled and says so', async (_, reply, message, retry) => {
    backend.reply('POST', 'create/customer', reply);
    const { store, stack } = openHome();
    await fillClient(store);
    press('Enregistrer');
    await ms(500);
    await until(() => screen.queryByText(message) !== null);
    expect(stack().at(-1)?.name).toBe('Client');
    // Both names are still in their fields, the client's and then the driver's.
    expect(screen.getAllByPlaceholderText('Nom').map((f) => f.props.value)).toEqual([
      'Tazi',
      'Bennis',
    ]);
    expect(screen.queryByText('Réessayer') !== null).toBe(retry);
    expect(screen.queryByText('MERCI DE NOUS REJOINDRE')).toBeNull();
  });

  it('"Réessayer" sends the same enrolment under the same key, then thanks', async () => {
    backend.reply('POST', 'create/customer', { status: 500, body: {} });
    const { store, stack } = openHome();
    await fillClient(store);
    press('Enregistrer');
    await ms(500);
    await until(() => screen.queryByText('Réessayer') !== null);
    // Takes the place of the failing reply, and has to be in place before the retry is pressed.
    backend.reply('POST', 'create/customer', (request) => ({
      body: { ok: true, data: { ...(request.body as EnrollmentRecord).client, _id: 'cl-new' } },
    }));
    press('Réessayer');
    await until(() => stack().at(-1)?.name === 'Done');
    expect(saves()).toHaveLength(2);
    expect(saves()[1].body).toEqual(saves()[0].body);
    // One key on both requests marks them as the same enrolment, so a server that honours it can
    // avoid storing the client twice.
    expect(keyOf(saves()[1])).toBe(keyOf(saves()[0]));
    expect(store.getState().unsent.waiting).toEqual([]);
  });

  it('an enrolment kept on the device is offered on Home; "Reprendre" fills the form and keeps its key', async () => {
    backend.reply('POST', 'create/customer', { status: 500, body: {} });
    const signedIn = { authUser: { user: session } };
    const first = openHome(undefined, signedIn);
    await fillClient(first.store);
    press('Enregistrer');
    await ms(500);
    await until(() => screen.queryByText('Réessayer') !== null);
    // Taken from the first store, because the second app below is given a new one and knows only
    // what its initial state holds.
    const [kept] = first.store.getState().unsent.waiting;
    expect(kept).toMatchObject({ kind: 'enrolment', key: keyOf(saves()[0]) });
    // The first app has to be gone before the second is rendered, or two would be running at once.
    first.unmount();

    // The app opened again: the job offers the enrolment back.
    backend.reply('POST', 'create/customer', (request) => ({
      body: { ok: true, data: { ...(request.body as EnrollmentRecord).client, _id: 'cl-new' } },
    }));
    const { store, stack } = openHome(undefined, { ...signedIn, unsent: { waiting: [kept] } });
    expect(screen.getByText(UNSENT_OFFER)).toBeTruthy();
    press('Reprendre');
    expect(stack().at(-1)?.name).toBe('Client');
    expect(screen.getAllByPlaceholderText('Nom').map((f) => f.props.value)).toEqual([
      'Tazi',
      'Bennis',
    ]);
    expect(screen.getAllByPlaceholderText('Ville')[0].props.value).toBe('Rabat');
    press('Enregistrer');
    await ms(500);
    await until(() => stack().at(-1)?.name === 'Done');
    // The request log spans both apps, so index 0 is the failed send of the first and index 1 the
    // resumed one.
    expect(keyOf(saves()[1])).toBe(kept.key);
    expect(saves()[1].body).toEqual(saves()[0].body);
    expect(store.getState().unsent.waiting).toEqual([]);
  });

  it('edits a stored company in place and sends it with its id', async () => {
    const stored = {
      _id: 'cl-9',
      created_at: '2025-01-02T10:00:00.000Z',
      firstName: '',
      lastName: '',
      role: 'COMPANY',
      socialReason: 'Atlas',
      email: 'a@atlas.ma',
      mobile: '05',
      city: 'Fès',
      client_code: '1',
      address: 'rue 2',
    };
    // The store already holds a client and a pack, as it would after the earlier screens, so the
    // form can be opened directly.
    const { store, of } = recordingStore({
      clientReducer: { client: { user: stored }, packs, cars: [], pack: packs[0] },
    });
    renderApp({ store, route: 'Client', below: [{ route: 'Login' }, { route: 'Home' }] });
    expect(screen.getByRole('button', { name: 'Entreprise' })).toBeTruthy();
    expect(screen.getAllByPlaceholderText('Nom')).toHaveLength(1); // the driver's, empty
    type('Ville', 'Meknès');
    // Typing writes to the store straight away; nothing waits for "Enregistrer".
    expect(store.getState().clientReducer.client?.user?.city).toBe('Meknès');
    press('Enregistrer');
    await ms(500);
    const record = (of(SAVE_CLIENT)[0].payload as { data: EnrollmentRecord }).data;
    // Compared whole, so fields the form does not show being changed here, such as the id and
    // creation date, are proved to survive the edit.
    expect(record.client).toEqual({ ...stored, city: 'Meknès' });
  });
});

describe('the vehicle screen', () => {
  it('restores the stored session for its menu, and signs out to Login', async () => {
    // Written before rendering, because the session is read from storage once the app is mounted.
    await writeUser(JSON.stringify(session.user));
    await writeToken(session.token);
    const { store, stack, navigationRef } = openHome();
    press('Ouvrir le menu');
    // The stored session has not been read yet at this point, so the menu has no name to show.
    expect(screen.queryByText('Salma Bennani')).toBeNull();
    await act(async () => {});
    // The restored session is new state: it closes the menu; opened again, it names the operator.
    expect(store.getState().authUser.user).toEqual(session);
    press('Ouvrir le menu');
    expect(screen.getByText('Salma Bennani')).toBeTruthy();
    expect(screen.getByText('Conseillère club')).toBeTruthy();
    press('Les clients');
    expect(stack().at(-1)?.name).toBe('List');
    // Back from the client list, the menu is still shown.
    act(() => navigationRef.current?.goBack());
    // Signing out clears the storage asynchronously; the async `act` waits for that before the
    // storage is read.
    await act(async () => {
      fireEvent.press(screen.getByText('Se déconnecter'));
    });
    expect([await readUser(), await readToken()]).toEqual([null, null]);
    expect(stack().at(-1)?.name).toBe('Login');
  });

  it('asks before signing out while an enrolment waits on the device, which keeps it', async () => {
    await writeUser(JSON.stringify(session.user));
    await writeToken(session.token);
    // Only the presence of a waiting write matters to the warning, so its body is an enrolment
    // with nothing filled in.
    const kept = {
      kind: 'enrolment' as const,
      key: 'kept-0123456789abcdef',
      body: { cars: [], driver: null, pack: null, client: newClient() },
      savedAt: '2026-12-23T17:00:00.000Z',
    };
    const { stack } = openHome(undefined, {
      authUser: { user: session },
      unsent: { waiting: [kept] },
    });
    await act(async () => {});
    press('Ouvrir le menu');
    fireEvent.press(screen.getByText('Se déconnecter'));
    expect(screen.getByText(UNSENT_WRITE_WARNING)).toBeTruthy();
    fireEvent.press(screen.getByText('Annuler'));
    expect(stack().at(-1)?.name).toBe('Home');
    // Cancelling must leave the session alone, and the token still in storage shows it.
    expect(await readToken()).toBe(session.token);

    fireEvent.press(screen.getByText('Se déconnecter'));
    await act(async () => {
      // The menu entry and the button of the question have the same text; the last one is the
      // button that confirms.
      fireEvent.press(screen.getAllByText('Se déconnecter').at(-1)!);
    });
    expect(stack().at(-1)?.name).toBe('Login');
  });

  it('opens on the vehicles of a client from "Modifier", prices as text and packs by id', () => {
    const vehicle = {
      _id: 'v-1',
      mark: 'Audi',
      selectedMark: 'Audi',
      model: 'A3',
      selectedModel: 'm-a3',
      carburant: 'Essence',
      selectedCarburant: 'Essence',
      typeCar: 'Berline',
      year: '2018',
      type: '',
      matricule: '1-A-1',
      price: 240000,
      pack: packs[2],
    };
    // The vehicles arrive as route parameters, not through the store. The second differs from the
    // first by id and brand only, so the brand tells which one the form shows.
    const { store, of } = openHome({ cars: [vehicle, { ...vehicle, _id: 'v-2', mark: 'Dacia' }] });
    expect(screen.getByDisplayValue('240000')).toBeTruthy();
    // Tapping a vehicle's title moves the form to it; "Suivant" then still sends both.
    fireEvent.press(screen.getByText('Dacia Berline'));
    expect(screen.getByRole('button', { name: 'La marque : Dacia' })).toBeTruthy();
    press('Suivant');
    const sent = store.getState().clientReducer.cars!;
    expect(sent.map((e) => [e.car._id, e.car.price, e.car.pack])).toEqual([
      ['v-1', '240000', 'p-prem'],
      ['v-2', '240000', 'p-prem'],
    ]);
    expect(of(FETCH_BRANDS)).toHaveLength(1);
  });

  it('searches brands by their beginning, as typed; no match shows no brand', () => {
    openHome();
    press('La marque');
    const rows = () => screen.queryAllByRole('radio').map((r) => r.props.accessibilityLabel);
    expect(rows()).toEqual(brands.map((b) => b.name));
    // Case is ignored: "DA" finds "Dacia" and "daewoo".
    fireEvent.changeText(screen.getByPlaceholderText('Search ...'), 'DA');
    expect(rows()).toEqual(['Dacia', 'daewoo']);
    // The dot is taken literally. Read as a pattern, "D." would match "Dacia" as well.
    fireEvent.changeText(screen.getByPlaceholderText('Search ...'), 'D.');
    expect(rows()).toEqual(['D.S.']);
    fireEvent.changeText(screen.getByPlaceholderText('Search ...'), 'zz');
    expect(rows()).toEqual([]);
  });
});

describe('adding a brand or a model', () => {
  // Hides the outer `backend` within this block, so the replies and counts below belong to a
  // second server. The outer hooks still run around these tests.
  let backend: TestBackend;
  const lada = { _id: 'b-lada', name: 'Lada' };
  const jogger = { _id: 'm-jogger', name: 'Jogger' };
  beforeAll(async () => {
    backend = await startBackend();
  });
  afterAll(() => backend.close());
  beforeEach(() => {
    backend.reset();
    // Brands and packs are what Home asks for when it opens; the models are asked for once Dacia
    // is chosen.
    backend.reply('GET', 'brands/', { body: { ok: true, data: brands } });
    backend.reply('GET', 'packs', { body: { ok: true, data: { packs } } });
    backend.reply('GET', 'sub/brands/b-dacia', { body: { ok: true, data: daciaModels } });
    // The answers travel over a real socket: only the clock is faked, never the I/O queue.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });

  /** Lets the socket deliver, without moving the faked clock. */
  async function until(done: () => boolean) {
    // Hides the outer `until` and gives up after 200 turns instead of 5000.
    for (let i = 0; i < 200 && !done(); i += 1) {
      await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
    }
    if (!done()) throw new Error('the awaited answer never came');
  }
  const rows = () => screen.queryAllByRole('radio').map((r) => r.props.accessibilityLabel);

  it('creates a brand, then a model: each list asked again once answered, and open on it at its time', async () => {
    const { store, of } = openHome();
    await until(() => backend.requests.length === 2);
    // A request seen by the server is not yet an answer handled by the store, so the first load
    // has to finish before its reply is changed.
    await until(() => store.getState().loads.FETCH_BRANDS === undefined);
    backend.reply('POST', 'brands', { body: { ok: true, data: lada } });
    // Changed before the brand is created, because the list is asked again as soon as the creation
    // is answered.
    backend.reply('GET', 'brands/', { body: { ok: true, data: [...brands, lada] } });
    press('La marque');
    fireEvent.press(screen.getByText('Ajouter une nouvelle marque'));
    type('La marque', 'Lada');
    press('Ajouter');
    expect(of(CREATE_BRAND).map((a) => a.payload)).toEqual([{ name: 'Lada' }]);
    // Still the one load from opening Home: the second waits for the creation to be answered.
    expect(of(FETCH_BRANDS)).toHaveLength(1);
    await until(() => store.getState().clientReducer.marks.length === brands.length + 1);
    expect(of(FETCH_BRANDS)).toHaveLength(2);
    // The brands' arrival closes the name box; 400 ms after the answer the list shows.
    expect(screen.queryByPlaceholderText('La marque')).toBeNull();
    await ms(399);
    expect(screen.queryByPlaceholderText('Search ...')).toBeNull();
    await ms(1);
    expect(rows()).toContain('Lada');
    choose('Lada');
    expect(screen.getByLabelText('La marque : Lada')).toBeTruthy();

    // A model for Dacia.
    press('La marque : Lada');
    choose('Dacia');
    // Without this wait, the reply with the new model could answer the first load, and the count
    // after the creation would prove nothing.
    await until(() => store.getState().clientReducer.models.length === daciaModels.length);
    backend.reply('POST', 'subbrands', { body: { ok: true, data: jogger } });
    backend.reply('GET', 'sub/brands/b-dacia', {
      body: { ok: true, data: [...daciaModels, jogger] },
    });
    press('Le modele');
    fireEvent.press(screen.getByText('Ajouter un nouveau modele'));
    type('Le modele', 'Jogger');
    press('Ajouter');
    // A model is created under the brand chosen on the form, given by id.
    expect(of(CREATE_MODEL).map((a) => a.payload)).toEqual([{ name: 'Jogger', brand: 'b-dacia' }]);
    await until(() => store.getState().clientReducer.models.length === daciaModels.length + 1);
    // The model list takes 600 ms to open, against 400 ms for the brands.
    await ms(599);
    expect(screen.queryByPlaceholderText('Search ...')).toBeNull();
    await ms(1);
    expect(rows()).toEqual(['Duster', 'Logan', 'Jogger']);

    // Models arriving while the fuel list is open close it.
    choose('Duster');
    press('Type de carburant ');
    // A new array with the same models: their arrival is what closes the list, not a difference in
    // content.
    act(() => {
      store.dispatch(fetchSubBrandsSuccess([...daciaModels]));
    });
    expect(screen.queryByRole('radio', { name: 'Disel' })).toBeNull();
  });

  it('a brand list opened after a failed load says so, asks again, and stays open on the answer', async () => {
    // Overrides the working reply of `beforeEach`, so the load made on opening Home fails.
    backend.reply('GET', 'brands/', { status: 500, body: {} });
    const { store, of } = openHome();
    await until(() => store.getState().loads.FETCH_BRANDS !== undefined);
    backend.reply('GET', 'brands/', { body: { ok: true, data: [...brands, lada] } });
    press('La marque');
    // Opening the list is what asks again; no button is pressed for it.
    expect(of(FETCH_BRANDS)).toHaveLength(2);
    await until(() => rows().includes('Lada'));
    expect(screen.getByPlaceholderText('Search ...')).toBeTruthy();
    expect(screen.queryByText('Le serveur ne répond pas.')).toBeNull();
  });
});

describe('pack selection', () => {
  const scrollTo = () => ScrollView.prototype.scrollTo as jest.Mock;
  // The type of the vehicle decides the price shown on the cards: 450 DH for a "Citadine" here,
  // 630 or 1260 DH for the SUV above.
  const cars = [{ car: { typeCar: 'Citadine' } }];

  it.each([
    ['an edited client settles on its pack', packs[2], 2],
    ['a new one on the first card', null, 0],
  ])('opens on the second card; %s half a second later', async (_, pack, settled) => {
    const { store } = recordingStore({ clientReducer: { packs, pack, cars: cars as never } });
    renderApp({ store, route: 'Packs', below: [{ route: 'Login' }, { route: 'Home' }] });
    // A card takes 80 % of the window's width, so card n starts at n times this value: 0, `card`
    // and 2 × `card`.
    const card = Dimensions.get('window').width * 0.8;
    // Forgets scrolls made while mounting, so the counts below start from the size change.
    scrollTo().mockClear();
    // No layout runs in the tests, so the content's size, three cards wide, is reported by hand.
    fireEvent(screen.getByTestId('packs-carousel'), 'contentSizeChange', 3 * card, 400);
    expect(scrollTo().mock.calls).toEqual([[{ x: card, animated: false }]]);
    await ms(499);
    expect(scrollTo()).toHaveBeenCalledTimes(1);
    await ms(1);
    // The second scroll comes at exactly 500 ms and is animated, unlike the first: to 2 × `card`
    // for the edited client, to 0 for a new one.
    expect(scrollTo().mock.calls[1]).toEqual([{ x: settled * card, animated: true }]);
    expect(screen.getAllByRole('button', { name: '450 DH' })).toHaveLength(3);
  });

  it('shows no carousel without packs; "Retour" goes back to the vehicle', () => {
    // No store is passed, so the screen opens without packs.
    const { stack } = renderApp({ route: 'Packs', below: [{ route: 'Login' }, { route: 'Home' }] });
    expect(screen.queryByTestId('packs-carousel')).toBeNull();
    press('Retour');
    expect(stack().at(-1)?.name).toBe('Home');
  });
});
