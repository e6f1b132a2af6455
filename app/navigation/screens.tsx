import type { ComponentType } from 'react';

import Login from '../../screens/login/Login';
import type { RouteName } from '../../state/navigation';
import { placeholder } from './Placeholder';
import type { ScreenProps } from './types';

// One line per route: whoever builds a screen swaps its placeholder for the screen.
export const SCREENS: { [R in RouteName]: ComponentType<ScreenProps<R>> } = {
  Login,
  EmployeeTasks: placeholder('EmployeeTasks'),
  CarTasks: placeholder('CarTasks'),
  CreateTask: placeholder('CreateTask'),
  NewTask: placeholder('NewTask'),
  Tasks: placeholder('Tasks'),
  Appointment: placeholder('Appointment'),
  Screen3: placeholder('Screen3'),
  Screen4: placeholder('Screen4'),
  Screen5: placeholder('Screen5'),
  Screen2: placeholder('Screen2'),
  Screen1: placeholder('Screen1'),
  Employe: placeholder('Employe'),
  Diagnostic: placeholder('Diagnostic'),
  Test: placeholder('Test'),
  Details: placeholder('Details'),
  Scanner: placeholder('Scanner'),
  List: placeholder('List'),
  Home: placeholder('Home'),
  Client: placeholder('Client'),
  Packs: placeholder('Packs'),
  Done: placeholder('Done'),
};
