import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { hashPassword, verifyPassword } from '../auth/passwords';

// This file does not load the harness, so it runs at the production cost.
describe('password hashing at the production cost', () => {
  it('stores N=2^17, r=8, p=1 with the hash, and checks against it', async () => {
    const stored = await hashPassword('mot de passe');
    assert.match(stored.hash, /^\$scrypt\$ln=17,r=8,p=1\$[0-9a-f]{128}$/);
    assert.deepEqual(await verifyPassword('mot de passe', stored), {
      matches: true,
      outdated: false,
    });
    assert.equal((await verifyPassword('mot de passe!', stored)).matches, false);
  });

  it('checks a hash made with other parameters by those parameters, and calls it outdated', async () => {
    const stored = await hashPassword('mot de passe', { ln: 12, r: 8, p: 1 });
    assert.deepEqual(await verifyPassword('mot de passe', stored), {
      matches: true,
      outdated: true,
    });
  });

  it('refuses a stored hash it cannot read instead of guessing', async () => {
    for (const hash of ['$scrypt$ln=40,r=8,p=1$00', 'bcrypt', '']) {
      assert.equal((await verifyPassword('x', { hash, salt: '00' })).matches, false, hash);
    }
  });
});
