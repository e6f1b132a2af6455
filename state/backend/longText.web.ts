import { nextTask } from '../nextTask';

/** About this many bytes are decoded in one go: a few milliseconds on a slow phone. */
export const PIECE_BYTES = 256 * 1024;

/**
 * A long answer's text. The browser's own text() decodes the whole body in one task once it
 * is in (60 ms for a page of the vehicle list on a slow phone): here its bytes are decoded
 * a piece at a time, a task between pieces. A character cut between two pieces is decoded
 * whole with the next.
 */
export async function readLongText(response: Response, pieceBytes = PIECE_BYTES): Promise<string> {
  const bytes = new Uint8Array(await response.arrayBuffer());
  if (bytes.length <= pieceBytes) return new TextDecoder().decode(bytes);
  const decoder = new TextDecoder();
  const pieces: string[] = [];
  for (let at = 0; at < bytes.length; at += pieceBytes) {
    pieces.push(decoder.decode(bytes.subarray(at, at + pieceBytes), { stream: true }));
    await nextTask();
  }
  pieces.push(decoder.decode());
  return pieces.join('');
}
