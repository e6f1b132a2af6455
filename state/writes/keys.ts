import { newChangeId } from '../taskChanges';

/**
 * The key of one write, made when the user presses: 16 to 100 characters of
 * [A-Za-z0-9_-], sent unchanged on every try of that write.
 */
export const newWriteKey = (): string => newChangeId();

export const WRITE_KEY_SHAPE = /^[A-Za-z0-9_-]{16,100}$/;
