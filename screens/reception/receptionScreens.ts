import type { JobScreens } from '../../app/navigation/jobScreens';
import Appointment from './Appointment';
import Diagnostic from './Diagnostic';
import RepairOrderDocument from './RepairOrderDocument';
import TaskEditor from './TaskEditor';
import Tasks from './Tasks';
import Test from './Test';

/** The reception's screens, loaded together when a clerk signs in. */
export const receptionScreens: JobScreens<'reception'> = {
  Diagnostic,
  Test,
  Tasks,
  NewTask: TaskEditor,
  CreateTask: TaskEditor,
  Appointment,
  RepairOrderDocument,
};
