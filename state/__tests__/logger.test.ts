/*
 * Pins how a failure's reason becomes log text, with secrets masked and unknown records withheld,
 * and the line format that `log.warn` writes.
 */
import { describeReason, log } from '../logger';

// Masking replaces the value alone, so the log still says which field it was: `token=abc123
// expired` becomes `token=*** expired`. A quoted password loses its quotes along with its value.
test.each<[string, unknown, string]>([
  ['an error, by its message', new Error('connexion perdue'), 'connexion perdue'],
  ['a bearer token inside a reason', 'refused: Bearer eyJhbGci.abc', 'refused: Bearer ***'],
  [
    'a password field inside a reason',
    'body {"email":"a@b.ma","password":"hunter2"}',
    'body {"email":"a@b.ma","password":***}',
  ],
  ['a token field inside a reason', 'token=abc123 expired', 'token=*** expired'],
  ['a record with a message', { ok: false, message: 'refusé' }, 'refusé'],
  [
    'a record without one, never written whole',
    { email: 'karim@exemple.ma', phone: '06' },
    'unexpected value',
  ],
  ['nothing', undefined, 'unknown reason'],
])('%s', (_, reason, written) => {
  expect(describeReason(reason)).toBe(written);
});

test('each level writes one line: operation and reason', () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  log.warn('FETCH_PACKS', 'no answer');
  expect(warn).toHaveBeenCalledWith('[FETCH_PACKS] no answer');
});
