/*
 * Drives the whole rendered app through its sign-in form and checks the outcome on the screen, in
 * the navigation stack, in the store and in the requests a local test server received. One server
 * serves the whole run, while its replies, the two storages and the console spies are set up anew
 * before each test. A stored user and token must be in place before the app is rendered, because
 * the session is restored on first show.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { DeviceEventEmitter, KeyboardAvoidingView, Platform } from 'react-native';

import { renderApp } from '../../../app/testing/renderApp';
import { startBackend, type TestBackend } from '../../../state/testing/backendServer';
import type { UserRecord } from '../../../state/types';

const REFUSED = 'votre e-mail ou votre mot de passe soit incorrect.';
const NO_ANSWER = 'Le serveur ne répond pas. Réessayez.';
const employee: UserRecord = {
  _id: 'u7',
  role: 'EMPLOYE',
  firstName: 'Samir',
  lastName: 'Alaoui',
  fonction: 'Mécanicien',
};

let server: TestBackend;
let warnings: string[];

beforeAll(async () => {
  server = await startBackend();
});

afterAll(() => server.close());

beforeEach(async () => {
  server.reset();
  // Only the known employee with the right password gets in; other endpoints are unknown here.
  server.reply('POST', 'users/auth', ({ body }) => {
    const { email, password } = body as { email: string; password: string };
    // The spaces are part of the password: a form that trimmed it would be refused here and would
    // not reach the home.
    return email === 'atelier@garage.test' && password === '  pass word '
      ? { body: { ok: true, user: employee, data: { token: 'tok-42' } } }
      : { body: { ok: false, message: 'identifiants inconnus' } };
  });
  // A user and token left by an earlier test would open a home above Login, so both storages start
  // empty.
  await AsyncStorage.clear();
  await SecureStore.deleteItemAsync('token');
  warnings = [];
  // Keeps console output out of the run and collects it as text, which the restore test reads to
  // know that the failure was reported.
  for (const level of ['warn', 'error', 'info'] as const) {
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      warnings.push(args.map(String).join(' '));
    });
  }
});

afterEach(() => {
  jest.restoreAllMocks();
});

const typeIn = (placeholder: 'Email' | 'Password', text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
const connexion = () => screen.getByRole('button', { name: 'Connexion' });
const signInRequests = () => server.requests.filter((r) => r.path === 'users/auth');
/**
 * Takes the function rather than its result: under waitFor each retry then reads the stack as it
 * is by that time.
 */
const names = (stack: () => { name: string }[]) => stack().map((entry) => entry.name);

test.each([
  ['both fields empty', '', ''],
  ['the password empty', 'atelier@garage.test', ''],
  ['the e-mail empty', '', 'secret'],
])('with %s, Connexion does nothing at all', async (_case, email, password) => {
  const { store, stack } = renderApp();
  if (email) typeIn('Email', email);
  if (password) typeIn('Password', password);

  fireEvent.press(connexion());

  expect(store.getState().authUser).toMatchObject({ loading: false, message: '' });
  // Gives a request sent by mistake time to arrive; counted right after the press, the list would
  // be empty either way.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(signInRequests()).toEqual([]);
  expect(names(stack)).toEqual(['Login']);
});

test('sends the e-mail trimmed and the password as typed, then lands on the role home', async () => {
  const { store, stack } = renderApp();
  typeIn('Email', '  atelier@garage.test \t');
  typeIn('Password', '  pass word ');

  fireEvent.press(connexion());

  await waitFor(() => expect(names(stack)).toEqual(['Login', 'Employe']));
  expect(signInRequests().map((r) => r.body)).toEqual([
    { email: 'atelier@garage.test', password: '  pass word ' },
  ]);
  expect(store.getState().authUser.user).toEqual({ user: employee, token: 'tok-42' });
});

test('a refusal shows its fixed text until the next keystroke', async () => {
  renderApp();
  // Blanks only are not empty: they go out as an empty e-mail, which the back-end refuses.
  typeIn('Email', '   ');
  typeIn('Password', 'wrong');
  fireEvent.press(connexion());

  expect(await screen.findByText(REFUSED)).toBeOnTheScreen();
  // Three blanks trim to an empty string, yet a request still goes out: the check for emptiness
  // applies to the text as typed.
  expect(signInRequests().map((r) => r.body)).toEqual([{ email: '', password: 'wrong' }]);
  expect(screen.queryByText('identifiants inconnus')).toBeNull();

  typeIn('Password', 'wrong2');
  expect(screen.queryByText(REFUSED)).toBeNull();
});

test('the button is disabled while the request runs; no answer lowers it with a message', async () => {
  server.reply('POST', 'users/auth', { hang: true });
  renderApp();
  typeIn('Email', 'atelier@garage.test');
  typeIn('Password', 'secret');

  fireEvent.press(connexion());
  expect(connexion()).toBeDisabled();
  // Neither a second press nor the keyboard's submit may send again while the first request runs;
  // the count of one at the end covers both.
  fireEvent.press(connexion());
  fireEvent(screen.getByPlaceholderText('Password'), 'submitEditing');

  // The wait is raised to 7 s to outlast the app's own time limit, and the test to 10 s, since
  // Jest's default of 5 s could end it first.
  expect(await screen.findByText(NO_ANSWER, {}, { timeout: 7000 })).toBeOnTheScreen();
  expect(connexion()).toBeEnabled();
  expect(signInRequests()).toHaveLength(1);
}, 10_000);

