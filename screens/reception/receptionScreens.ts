import type { JobScreens } from '../../app/navigation/jobScreens';
import { placeholder } from '../../app/navigation/Placeholder';
import Diagnostic from './Diagnostic';
import Test from './Test';

/** The reception's screens, loaded together when a clerk signs in. */
export const receptionScreens: JobScreens<'reception'> = {
  Diagnostic,
  Test,
  Tasks: placeholder('Tasks'),
  NewTask: placeholder('NewTask'),
  CreateTask: placeholder('CreateTask'),
  Appointment: placeholder('Appointment'),
};
