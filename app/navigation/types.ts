import type { StackScreenProps } from '@react-navigation/stack';

import type { RouteName } from '../../state/navigation';
import type { AppointmentRecord, ClientVehicle, StoredClientRecord } from '../../state/types';

/** Parameters of every route; `undefined` where a route takes none. */
export type RootStackParamList = {
  Login: undefined;
  EmployeeTasks: undefined;
  CarTasks: { item: AppointmentRecord };
  CreateTask: undefined;
  /** `blank`: a new task, whatever task was opened before. */
  NewTask: { blank?: boolean } | undefined;
  Tasks: undefined;
  Appointment: undefined;
  /** `id`: the stored order; without it, the order the wizard has just sent. */
  RepairOrderDocument: { id?: string } | undefined;
  Screen3: undefined;
  Screen4: undefined;
  Screen5: undefined;
  Screen2: undefined;
  Screen1: undefined;
  Employe: undefined;
  Diagnostic: undefined;
  Test: undefined;
  Details: { item: StoredClientRecord };
  Scanner: undefined;
  List: undefined;
  Home: { cars?: ClientVehicle[] } | undefined;
  Client: undefined;
  Packs: undefined;
  Done: undefined;
};

/** The top-level container holds the stack under this one route. */
export type RootParamList = {
  Main: undefined;
};

export type ScreenProps<R extends RouteName> = StackScreenProps<RootStackParamList, R>;

// A route missing from the list above, or one it has that the app does not, fails here.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
const routesMatch: Same<keyof RootStackParamList, RouteName> = true;
void routesMatch;
