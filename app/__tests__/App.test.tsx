/*
 * Renders the whole app with font loading replaced, to check what start-up waits for and what it
 * survives. The navigator is real, but its screens are probes that print their route's name, so
 * reaching Login shows up as the text "screen Login".
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import * as Font from 'expo-font';
import { StyleSheet } from 'react-native';

import App from '../App';
import { Colors } from '../palette';

// Without an implementation the mock returns undefined, on which the app's catch call would throw,
// so each test sets one before it renders.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), loadAsync: jest.fn() }));

jest.mock('../navigation/screens', () => {
  const { ROUTES } = jest.requireActual('../../state/navigation');
  const { Text } = jest.requireActual('react-native');
  const Probe = (props: { route: { name: string } }) => <Text>{`screen ${props.route.name}`}</Text>;
  return { SCREENS: Object.fromEntries(ROUTES.map((r: string) => [r, Probe])) };
});

describe('App start-up', () => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    warn.mockRestore();
    jest.mocked(Font.loadAsync).mockReset();
  });

  // The two font requests are told apart by family: the one holding "material" gets a promise that
  // never settles.
  it('shows Login once the text font is in, the icon font still loading, inside the band and the dark root', async () => {
    // The icon font never arrives here: Login must not wait for it.
    const load = jest
      .mocked(Font.loadAsync)
      .mockImplementation((fonts) =>
        'material' in (fonts as object) ? new Promise(() => {}) : Promise.resolve(),
      );
    render(<App />);
    expect(screen.queryByText('screen Login')).toBeNull();
    expect(await screen.findByText('screen Login')).toBeTruthy();
    const asked = load.mock.calls.map(([fonts]) => Object.keys(fonts as object));
    // Sorting compares the lists as strings, and capitals come before lower case, so "OpenSans"
    // leads whatever the order of the calls.
    expect(asked.sort()).toEqual([['OpenSans'], ['material']]);
    expect(StyleSheet.flatten(screen.getByTestId('status-band').props.style)).toMatchObject({
      height: 20,
      backgroundColor: Colors.INPUT,
    });
    expect(StyleSheet.flatten(screen.getByTestId('app-root').props.style)).toMatchObject({
      flex: 1,
      backgroundColor: Colors.DARK,
    });
    expect(warn).not.toHaveBeenCalled();
  });

  it('with the fonts failing, logs a warning for each and still reaches Login', async () => {
    jest.mocked(Font.loadAsync).mockRejectedValue(new Error('font file missing'));
    render(<App />);
    expect(await screen.findByText('screen Login')).toBeTruthy();
    // One warning comes from the icon fonts' rejection and one from the text fonts', as the app
    // loads them in separate calls.
    await waitFor(() => expect(warn).toHaveBeenCalledTimes(2));
    expect(String(warn.mock.calls[0][0])).toContain('font file missing');
  });
});
