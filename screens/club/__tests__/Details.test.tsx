/*
 * Exercises the client detail screen inside the rendered app, with its requests answered by a
 * local test backend. A test first sets the reply for a client's vehicles, then opens the detail,
 * then checks the screen, the store, the navigation stack or the requests received. The reply has
 * to be in place before opening, because the screen asks for the vehicles as soon as it is shown.
 * Much of the suite guards one rule: Modifier is available only when the vehicles of this very
 * client have been received.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderApp } from '../../../app/testing/renderApp';
import type { InitialState } from '../../../state/store';
import { startBackend, type TestBackend } from '../../../state/testing/backendServer';
import type { ClientVehicle, StoredClientRecord } from '../../../state/types';
import { company, duster, gold, person, vehicle } from '../__fixtures__/clients';

// The loopback answers can be slow on a busy machine.
const SLOW = { timeout: 4000 };

/**
 * One backend serves the whole suite. It is reset before each test because several of them wait
 * for request number one or compare the full list of vehicle requests.
 */
let backend: TestBackend;
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());
beforeEach(() => {
  backend.reset();
  // Refusals of the loads are logged; kept out of the output.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Replies are set per client path, so two clients in one test can have different vehicles and
 * different delays.
 */
const carsOf = (client: StoredClientRecord, data: ClientVehicle[], delayMs = 0) =>
  backend.reply('POST', `cars/customer/${client._id}`, { body: { ok: true, data }, delayMs });

/** The detail of `item`, opened from the client list. */
function openDetail(item: StoredClientRecord, state?: InitialState) {
  // The three routes below give the detail screen something to go back to, with the list directly
  // underneath. They also let a test tell a restarted stack from a pushed route.
  return renderApp({
    route: 'Details',
    params: { item },
    below: [{ route: 'Login' }, { route: 'Home' }, { route: 'List' }],
    state,
  });
}

/**
 * A function, so that the button is looked up afresh at each use and its current enabled state is
 * checked.
 */
const modifier = () => screen.getByRole('button', { name: 'Modifier' });
const CLIO = 'Renault - Clio - 2019';

describe('Details', () => {
  it('shows the client, its operator and its vehicles once they arrive', async () => {
    const karim = person();
    carsOf(karim, [vehicle(), duster()]);
    openDetail(karim);

    expect(screen.getByText('Detail du client')).toBeTruthy();
    expect(screen.getByText('KA')).toBeTruthy();
    expect(screen.getByText('Karim Alaoui')).toBeTruthy();
    expect(screen.getByText('PARTICULAR')).toBeTruthy();
    expect(screen.getByText('LES INFORMATIONS DU CLIENT')).toBeTruthy();
    const rows = [
      ['Telephone : ', '0612345678 '],
      ['Email : ', 'karim@exemple.ma '],
      ['Ville : ', 'Rabat'],
      ['Adresse : ', '12 rue des Orangers'],
      ['Operateur : ', 'Salma Bennani'],
    ];
    for (const [label, value] of rows) {
      expect(screen.getByText(label)).toBeTruthy();
      expect(screen.getByText(value)).toBeTruthy();
    }
    expect(screen.getByText('LES VEHICULES')).toBeTruthy();

    expect(await screen.findByText(CLIO, undefined, SLOW)).toBeTruthy();
    expect(screen.getByText('Disel ( Citadine ) ')).toBeTruthy();
    expect(screen.getByText('Dacia - Duster - 2022')).toBeTruthy();
    expect(screen.getByText('Essence ( SUV ) ')).toBeTruthy();
    // Other requests the app may send are filtered out; what counts is that opening the detail
    // asks for the vehicles exactly once.
    expect(
      backend.requests
        .filter((r) => r.path.startsWith('cars/'))
        .map((r) => `${r.method} ${r.path}`),
    ).toEqual(['POST cars/customer/cl-karim']);
  });

  it('names a client by its company name, and shows an empty operator when none is recorded', async () => {
    const atlas = company({ user: undefined });
    carsOf(atlas, []);
    openDetail(atlas);
    expect(screen.getByText('At')).toBeTruthy();
    expect(screen.getByText('Atlas Transport SARL')).toBeTruthy();
    expect(screen.getByText('COMPANY')).toBeTruthy();
    expect(screen.getByText('Operateur : ')).toBeTruthy();
    // An empty list is a full answer too: the client has no vehicles, and Modifier becomes
    // available.
    await waitFor(() => expect(modifier()).toBeEnabled(), SLOW);
  });

  it('never shows the vehicles of the client shown before, and offers Modifier only once its own have arrived', async () => {
    const atlas = company();
    // The delay leaves time to check the screen before the answer arrives.
    carsOf(atlas, [duster()], 150);
    // The store starts with another client's vehicles, already marked as answered. Neither a
    // filled list nor that mark is enough for the screen; the recorded client must match as well.
    openDetail(atlas, {
      clientReducer: {
        client_cars: [vehicle()],
        client_cars_of: { client: 'cl-karim', answered: true },
      },
    });
    expect(screen.queryByText(CLIO)).toBeNull();
    expect(modifier()).toBeDisabled();

    expect(await screen.findByText('Dacia - Duster - 2022', undefined, SLOW)).toBeTruthy();
    expect(screen.queryByText(CLIO)).toBeNull();
    expect(modifier()).toBeEnabled();
  });

  it('a late answer for the client opened before does not land on the one opened since', async () => {
    const karim = person();
    const atlas = company();
    // The first client's answer takes 300 ms and the second's comes at once, so they arrive in the
    // opposite order to the requests.
    carsOf(karim, [vehicle()], 300);
    carsOf(atlas, [], 0);
    const { navigationRef, store } = openDetail(karim);
    // The first request must be out before leaving the screen, otherwise there might be no late
    // answer to test.
    await backend.waitForRequests(1);
    act(() => navigationRef.current?.goBack());
    act(() => {
      navigationRef.current?.navigate('Main', {
        screen: 'Details',
        params: { item: atlas },
      } as never);
    });
    await waitFor(() => expect(modifier()).toBeEnabled(), SLOW);
    // wait past the first client's answer
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(screen.queryByText(CLIO)).toBeNull();
    // The store is checked as well as the screen: the late vehicles must be dropped, not merely
    // hidden.
    expect(store.getState().clientReducer.client_cars).toEqual([]);
  });

  // An answer that does not say which vehicles: a save from it would drop them all.
  it('keeps Modifier unavailable when the vehicle fetch is answered ok without the list', async () => {
    const karim = person();
    backend.reply('POST', 'cars/customer/cl-karim', { body: { ok: true } });
    // A vehicle is already in the store, so a button enabled just because the list is not empty
    // would fail this test.
    openDetail(karim, { clientReducer: { client_cars: [vehicle({ _id: 'v-other' })] } });
    await backend.waitForRequests(1);
    await screen.findByText('Le serveur ne répond pas.', undefined, SLOW);
    expect(modifier()).toBeDisabled();
  });

  it('keeps Modifier unavailable when the vehicle fetch is refused, says so, and loads again', async () => {
    const karim = person();
    backend.reply('POST', 'cars/customer/cl-karim', { body: { ok: false, message: 'refusé' } });
    openDetail(karim, { clientReducer: { client_cars: [vehicle({ _id: 'v-other' })] } });
    await backend.waitForRequests(1);
    await screen.findByText('Le serveur ne répond pas.', undefined, SLOW);
    expect(screen.queryByText(CLIO)).toBeNull();
    expect(modifier()).toBeDisabled();

    // Replaces the refusal for the same path, so the retry gets a proper list.
    carsOf(karim, [vehicle()]);
    fireEvent.press(screen.getByText('Réessayer'));
    expect(await screen.findByText(CLIO, undefined, SLOW)).toBeTruthy();
    expect(modifier()).toBeEnabled();
  });

  it('Modifier hands the client, its vehicles and the first vehicle’s pack on, and restarts on Home with the vehicles as received', async () => {
    const karim = person();
    // The two vehicles carry different packs, gold and silver, which makes it visible below where
    // the first one's pack is applied to both and where each keeps its own.
    const received = [vehicle(), duster()];
    carsOf(karim, received);
    // The pack starts as null, so the gold found afterwards can only have been put there during
    // the test.
    const { store, stack } = openDetail(karim, { clientReducer: { pack: null } });
    await waitFor(() => expect(modifier()).toBeEnabled(), SLOW);
    fireEvent.press(modifier());

    const state = store.getState().clientReducer;
    expect(state.client?.user).toEqual(karim);
    expect(state.pack).toEqual(gold);
    // In the store the vehicles hold a pack id instead of the record, and the Duster gets the
    // first vehicle's pack-gold although it arrived with silver.
    expect(state.cars?.map(({ car }) => [car._id, car.pack])).toEqual([
      ['v-clio', 'pack-gold'],
      ['v-duster', 'pack-gold'],
    ]);
    // A single entry means the stack was replaced: Login, the earlier Home, List and Details are
    // gone, and going back cannot reach them.
    expect(stack()).toEqual([
      expect.objectContaining({ name: 'Home', params: { cars: received } }),
    ]);
    // each vehicle goes to Home with its own pack, as the back-end gave it
    const cars = (stack()[0].params as { cars: ClientVehicle[] }).cars;
    expect(cars.map((c) => c.pack?._id)).toEqual(['pack-gold', 'pack-silver']);
    // the vehicle screen opens on the first vehicle, its price as text
    expect(await screen.findByDisplayValue('145000')).toBeTruthy();
  });

  it('Modifier on a client without a vehicle goes on with one new, empty vehicle and no pack', async () => {
    const atlas = company();
    carsOf(atlas, []);
    // Starts with a pack chosen earlier, to show that it is cleared when the client has no vehicle
    // to take one from.
    const { store, stack } = openDetail(atlas, { clientReducer: { pack: gold } });
    await waitFor(() => expect(modifier()).toBeEnabled(), SLOW);
    fireEvent.press(modifier());

    const state = store.getState().clientReducer;
    expect(state.client?.user).toEqual(atlas);
    expect(state.pack).toBeNull();
    // The form still needs one vehicle to edit, so the list holds a blank one with empty strings,
    // not an empty array.
    expect(state.cars).toEqual([
      {
        car: {
          mark: '',
          model: '',
          carburant: '',
          year: '',
          type: '',
          matricule: '',
          price: '',
          selectedModel: '',
          selectedMark: '',
          selectedCarburant: '',
          typeCar: '',
        },
      },
    ]);
    expect(stack()).toHaveLength(1);
    expect(stack()[0]).toMatchObject({ name: 'Home' });
    // With no vehicles received, Home gets no parameters at all, not an empty `cars` list.
    expect(stack()[0].params).toBeUndefined();
    expect(await screen.findAllByText(/En cours \.\.\./)).toHaveLength(2);
  });

  it('the back arrow returns to the client list', async () => {
    carsOf(person(), []);
    const { stack } = openDetail(person());
    fireEvent.press(screen.getByLabelText('Retour'));
    expect(stack().at(-1)?.name).toBe('List');
    // Waits until the vehicle request sent on opening has reached the backend, so that it does not
    // spill over into what follows.
    await backend.waitForRequests(1);
  });
});
