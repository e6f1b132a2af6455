import Appointment from './Appointment';
import RepairOrderDocument from './RepairOrderDocument';
import TaskEditor from './TaskEditor';
import Tasks from './Tasks';
import Test from './Test';

/** The reception's screens after its first (the wizard): fetched and run apart from it. */
export const receptionLaterScreens = {
  Test,
  Tasks,
  NewTask: TaskEditor,
  CreateTask: TaskEditor,
  Appointment,
  RepairOrderDocument,
};
