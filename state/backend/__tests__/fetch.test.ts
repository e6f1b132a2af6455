/*
 * Checks how `Fetch`, the two catalogue reads and `apiUrl` build requests and turn answers into a
 * record or null. The usual course is to register a reply by method and path on a test back-end,
 * send the request, then look at the value returned or at what the back-end recorded in
 * `requests`. One back-end serves the whole run, and the stored token and environment variables
 * outlive a single test, so the hooks reset them before the next one.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { removeToken, writeToken } from '../../storage/tokenStorage';
import { startBackend, type TestBackend } from '../../testing/backendServer';
import { Fetch, fetchBrandList, fetchModelList, onAnswer } from '../fetch';
import { apiUrl, DEFAULT_API_URL, REQUEST_TIMEOUT_MS } from '../settings';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());
// Without this reset a token or fallback left by one test would change the Authorization header
// seen by the next, and `requests[0]` could be an earlier test's request.
beforeEach(async () => {
  backend.reset();
  await removeToken();
  delete process.env.EXPO_PUBLIC_FALLBACK_TOKEN;
  // Failed requests log a warning, which many cases here provoke on purpose; the empty mock keeps
  // them out of the test output.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const OK = { body: { ok: true, data: [1, 2] } };
// Longer than one slice of a long list.
const longAnswer = {
  ok: true,
  data: Array.from({ length: 5000 }, (_, n) => ({ _id: `v${n}`, client: { ref: `CLUB-${n}` } })),
  version: 'v.5000',
};

test('a long list comes whole, in its order', async () => {
  backend.reply('GET', 'cars', { body: longAnswer });
  expect(await Fetch({ url: 'cars', longList: true })).toEqual(longAnswer);
});

describe('Authorization', () => {
  // The stored token wins over the fallback. An empty stored text counts as no token, and with
  // neither source the header is left out altogether.
  test.each([
    { stored: 'stored-tok', fallback: 'fallback-tok', sent: 'Bearer stored-tok' },
    { stored: null, fallback: 'fallback-tok', sent: 'Bearer fallback-tok' },
    { stored: '', fallback: 'fallback-tok', sent: 'Bearer fallback-tok' },
    { stored: null, fallback: undefined, sent: undefined },
  ])('stored $stored, fallback $fallback → $sent', async ({ stored, fallback, sent }) => {
    // Compared with null rather than tested for truth, so the empty text really is written to the
    // store.
    if (stored !== null) await writeToken(stored);
    // Node turns a value assigned to `process.env` into text, so assigning undefined would leave
    // the fallback "undefined" instead of none.
    if (fallback) process.env.EXPO_PUBLIC_FALLBACK_TOKEN = fallback;
    backend.reply('GET', 'packs', OK);

    expect(await Fetch({ url: 'packs' })).toEqual(OK.body);
    expect(backend.requests[0].headers.authorization).toBe(sent);
  });

  test('the token is read afresh for every request', async () => {
    backend.reply('GET', 'cars', OK);
    await writeToken('first');
    await Fetch({ url: 'cars' });
    await writeToken('second');
    await Fetch({ url: 'cars' });
    expect(backend.requests.map((r) => r.headers.authorization)).toEqual([
      'Bearer first',
      'Bearer second',
    ]);
  });

  test("a request given its session's token sends that one, not the stored or fallback one", async () => {
    await writeToken('someone-else');
    process.env.EXPO_PUBLIC_FALLBACK_TOKEN = 'fallback-tok';
    backend.reply('POST', 'update/task/state', OK);
    await Fetch({ url: 'update/task/state', method: 'post', body: {}, token: 'own-tok' });
    expect(backend.requests[0].headers.authorization).toBe('Bearer own-tok');
  });
});

test.each([
  ['an accepted answer', OK, 1],
  ['a refusal, which is an answer all the same', { body: { ok: false } }, 1],
  ['an error status', { status: 500, body: {} }, 0],
  ['a body that is not JSON', { raw: 'oops' }, 0],
])('listeners hear of %s: %i', async (_, reply, heard) => {
  // The reply stays registered for both requests below.
  backend.reply('GET', 'packs', reply);
  const listener = jest.fn();
  const stop = onAnswer(listener);
  await Fetch({ url: 'packs' });
  stop();
  // Sent after `stop()`: were the listener still attached, the accepted answer would be heard
  // twice instead of once.
  await Fetch({ url: 'packs' });
  expect(listener).toHaveBeenCalledTimes(heard);
});

describe('request shape', () => {
  test('get: the body fields become query parameters, nothing is sent as body', async () => {
    backend.reply('GET', 'post', OK);
    await Fetch({ url: 'post', body: { date: '2025-03-15', complexity: 2, skip: undefined } });
    const [seen] = backend.requests;
    expect(seen.method).toBe('GET');
    // The number 2 arrives as the text "2", and `skip`, being undefined, gives no parameter at
    // all.
    expect(Object.fromEntries(seen.query)).toEqual({ date: '2025-03-15', complexity: '2' });
    expect(seen.rawBody).toBe('');
  });

  test('post: the body goes as JSON', async () => {
    backend.reply('POST', 'order', OK);
    const body = { payload: { observation: 'bruit à l’avant', duration: 30 } };
    await Fetch({ url: 'order', method: 'post', body });
    const [seen] = backend.requests;
    expect(seen.method).toBe('POST');
    expect(seen.headers['content-type']).toBe('application/json');
    expect(seen.body).toEqual(body);
  });

  test('post without a body sends none', async () => {
    backend.reply('POST', 'cars/customer/c1', OK);
    await Fetch({ url: 'cars/customer/c1', method: 'post' });
    expect(backend.requests[0].rawBody).toBe('');
    // A client may leave the header out or send a zero length; both mean an empty body.
    expect(backend.requests[0].headers['content-length'] ?? '0').toBe('0');
  });
});

describe('no usable answer gives null', () => {
  // Runs each bad reply with and without `longList`, so both ways of reading an answer must end in
  // null rather than a rejection.
  describe.each([false, true])('a long list: %s', (longList) => {
    // Dropping 40 characters from the long answer takes the 21 that close the list and give the
    // version, plus 19 of the last record, so the text ends inside that record, just after its
    // `"client":{`.
    test.each([
      ['an error status', { status: 500, body: { ok: false, message: 'boom' } }],
      ['a body that is not JSON', { raw: '<html>gateway</html>' }],
      ['JSON that is not a record', { raw: '[1,2]' }],
      ['a long list cut short', { raw: JSON.stringify(longAnswer).slice(0, -40) }],
    ])('%s', async (_, reply) => {
      backend.reply('GET', 'tasks', reply);
      expect(await Fetch({ url: 'tasks', longList })).toBeNull();
    });
  });

  test('a refused connection', async () => {
    const closed = http.createServer();
    // Port 0 lets the system pick a free port; once the server is closed again, nothing listens
    // there and the connection is refused.
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    process.env.EXPO_PUBLIC_API_URL = `http://127.0.0.1:${port}/api/v1/`;
    try {
      expect(await Fetch({ url: 'tasks' })).toBeNull();
    } finally {
      // Points the setting back at the shared back-end, which the tests that follow still call.
      process.env.EXPO_PUBLIC_API_URL = backend.baseUrl;
    }
  });

  test('an answer later than 1000 ms is dropped; one within it is taken', async () => {
    backend.reply('GET', 'slow', { ...OK, delayMs: 1300 });
    backend.reply('GET', 'quick', { ...OK, delayMs: 600 });
    const started = Date.now();
    expect(await Fetch({ url: 'slow' })).toBeNull();
    // The reply is due at 1300 ms, so returning before 1250 ms shows that `Fetch` gave up by
    // itself instead of waiting for the answer and then discarding it.
    expect(Date.now() - started).toBeLessThan(1250);
    expect(await Fetch({ url: 'quick' })).toEqual(OK.body);
  });
});

test('failures are logged without the token or the password', async () => {
  // Spies again to get hold of the mock, whose calls are read below.
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  await writeToken('secret-token-123');
  backend.reply('POST', 'users/auth', { status: 401, body: { ok: false } });
  await Fetch({ url: 'users/auth', method: 'post', body: { email: 'a@b.c', password: 'hunter2' } });
  await Fetch({ url: 'unanswered-host', method: 'post', body: { password: 'hunter2' } });
  // Joins the arguments of every warning into one text, so a secret is found whichever call or
  // position it was logged in.
  const written = warn.mock.calls.flat().join('\n');
  expect(written).toContain('users/auth');
  expect(written).not.toMatch(/secret-token-123|hunter2/);
});

describe('catalogue reads', () => {
  // Runs after the outer hook has removed the token. With one stored, a missing Authorization
  // header shows that these reads leave it out on purpose.
  beforeEach(() => writeToken('stored-tok'));

  // An empty term sends no `term` parameter. The second term holds "&" and "=", which unescaped
  // would split it into `term=Peu` and `geot=1`.
  test.each([
    ['', { limit: '9000' }],
    ['Peu&geot=1', { limit: '9000', term: 'Peu&geot=1' }],
  ])('brand list with term %j', async (term, query) => {
    backend.reply('GET', 'brands/', { body: { ok: true, data: [{ _id: 'b1', name: 'Alfa' }] } });
    const answer = await fetchBrandList(term);
    expect(answer).toEqual({ ok: true, data: [{ _id: 'b1', name: 'Alfa' }] });
    const [seen] = backend.requests;
    expect(Object.fromEntries(seen.query)).toEqual(query);
    expect(seen.headers.authorization).toBeUndefined();
  });

  test('an id holding "/", "?" or "#" stays inside its path segment', async () => {
    const brand = 'a/b?c=1#d';
    // Each reserved character is escaped: "/" becomes %2F, "?" %3F, "=" %3D and "#" %23. Left raw,
    // "?" would start a query and "#" would cut the rest off.
    backend.reply('GET', 'sub/brands/a%2Fb%3Fc%3D1%23d', { body: { ok: true, data: [] } });
    expect(await fetchModelList(brand)).toEqual({ ok: true, data: [] });
    const [seen] = backend.requests;
    expect(decodeURIComponent(seen.path.split('/').pop() ?? '')).toBe(brand);
    expect([...seen.query]).toEqual([]);
    expect(seen.headers.authorization).toBeUndefined();
  });

  test.each([
    ['an error status', { status: 502, body: {} }],
    ['a body that is not JSON', { raw: 'oops' }],
  ])('%s gives no answer', async (_, reply) => {
    backend.reply('GET', 'sub/brands/b1', reply);
    expect(await fetchModelList('b1')).toBeNull();
  });

  test('a read left unanswered is given up after the usual time-out', async () => {
    backend.reply('GET', 'brands/', { hang: true });
    const started = Date.now();
    expect(await fetchBrandList()).toBeNull();
    // The 50 ms margin allows for a timer and the clock disagreeing slightly.
    expect(Date.now() - started).toBeGreaterThanOrEqual(REQUEST_TIMEOUT_MS - 50);
  });
});

// No setting gives the default address; a setting without a final slash gains one, and one that
// has it is left alone.
test.each([
  [undefined, DEFAULT_API_URL],
  ['http://10.0.2.2:8080/api/v1', 'http://10.0.2.2:8080/api/v1/'],
  ['https://garage.example/api/v1/', 'https://garage.example/api/v1/'],
])('base URL from %j is %s', (setting, expected) => {
  const saved = process.env.EXPO_PUBLIC_API_URL;
  // Deleted rather than assigned, since `process.env` would keep undefined as the text
  // "undefined".
  if (setting === undefined) delete process.env.EXPO_PUBLIC_API_URL;
  else process.env.EXPO_PUBLIC_API_URL = setting;
  try {
    expect(apiUrl()).toBe(expected);
  } finally {
    process.env.EXPO_PUBLIC_API_URL = saved;
  }
});
