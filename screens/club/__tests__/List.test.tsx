/*
 * Renders the client list through the app's own navigation against a loopback server and checks
 * what the rows show and where a tap, a scan, a refusal or a way back leads. The server starts
 * once for the file and is reset before each test, so the request counts belong to the test that
 * reads them. `openList` registers the answer, renders the route over Login and Home, and waits
 * for the first row. The tests then read the screen, the navigation stack and the server's request
 * log. The camera is a fake: `scan` fires its event, and `answerPermission` sets what the
 * permission request gets.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderApp } from '../../../app/testing/renderApp';
import { answerPermission } from '../../../components/testing/fakeCamera';
import type { InitialState } from '../../../state/store';
import { startBackend, type TestBackend } from '../../../state/testing/backendServer';
import type { StoredClientRecord } from '../../../state/types';
import { company, operator, person } from '../__fixtures__/clients';

// Jest lifts this call above the imports, so the screens load the fake. The `answerPermission`
// imported here comes from that same module, which is how a test reaches the camera the screen
// uses.
jest.mock('expo-camera', () =>
  // jest.mock factories cannot use imports: the fake is required inside.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../../../components/testing/fakeCamera'),
);

// The loopback answers can be slow on a busy machine.
const SLOW = { timeout: 4000 };

let backend: TestBackend;
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());
beforeEach(() => {
  backend.reset();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// A test that denies the camera would otherwise pass its answer on to the tests after it.
afterEach(() => {
  jest.restoreAllMocks();
  answerPermission('granted');
});

const signedIn: InitialState = {
  authUser: { user: { user: { ...operator, role: 'COMMERCIAL' }, token: 'tok-club' } },
};

const karim = person();
const atlas = company();
// a person whose company name was typed before the type was switched
const zed = person({ _id: 'cl-zed', socialReason: 'Zed Auto', city: 'Fès', ref: 'CLUB-7' });

/**
 * Registering again replaces the earlier reply for this path; the "Réessayer" test turns a refusal
 * into a success that way.
 */
function answerClients(data: StoredClientRecord[]) {
  backend.reply('GET', 'customers/user/u-club', { body: { ok: true, data } });
}

/** The client list over the vehicle screen it is opened from, once the answer is shown. */
async function openList(clients: StoredClientRecord[], state: InitialState = signedIn) {
  // Registered before rendering, because the load starts with the screen.
  answerClients(clients);
  const view = renderApp({
    route: 'List',
    below: [{ route: 'Login' }, { route: 'Home' }],
    state,
  });
  // `findByText` fails on two matches, so the first client's city must be unique in the list. An
  // empty list has no row to wait for and returns at once.
  if (clients.length > 0) await screen.findByText(clients[0].city, undefined, SLOW);
  return view;
}

const scan = async (code: string) => {
  fireEvent.press(screen.getByLabelText('Scanner la carte du client'));
  fireEvent(await screen.findByTestId('code-scanner-camera'), 'barcodeScanned', {
    type: 'qr',
    data: code,
  });
};

