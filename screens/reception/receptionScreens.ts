import type { JobScreens } from '../../app/navigation/jobScreens';
import { placeholder } from '../../app/navigation/Placeholder';

/** The reception's screens, loaded together when a clerk signs in. */
export const receptionScreens: JobScreens<'reception'> = {
  Diagnostic: placeholder('Diagnostic'),
  Test: placeholder('Test'),
  Tasks: placeholder('Tasks'),
  NewTask: placeholder('NewTask'),
  CreateTask: placeholder('CreateTask'),
  Appointment: placeholder('Appointment'),
};
