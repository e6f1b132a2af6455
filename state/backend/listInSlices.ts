import { nextTask } from '../nextTask';

/** About this much text is parsed in one go: a few milliseconds on a slow phone. */
export const SLICE_CHARS = 150_000;

const LIST_START = '"data":[';
// Inside the list, where one record ends and the next begins; `}]` where the last one ends.
const BETWEEN = '},{';
const LAST = '}]';
// Records holding lists of their own would make most cuts fail: past this many, parse whole.
const TRIES = 8;

/** The records of `text` (a list's inside, from a record's start to a `}` cut) or null. */
function records(text: string): unknown[] | null {
  try {
    const parsed: unknown = JSON.parse(`[${text}]`);
    return Array.isArray(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/**
 * An answer whose `data` is a long list of records (objects), parsed a slice of the list at
 * a time with a task between slices, where `JSON.parse` of the whole text would hold the
 * screen for the whole of it. The result is the same as JSON.parse's: a text it cannot
 * slice is parsed whole, and a text that is not JSON throws as JSON.parse does.
 *
 * A slice runs from a record's start to a `}` followed by `,{` (or `]` for the last); such a
 * cut may fall inside a string or a nested list, but then the slice is not a list of whole
 * records and does not parse, and the slice is taken longer to the next cut.
 */
export async function parseListInSlices(text: string, sliceChars = SLICE_CHARS): Promise<unknown> {
  const opening = text.indexOf(LIST_START);
  if (opening < 0 || text.length <= sliceChars) return JSON.parse(text);
  const first = opening + LIST_START.length;
  if (text[first] !== '{') return JSON.parse(text);

  const list: unknown[] = [];
  let start = first;
  for (;;) {
    let cut = text.indexOf(BETWEEN, start + sliceChars);
    let slice: unknown[] | null = null;
    for (let tries = 0; cut >= 0 && !(slice = records(text.slice(start, cut + 1))); tries += 1) {
      if (tries === TRIES) return JSON.parse(text);
      cut = text.indexOf(BETWEEN, cut + 1);
    }
    if (!slice) break;
    for (const record of slice) list.push(record);
    start = cut + 2;
    await nextTask();
  }

  // The last slice ends where the list does; the rest of the answer is parsed around it.
  let end = text.indexOf(LAST, start);
  let last: unknown[] | null = null;
  for (let tries = 0; end >= 0 && !(last = records(text.slice(start, end + 1))); tries += 1) {
    if (tries === TRIES) return JSON.parse(text);
    end = text.indexOf(LAST, end + 1);
  }
  if (!last) return JSON.parse(text);
  for (const record of last) list.push(record);
  let answer: unknown;
  try {
    answer = JSON.parse(`${text.slice(0, first)}]${text.slice(end + 2)}`);
  } catch {
    return JSON.parse(text);
  }
  const data = (answer as { data?: unknown } | null)?.data;
  if (typeof answer !== 'object' || !Array.isArray(data) || data.length !== 0) {
    return JSON.parse(text);
  }
  (answer as { data: unknown[] }).data = list;
  return answer;
}