test('editing a field while the request runs gives the button back', async () => {
  server.reply('POST', 'users/auth', { hang: true });
  renderApp();
  typeIn('Email', 'atelier@garage.test');
  typeIn('Password', 'secret');
  fireEvent.press(connexion());
  expect(connexion()).toBeDisabled();

  typeIn('Password', 'secret!');

  expect(connexion()).toBeEnabled();
  // The run still ends in its own time and says so.
  expect(await screen.findByText(NO_ANSWER, {}, { timeout: 7000 })).toBeOnTheScreen();
}, 10_000);

// Each system announces the keyboard under its own event name.
test.each([
  ['ios', 'keyboardWillShow'],
  ['android', 'keyboardDidShow'],
] as const)('on %s the open keyboard lifts the form above it', async (os, event) => {
  // Set before rendering, because the avoiding view picks its keyboard events when it mounts;
  // restoreAllMocks puts the property back.
  jest.replaceProperty(Platform, 'OS', os);
  renderApp();
  // The host view the avoiding view pads.
  const avoiding = () =>
    screen
      .UNSAFE_getByType(KeyboardAvoidingView)
      .findAll((node) => typeof node.type === 'string')[0];
  // No layout happens under test, so the view is told its frame by hand: bottom edge at 800,
  // keyboard top at 500, hence 800 - 500 = 300 of padding. React Native's handler calls persist on
  // the event, so the fake one needs it.
  fireEvent(avoiding(), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } },
    persist: () => {},
  });

  // A keyboard 300 high over the bottom of an 800-high screen.
  await act(async () => {
    DeviceEventEmitter.emit(event, {
      endCoordinates: { screenX: 0, screenY: 500, width: 400, height: 300 },
      duration: 0,
      easing: 'keyboard',
    });
  });

  await waitFor(() => expect(avoiding()).toHaveStyle({ paddingBottom: 300 }));
});

describe('restore on first show', () => {
  test.each([
    ['RECEPTION', 'Diagnostic'],
    ['EMPLOYE', 'Employe'],
    ['reception', 'Home'],
  ])('a stored %s session opens %s above Login', async (role, home) => {
    // The role is matched with its case: 'RECEPTION' leads to Diagnostic, while 'reception' falls
    // to Home.
    const user = { ...employee, role };
    await AsyncStorage.setItem('user', JSON.stringify(user));
    await SecureStore.setItemAsync('token', 'tok-9');

    const { store, stack, navigationRef } = renderApp();

    await waitFor(() => expect(names(stack)).toEqual(['Login', home]));
    expect(store.getState().authUser.user).toEqual({ user, token: 'tok-9' });
    expect(signInRequests()).toEqual([]);

    // The back action on the home returns to the form.
    navigationRef.current?.goBack();
    await waitFor(() => expect(names(stack)).toEqual(['Login']));
    expect(screen.getByPlaceholderText('Email')).toBeOnTheScreen();
  });

  test('an unreadable stored user leaves the form', async () => {
    await AsyncStorage.setItem('user', '{"_id": "u7", "role": "EMPL');
    await SecureStore.setItemAsync('token', 'tok-9');

    const { store, stack } = renderApp();

    // The stack is Login from the first render, so checking it at once would prove nothing; the
    // warning shows that the restore has run and failed.
    await waitFor(() => expect(warnings.some((w) => w.includes('restoreSession'))).toBe(true));
    expect(names(stack)).toEqual(['Login']);
    expect(store.getState().authUser.user).toBeNull();
    expect(screen.getByRole('button', { name: 'Connexion' })).toBeEnabled();
  });
});

test('after sign-out the form shows again with the e-mail kept and the password emptied', async () => {
  const { store, stack } = renderApp();
  typeIn('Email', 'atelier@garage.test');
  typeIn('Password', '  pass word ');
  fireEvent.press(connexion());
  await waitFor(() => expect(names(stack)).toEqual(['Login', 'Employe']));

  fireEvent.press(await screen.findByRole('button', { name: 'Se déconnecter' }));

  await waitFor(() => expect(names(stack)).toEqual(['Login']));
  expect(screen.getByPlaceholderText('Email')).toHaveDisplayValue('atelier@garage.test');
  expect(screen.getByPlaceholderText('Password')).toHaveDisplayValue('');
  // Both halves of the session must go: with them still stored, the next start would open the home
  // again.
  expect(await AsyncStorage.getItem('user')).toBeNull();
  expect(await SecureStore.getItemAsync('token')).toBeNull();
  expect(store.getState().authUser.user).toBeNull();
});
