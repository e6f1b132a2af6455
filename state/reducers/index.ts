import type { Reducer } from 'redux';

import type { AppAction } from '../actions';
import { authUser, type AuthState } from './authUser';
import { carsReducer, type CarsState } from './carsReducer';
import { clientReducer, type ClientState } from './clientReducer';
import { loads, type LoadsState } from './loads';
import { tasksReducer, type TasksState } from './tasksReducer';
import { unsent, type UnsentState } from './unsent';

export interface RootState {
  authUser: AuthState;
  clientReducer: ClientState;
  carsReducer: CarsState;
  tasksReducer: TasksState;
  /** Each load's last outcome, for the load notice. */
  loads: LoadsState;
  /** The enrolments and orders not yet stored, kept on the device for their user. */
  unsent: UnsentState;
}

// Every slice answers every action with a fresh record, so every dispatch yields a new tree.
export const rootReducer: Reducer<RootState, AppAction, Partial<RootState>> = (state, action) => ({
  authUser: authUser(state?.authUser, action),
  clientReducer: clientReducer(state?.clientReducer, action),
  carsReducer: carsReducer(state?.carsReducer, action),
  tasksReducer: tasksReducer(state?.tasksReducer, action),
  loads: loads(state?.loads, action),
  unsent: unsent(state?.unsent, action),
});

export type { AuthState, CarsState, ClientState, LoadsState, TasksState, UnsentState };
export { initialAuthState } from './authUser';
export { initialCarsState } from './carsReducer';
export { initialClientState } from './clientReducer';
export { initialTasksState } from './tasksReducer';
export { initialLoadsState } from './loads';
export { initialUnsentState } from './unsent';
