import type { UnsentWrite, WriteOutcome } from '../types';

// Beyond the vocabulary: the signed-in user's enrolments and orders kept on the device.
export const UNSENT_WRITES = 'UNSENT_WRITES' as const;
export const RESUME_WRITE = 'RESUME_WRITE' as const;
export const ABANDON_WRITE = 'ABANDON_WRITE' as const;

/** What a write carries beside its payload: its key, and who hears how it ended. */
export interface WriteMeta<R = unknown> {
  /** Made at the press and kept for every try; the flow makes one when none is given. */
  key?: string;
  onOutcome?: (outcome: WriteOutcome<R>) => void;
}

/** The unsent writes as they now stand on the device, oldest first. */
export const unsentWrites = (writes: UnsentWrite[]) => ({
  type: UNSENT_WRITES,
  payload: { writes },
});

/** The write a form takes up again ("Reprendre"), or none once the form holds it. */
export const resumeWrite = (write: UnsentWrite | null) => ({
  type: RESUME_WRITE,
  payload: { write },
});

/** The user gives up a kept write ("Abandonner"): it leaves the device. */
export const abandonWrite = (key: string) => ({ type: ABANDON_WRITE, payload: { key } });
