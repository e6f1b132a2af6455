/*
 * Builds the Redux store from an optional partial state. Each slice is completed with its
 * defaults, the reducers are wrapped in two middlewares, and the root saga starts once the store
 * exists.
 */
import { applyMiddleware, legacy_createStore as createStore } from 'redux';
import createSagaMiddleware from 'redux-saga';

import type { AppAction } from './actions';
import { rootFlow } from './flows';
import { log } from './logger';
import { movesMiddleware } from './moves';
import {
  initialAuthState,
  initialCarsState,
  initialClientState,
  initialLoadsState,
  initialTasksState,
  initialUnsentState,
  rootReducer,
  type RootState,
} from './reducers';

export type { RootState };

/** Any slice may be given, each in part: missing fields take their initial values. */
export type InitialState = { [K in keyof RootState]?: Partial<RootState[K]> };

/**
 * The merge is one level deep: a given field replaces its default whole, nested objects included.
 */
function fill(initial: InitialState = {}): RootState {
  return {
    authUser: { ...initialAuthState, ...initial.authUser },
    clientReducer: { ...initialClientState, ...initial.clientReducer },
    carsReducer: { ...initialCarsState, ...initial.carsReducer },
    tasksReducer: { ...initialTasksState, ...initial.tasksReducer },
    loads: { ...initialLoadsState, ...initial.loads },
    unsent: { ...initialUnsentState, ...initial.unsent },
  };
}

export function configureStore(initialState?: InitialState) {
  // `onError` receives errors that no saga caught, which end the root saga.
  const flows = createSagaMiddleware({
    onError: (error) => log.error('flows', error),
  });
  // The moves sit inside the flow runner: reducers, then moves, then the flows see the action.
  const store = createStore(
    rootReducer,
    fill(initialState),
    applyMiddleware(flows, movesMiddleware),
  );
  // This must follow `createStore`: the saga middleware throws if run before `applyMiddleware` has
  // mounted it.
  flows.run(rootFlow);
  return store;
}

export type AppStore = ReturnType<typeof configureStore>;
export type AppDispatch = AppStore['dispatch'];
export type { AppAction };
