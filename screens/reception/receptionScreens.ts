import type { JobScreens } from '../../app/navigation/jobScreens';
import Diagnostic from './Diagnostic';
import { receptionLaterScreens } from './receptionLaterScreens';
import RepairOrderDocument from './RepairOrderDocument';

/** The reception's screens, loaded together when a clerk signs in. */
export const receptionScreens: JobScreens<'reception'> = {
  Diagnostic,
  ...receptionLaterScreens,
  RepairOrderDocument,
};
