import { render, screen, waitFor } from '@testing-library/react-native';
import * as Font from 'expo-font';
import { StyleSheet } from 'react-native';

import App from '../App';
import { Colors } from '../palette';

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

  it('loads every font in one call, then shows Login inside the band and the dark root', async () => {
    const load = jest.mocked(Font.loadAsync).mockResolvedValue(undefined);
    render(<App />);
    expect(screen.queryByText('screen Login')).toBeNull();
    expect(await screen.findByText('screen Login')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
    const fonts = load.mock.calls[0][0] as Record<string, unknown>;
    expect(Object.keys(fonts).sort()).toEqual(['OpenSans', 'material']);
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

  it('with the fonts failing, logs one warning and still reaches Login', async () => {
    jest.mocked(Font.loadAsync).mockRejectedValue(new Error('font file missing'));
    render(<App />);
    expect(await screen.findByText('screen Login')).toBeTruthy();
    await waitFor(() => expect(warn).toHaveBeenCalledTimes(1));
    expect(String(warn.mock.calls[0][0])).toContain('font file missing');
  });
});
