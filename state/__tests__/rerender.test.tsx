/*
 * Guards against needless renders: a component that selects one field must not render again when a
 * dispatch leaves that field's identity unchanged.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { addTask, getTasks, setDriver } from '../actions';
import { useAppSelector } from '../hooks';
import { configureStore } from '../store';
import * as fx from '../testing/fixtures';

test('a dispatch that changes no field a component reads renders nothing again', () => {
  const store = configureStore();
  // Counted in the component's body, so it rises on each render, whether or not the output
  // changes.
  let renders = 0;
  function TaskCount() {
    renders += 1;
    const tasks = useAppSelector((state) => state.tasksReducer.tasks);
    return <Text>{`${tasks.length} tâches`}</Text>;
  }
  render(
    <Provider store={store}>
      <TaskCount />
    </Provider>,
  );
  expect(renders).toBe(1);

  // Both give a new tree (every slice is copied), but `tasks` keeps its identity.
  act(() => {
    store.dispatch(getTasks());
    store.dispatch(setDriver(fx.driver));
  });
  expect(renders).toBe(1);

  act(() => {
    store.dispatch(addTask({ task: fx.tasks()[0] }));
  });
  // The counterpart of the check above: a real change to `tasks` does render, so the steady count
  // was not a dead subscription.
  expect(renders).toBe(2);
  expect(screen.getByText('1 tâches')).toBeTruthy();
});
