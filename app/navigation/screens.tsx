import type { ComponentType } from 'react';

import Login from '../../screens/login/Login';
import CarTasks from '../../screens/workshop/CarTasks';
import { Screen1, Screen2, Screen3, Screen4, Screen5 } from '../../screens/workshop/Checklist';
import Employe from '../../screens/workshop/Employe';
import EmployeeTasks from '../../screens/workshop/EmployeeTasks';
import type { RouteName } from '../../state/navigation';
import { placeholder } from './Placeholder';
import type { ScreenProps } from './types';

// One line per route: whoever builds a screen swaps its placeholder for the screen.
export const SCREENS: { [R in RouteName]: ComponentType<ScreenProps<R>> } = {
  Login,
  EmployeeTasks,
  CarTasks,
  CreateTask: placeholder('CreateTask'),
  NewTask: placeholder('NewTask'),
  Tasks: placeholder('Tasks'),
  Appointment: placeholder('Appointment'),
  Screen3,
  Screen4,
  Screen5,
  Screen2,
  Screen1,
  Employe,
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
