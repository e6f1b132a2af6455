import Appointment from './Appointment';
import TaskEditor from './TaskEditor';
import Tasks from './Tasks';
import Test from './Test';

/**
 * The reception's screens after its first (the wizard), but for the signed order's: fetched
 * and run apart from the wizard and from that one.
 */
export const receptionLaterScreens = {
  Test,
  Tasks,
  NewTask: TaskEditor,
  CreateTask: TaskEditor,
  Appointment,
};
