/*
 * Checks that hashPassword writes Argon2id with the expected cost, and that verifyPassword works
 * from the parameters written in the stored hash and reports both whether the password matches and
 * whether the hash is outdated. scryptHash builds records in the other format that is still
 * accepted.
 */
import assert from 'node:assert/strict';
import { randomBytes, scryptSync } from 'node:crypto';
import { describe, it } from 'node:test';

import { hashPassword, verifyPassword } from '../auth/passwords';

/**
 * ln is the base-2 logarithm of the cost N. With ln=17 and r=8 scrypt needs 128 MiB, more than
 * Node allows by default, hence the raised maxmem.
 */
const scryptHash = (password: string, ln: number) => {
  const salt = randomBytes(16).toString('hex');
  const key = scryptSync(password, Buffer.from(salt, 'hex'), 64, {
    N: 2 ** ln,
    r: 8,
    p: 1,
    maxmem: 256 * 1024 * 1024,
  });
  return { hash: `$scrypt$ln=${ln},r=8,p=1$${key.toString('hex')}`, salt };
};

// This file does not load the harness, so it runs at the production cost.
describe('password hashing at the production cost', () => {
  it('stores Argon2id at 19 MiB, 2 passes, 1 lane with the hash, and checks against it', async () => {
    const stored = await hashPassword('mot de passe');
    // 19456 KiB is 19 MiB, and 22 base64 characters hold a 16-byte salt.
    assert.match(stored.hash, /^\$argon2id\$v=19\$m=19456,t=2,p=1\$[A-Za-z0-9+/]{22}\$/);
    assert.deepEqual(await verifyPassword('mot de passe', stored), {
      matches: true,
      outdated: false,
    });
    assert.equal((await verifyPassword('mot de passe!', stored)).matches, false);
  });

  it('checks a hash of other parameters, or a scrypt one, by those, and calls it outdated', async () => {
    // One cheaper Argon2id hash and two scrypt ones: all still match, but must be flagged as
    // outdated.
    const cases = [
      await hashPassword('mot de passe', { memoryCost: 1024, timeCost: 1, parallelism: 1 }),
      scryptHash('mot de passe', 17),
      scryptHash('mot de passe', 10),
    ];
    for (const stored of cases) {
      assert.deepEqual(
        await verifyPassword('mot de passe', stored),
        { matches: true, outdated: true },
        stored.hash.slice(0, 30),
      );
    }
  });

  it('refuses a stored hash it cannot read, or one costlier than it ever wrote', async () => {
    const argon = (await hashPassword('x')).hash;
    // The Argon2 variants each alter one part of a valid hash of the right password, so a match
    // would mean the altered part was ignored.
    for (const hash of [
      '$scrypt$ln=40,r=8,p=1$00',
      // Refused before any work: the key need not be right.
      `$scrypt$ln=18,r=8,p=1$${'0'.repeat(128)}`,
      `$scrypt$ln=10,r=32,p=1$${'0'.repeat(128)}`,
      `$scrypt$ln=10,r=8,p=2$${'0'.repeat(128)}`,
      argon.replace('m=19456', 'm=4194304'),
      argon.replace('t=2', 't=40'),
      argon.replace('p=1', 'p=4'),
      argon.replace('argon2id', 'argon2d'),
      'bcrypt',
      '',
    ]) {
      const salt = randomBytes(16).toString('hex');
      // An unreadable hash must resolve to a plain mismatch; a rejected promise would fail the
      // test.
      assert.equal((await verifyPassword('x', { hash, salt })).matches, false, hash);
    }
  });
});