describe('List', () => {
  it('asks for the signed-in operator’s clients and shows a row for each, in the answer’s order', async () => {
    await openList([karim, atlas, zed]);
    expect(
      backend.requests
        .filter((r) => r.path.startsWith('customers/'))
        .map((r) => `${r.method} ${r.path}`),
    ).toEqual(['GET customers/user/u-club']);
    expect(screen.getByText('Liste des clients')).toBeTruthy();
    // The third name is `zed`: the list goes by the type, so this person reads "Karim Alaoui"
    // despite its company name.
    const names = screen
      .getAllByText(/^(Karim Alaoui|Atlas Transport SARL)$/)
      .map((t) => t.props.children);
    expect(names).toEqual(['Karim Alaoui', 'Atlas Transport SARL', 'Karim Alaoui']);
    // `getByText` allows one match only, so this also shows that `zed`, with the same first and
    // last name as `karim`, gets a different badge: "Ze", from "Zed Auto".
    expect(screen.getByText('KA')).toBeTruthy();
    expect(screen.getByText('At')).toBeTruthy();
    expect(screen.getByText('Ze')).toBeTruthy();
    // the city is followed by one space
    expect(screen.getByText('Rabat').props.children).toBe('Rabat ');
    // `getByText` trims text before comparing, so only the raw children can show the trailing
    // space.
    expect(screen.getByText('Fès').props.children).toBe('Fès ');
    expect(screen.getAllByText('07-03-2026 09:05')).toHaveLength(2);
    expect(screen.getByText('24-12-2025 18:40')).toBeTruthy();
  });

  it('opens a client’s detail on a tap, and shows the same list back without asking again', async () => {
    const { stack, navigationRef } = await openList([karim, atlas]);
    fireEvent.press(screen.getByText('Atlas Transport SARL'));
    expect(stack().at(-1)).toMatchObject({ name: 'Details', params: { item: atlas } });
    // Navigating through the ref happens outside `fireEvent`, so it needs its own `act` for the
    // render to finish.
    act(() => navigationRef.current?.goBack());
    expect(screen.getByText('Atlas Transport SARL')).toBeTruthy();
    expect(backend.requests.filter((r) => r.path.startsWith('customers'))).toHaveLength(1);
  });

  it.each([
    ['the card of a client', 'CLUB-100005', 'cl-atlas'],
    // two cards with one code: the first in the list wins
    ['a code two clients share', 'CLUB-7', 'cl-zed'],
    ['a code that differs only in case', 'club-100005', undefined],
    ['a code no client has', 'CLUB-999', undefined],
  ])('a scan of %s', async (_, code, opened) => {
    // `twin` shares its code with `zed` but comes after it in the list, while `noRef` comes first
    // so that the search has to pass over a client without a code.
    const twin = company({ _id: 'cl-twin', ref: 'CLUB-7', city: 'Tanger' });
    const noRef = person({ _id: 'cl-noref', ref: undefined, city: 'Oujda' });
    const { stack } = await openList([noRef, karim, zed, atlas, twin]);
    await scan(code);
    expect(screen.queryByTestId('code-scanner-camera')).toBeNull();
    const top = stack().at(-1);
    if (opened) {
      expect(top?.name).toBe('Details');
      expect((top?.params as { item: StoredClientRecord }).item._id).toBe(opened);
    } else {
      expect(top?.name).toBe('List');
      expect(screen.getByText('Tanger')).toBeTruthy();
    }
  });

  it('"Retour" on the scanner closes it and stays on the list', async () => {
    answerPermission('denied');
    const { stack } = await openList([karim]);
    fireEvent.press(screen.getByLabelText('Scanner la carte du client'));
    expect(await screen.findByText('No access to camera')).toBeTruthy();
    fireEvent.press(screen.getByText('Retour'));
    expect(screen.queryByText('No access to camera')).toBeNull();
    expect(stack().at(-1)?.name).toBe('List');
  });

  it('keeps the clients of the last answer when the load is refused, says so, and loads again on "Réessayer"', async () => {
    backend.reply('GET', 'customers/user/u-club', { body: { ok: false, message: 'refusé' } });
    // Not `openList`, which would register a successful answer over the refusal. The store starts
    // with `karim`, so his row can only come from the clients held before this load.
    renderApp({
      route: 'List',
      below: [{ route: 'Login' }, { route: 'Home' }],
      state: { ...signedIn, clientReducer: { clients: [karim] } },
    });
    expect(await screen.findByText('Le serveur ne répond pas.', undefined, SLOW)).toBeTruthy();
    expect(screen.getByText('Karim Alaoui')).toBeTruthy();

    answerClients([karim, atlas]);
    fireEvent.press(screen.getByText('Réessayer'));
    expect(await screen.findByText('Atlas Transport SARL', undefined, SLOW)).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Le serveur ne répond pas.')).toBeNull(), SLOW);
  });

  it('draws only the rows near the screen of a long list', async () => {
    const many = Array.from({ length: 600 }, (_, i) =>
      person({ _id: `cl-${i}`, city: `Ville ${i}`, ref: `CLUB-${i}` }),
    );
    await openList(many);
    const drawn = screen.getAllByText(/^Ville \d+$/).length;
    // The bounds are loose on purpose of the check: some rows are there, yet far fewer than 600,
    // whatever the list's exact window size.
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(100);
  });

  it('the back arrow and the title both go back', async () => {
    const { stack, navigationRef } = await openList([karim]);
    fireEvent.press(screen.getByLabelText('Retour'));
    expect(stack().at(-1)?.name).toBe('Home');
    // The arrow has already removed the list, so it is opened a second time to try the title.
    act(() => navigationRef.current?.navigate('Main', { screen: 'List' } as never));
    fireEvent.press(await screen.findByText('Liste des clients'));
    expect(stack().at(-1)?.name).toBe('Home');
  });
});
