/*
 * Holds `parseListInSlices` to the results of `JSON.parse`: equal values for well-formed answers,
 * a SyntaxError for broken ones. Answers are built from `vehicle` and `page`, turned into text and
 * parsed with very small slices, so that even short lists are cut. One test also spies on
 * `JSON.parse` to show that the work is spread over several tasks.
 */
import { parseListInSlices } from '../listInSlices';

const vehicle = (n: number, extra: Record<string, unknown> = {}) => ({
  _id: `v${n}`,
  matricule: `${n}-A-1`,
  client: { _id: `c${n}`, firstName: 'Anas', city: 'Meknès' },
  ...extra,
});

/**
 * Fields follow `data`, one of them a list itself, so the parser must also bring back what comes
 * after the records.
 */
const page = (data: unknown[]) => ({
  ok: true,
  message: '',
  data,
  version: 'v.20',
  total: 20,
  next: '1',
  pages: ['1', '0'],
});

// Small slices, so that a list of a few records is cut many times.
const parsedInSlices = (answer: unknown, sliceChars = 40) =>
  parseListInSlices(JSON.stringify(answer), sliceChars);

test.each([
  ['plain records', Array.from({ length: 30 }, (_, n) => vehicle(n))],
  [
    'texts that look like the cuts between records',
    Array.from({ length: 12 }, (_, n) =>
      vehicle(n, { note: n % 2 ? 'a},{"b":1}],"x' : '}]', address: '},{' }),
    ),
  ],
  [
    'records holding lists of records',
    Array.from({ length: 6 }, (_, n) => vehicle(n, { tasks: [{ a: 1 }, { b: [{ c: 2 }] }] })),
  ],
  ['one record', [vehicle(1)]],
])('%s: the same answer as JSON.parse, records in order', async (_, data) => {
  const answer = page(data);
  expect(await parsedInSlices(answer)).toEqual(answer);
});

test('a list is parsed a slice at a time, a task between slices, never whole', async () => {
  const text = JSON.stringify(page(Array.from({ length: 30 }, (_, n) => vehicle(n))));
  // The spy has no replacement, so the real parse still runs while its arguments are recorded.
  const parse = jest.spyOn(JSON, 'parse');
  try {
    let settled = false;
    const parsing = parseListInSlices(text, 200).then((answer) => {
      settled = true;
      return answer;
    });
    // Every promise settled so far, but no task has run: the first slice waits for one.
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
    expect(settled).toBe(false);
    expect(((await parsing) as { data: unknown[] }).data).toHaveLength(30);
    const longest = Math.max(...parse.mock.calls.map(([parsed]) => parsed.length));
    // Thirty records of about 90 characters make a text of some 2,800, so no single parse may
    // reach roughly 700.
    expect(longest).toBeLessThan(text.length / 4);
  } finally {
    parse.mockRestore();
  }
});

test.each([
  ['an answer without a list', { ok: false, message: 'Refusé' }],
  ['an empty list', page([])],
  ['a list of texts', page(['a},{b', 'c'])],
  ['a list followed by records of another list', { ...page([vehicle(1)]), more: [{ a: 1 }] }],
])('%s: parsed as JSON.parse parses it', async (_, answer) => {
  // A slice size of 1 asks for the earliest possible cut.
  expect(await parsedInSlices(answer, 1)).toEqual(answer);
});

test.each([
  ['cut short', JSON.stringify(page([vehicle(1), vehicle(2), vehicle(3)])).slice(0, -30)],
  ['not JSON', 'oops'.repeat(20)],
])('a text %s throws as JSON.parse does', async (_, text) => {
  // The 30 characters dropped from the first text start right after `"total":20`: the three
  // records are whole and only the end of the answer is missing, which must still throw.
  await expect(parseListInSlices(text, 10)).rejects.toThrow(SyntaxError);
});
