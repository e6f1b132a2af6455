import type { JobScreens } from '../../app/navigation/jobScreens';
import { placeholder } from '../../app/navigation/Placeholder';
import Appointment from './Appointment';
import TaskEditor from './TaskEditor';
import Tasks from './Tasks';

/** The reception's screens, loaded together when a clerk signs in. */
export const receptionScreens: JobScreens<'reception'> = {
  Diagnostic: placeholder('Diagnostic'),
  Test: placeholder('Test'),
  Tasks,
  NewTask: TaskEditor,
  CreateTask: TaskEditor,
  Appointment,
};
