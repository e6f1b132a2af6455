// Screen tests render the real app: the app's navigator over a real store
// (`configureStore()`, flows running). Start anywhere with `route` and `params`;
// `below` puts entries under it, so goBack and navigate-to-a-lower-route can be seen.
//
//   const { store, getByText, stack } = renderApp({ route: 'Tasks', state: { tasksReducer: { tasks } } });
//   fireEvent.press(getByText('Ajouter'));
//   expect(stack().at(-1)?.name).toBe('NewTask');
import type { NavigationContainerRef, NavigationState } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import { createRef } from 'react';
import { Provider } from 'react-redux';

import type { RouteName, RouteParams } from '../../state/navigation';
import { configureStore, type AppStore, type InitialState } from '../../state/store';
import { AppNavigator } from '../navigation/AppNavigator';
import type { RootParamList } from '../navigation/types';

export interface RenderAppOptions {
  /** The screen on top; `Login` when not given. */
  route?: RouteName;
  params?: RouteParams;
  /** Entries under `route`, bottom first. */
  below?: { route: RouteName; params?: RouteParams }[];
  /** Handed to `configureStore`; fields not given keep their initial values. */
  state?: InitialState;
  /** A store of the test's own, instead of a fresh one. */
  store?: AppStore;
}

export type StackEntry = { key: string; name: RouteName; params?: object };

export function renderApp(options: RenderAppOptions = {}) {
  const { route = 'Login', params, below = [] } = options;
  const store = options.store ?? configureStore(options.state);
  const navigationRef = createRef<NavigationContainerRef<RootParamList>>();
  const entries = [...below, { route, params }];
  const initialState = {
    routes: [
      {
        name: 'Main' as const,
        state: {
          index: entries.length - 1,
          routes: entries.map((e) => ({ name: e.route, params: e.params })),
        },
      },
    ],
  };
  const queries = render(
    <Provider store={store}>
      <AppNavigator initialState={initialState} navigationRef={navigationRef} />
    </Provider>,
  );
  /** The stack's entries now, bottom first. */
  const stack = (): StackEntry[] => {
    const main = navigationRef.current?.getRootState()?.routes[0]?.state as
      NavigationState | undefined;
    return (main?.routes ?? []) as StackEntry[];
  };
  return { ...queries, store, navigationRef, stack };
}
