/*
 * Runs the progress text against the real root reducer, in a store without middleware. Page
 * actions move the percentage on, and the completion action takes the text away while the cars
 * stay in the state.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { legacy_createStore as createStore } from 'redux';

import { vehicleListComplete, vehiclePage } from '../../state/actions';
import { rootReducer } from '../../state/reducers';
import type { KnownVehicle } from '../../state/types';
import { VehicleListProgress } from '../VehicleListProgress';

/**
 * Ids count up from `from`: vehicles(4, 4) gives v-4 to v-7, so the three pages join without gap
 * or overlap.
 */
const vehicles = (count: number, from: number): KnownVehicle[] =>
  Array.from({ length: count }, (_, index) => ({ _id: `v-${from + index}` }));

test('shows how far the first list has come, page by page, and goes once it is whole', () => {
  const store = createStore(rootReducer);
  render(
    <Provider store={store}>
      <VehicleListProgress />
    </Provider>,
  );
  expect(screen.toJSON()).toBeNull();
  // 4 received of 10 reads as 40 %. Later pages spread this object and replace only `received` and
  // `left`.
  const paging = { version: 'db.1', total: 10, received: 4, left: ['p1', 'p2'] };
  act(() => {
    store.dispatch(vehiclePage(vehicles(4, 0), true, 'u-1', paging));
  });
  expect(screen.getByText('Chargement des véhicules… 40 %')).toBeTruthy();
  act(() => {
    store.dispatch(
      vehiclePage(vehicles(4, 4), false, 'u-1', { ...paging, received: 8, left: ['p2'] }),
    );
  });
  expect(screen.getByText('Chargement des véhicules… 80 %')).toBeTruthy();
  // The second page joined the four cars already held instead of replacing them.
  expect(store.getState().carsReducer.cars).toHaveLength(8);
  act(() => {
    store.dispatch(
      vehiclePage(vehicles(2, 8), false, 'u-1', { ...paging, received: 10, left: [] }),
    );
    store.dispatch(vehicleListComplete('db.1'));
  });
  expect(screen.toJSON()).toBeNull();
  expect(store.getState().carsReducer.cars?.map((v) => v._id)).toEqual(
    vehicles(10, 0).map((v) => v._id),
  );
});
