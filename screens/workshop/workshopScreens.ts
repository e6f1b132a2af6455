import type { JobScreens } from '../../app/navigation/jobScreens';
import CarTasks from './CarTasks';
import { Screen1, Screen2, Screen3, Screen4, Screen5 } from './Checklist';
import Employe from './Employe';
import EmployeeTasks from './EmployeeTasks';

/** The workshop's screens, loaded together when an employee signs in. */
export const workshopScreens: JobScreens<'workshop'> = {
  Employe,
  EmployeeTasks,
  CarTasks,
  Screen1,
  Screen2,
  Screen3,
  Screen4,
  Screen5,
};
