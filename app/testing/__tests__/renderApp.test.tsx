/*
 * Checks that renderApp seeds both the navigation stack and the store, with the real screens
 * replaced by probes that print their route name and the store's task count.
 */
import { screen } from '@testing-library/react-native';

import { renderApp } from '../renderApp';

jest.mock('../../navigation/screens', () => {
  // Jest hoists `jest.mock` above the imports, so the factory requires its modules itself.
  const { ROUTES } = jest.requireActual('../../../state/navigation');
  const { Text } = jest.requireActual('react-native');
  const { useSelector } = jest.requireActual('react-redux');
  function Probe(props: { route: { name: string } }) {
    const tasks = useSelector((s: { tasksReducer: { tasks: unknown[] } }) => s.tasksReducer.tasks);
    return <Text>{`${props.route.name} ${tasks.length}`}</Text>;
  }
  return { SCREENS: Object.fromEntries(ROUTES.map((r: string) => [r, Probe])) };
});

describe('renderApp', () => {
  it('starts on the given route over the given entries, with the given store state', () => {
    const { stack, store } = renderApp({
      route: 'NewTask',
      below: [{ route: 'Login' }, { route: 'Tasks' }],
      state: { tasksReducer: { tasks: [{ _id: 't1' } as never] } },
    });
    expect(stack().map((e) => e.name)).toEqual(['Login', 'Tasks', 'NewTask']);
    // The one seeded task gives "NewTask 1": the state reached the drawn screen.
    expect(screen.getByText('NewTask 1')).toBeTruthy();
    expect(store.getState().tasksReducer.tasks).toHaveLength(1);
  });
});
