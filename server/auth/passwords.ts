import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

import { Algorithm, hash as argon2, verify as argon2Verify } from '@node-rs/argon2';

export interface Argon2Cost {
  /** KiB of memory. */
  memoryCost: number;
  /** Passes over that memory. */
  timeCost: number;
  /** Lanes. */
  parallelism: number;
}

/** The OWASP password storage cheat sheet's first Argon2id set: 19 MiB, 2 passes, 1 lane. */
export const OWASP_COST: Argon2Cost = { memoryCost: 19 * 1024, timeCost: 2, parallelism: 1 };

let current = OWASP_COST;

/** Tests lower the cost so that seeding a server per suite stays quick; nothing else calls it. */
export function setPasswordCostForTests(cost: Argon2Cost): void {
  current = cost;
  decoy = null;
}

export interface PasswordHash {
  /**
   * `$argon2id$v=19$m=19456,t=2,p=1$<salt>$<key>` (its salt inside), or a hash of before:
   * `$scrypt$ln=17,r=8,p=1$<key in hex>` or the bare scrypt key, each with `salt` beside it.
   */
  hash: string;
  salt: string;
}

// Hashes written before Argon2id: scrypt at the cost stored beside them, or at the first one.
interface ScryptCost {
  ln: number;
  r: number;
  p: number;
}
const SCRYPT_KEY_LENGTH = 64;
const SCRYPT_FIRST_COST: ScryptCost = { ln: 14, r: 8, p: 1 };
const SCRYPT_STORED = /^\$scrypt\$ln=(\d{1,2}),r=(\d{1,2}),p=(\d{1,2})\$([0-9a-f]{128})$/;
const ARGON2_STORED =
  /^\$argon2id\$v=19\$m=(\d{1,6}),t=(\d{1,2}),p=(\d{1,2})\$[A-Za-z0-9+/]{11,64}\$[A-Za-z0-9+/]{16,128}$/;

type Parsed =
  { kind: 'argon2'; cost: Argon2Cost } | { kind: 'scrypt'; cost: ScryptCost; key: Buffer };

/**
 * A stored hash the server could have written, or null. A damaged row must not make the server
 * spend more memory or time than a hash it writes itself: no cost above the ones it has used.
 */
function parse(hash: string): Parsed | null {
  const argon = ARGON2_STORED.exec(hash);
  if (argon) {
    const [memoryCost, timeCost, parallelism] = argon.slice(1, 4).map(Number);
    if (memoryCost < 8 || memoryCost > OWASP_COST.memoryCost) return null;
    if (timeCost < 1 || timeCost > OWASP_COST.timeCost || parallelism !== 1) return null;
    return { kind: 'argon2', cost: { memoryCost, timeCost, parallelism } };
  }
  if (/^[0-9a-f]{128}$/.test(hash)) {
    return { kind: 'scrypt', cost: SCRYPT_FIRST_COST, key: Buffer.from(hash, 'hex') };
  }
  const match = SCRYPT_STORED.exec(hash);
  if (!match) return null;
  const [ln, r, p] = match.slice(1, 4).map(Number);
  // The server wrote scrypt at N=2^14 and then N=2^17, always r=8, p=1 (128 MiB at most).
  if (ln < 1 || ln > 17 || r !== 8 || p !== 1) return null;
  return { kind: 'scrypt', cost: { ln, r, p }, key: Buffer.from(match[4], 'hex') };
}

function scryptKey(password: string, salt: string, cost: ScryptCost): Promise<Buffer> {
  const N = 2 ** cost.ln;
  // scrypt needs 128·N·r bytes; node refuses above maxmem, 32 MiB by default.
  const maxmem = 128 * N * cost.r + 16 * 1024 * 1024;
  return new Promise((resolve, reject) => {
    scrypt(
      password,
      Buffer.from(salt, 'hex'),
      SCRYPT_KEY_LENGTH,
      { N, r: cost.r, p: cost.p, maxmem },
      (error, key) => (error ? reject(error) : resolve(key)),
    );
  });
}

const sameCost = (a: Argon2Cost, b: Argon2Cost) =>
  a.memoryCost === b.memoryCost && a.timeCost === b.timeCost && a.parallelism === b.parallelism;

export async function hashPassword(password: string, cost = current): Promise<PasswordHash> {
  const hash = await argon2(password, { algorithm: Algorithm.Argon2id, ...cost });
  // The salt travels inside the encoded hash.
  return { hash, salt: '' };
}

/** Whether the password matches, and whether its hash was made otherwise than today's. */
export async function verifyPassword(
  password: string,
  stored: PasswordHash,
): Promise<{ matches: boolean; outdated: boolean }> {
  const parsed = parse(stored.hash);
  if (!parsed) return { matches: false, outdated: false };
  if (parsed.kind === 'argon2') {
    const matches = await argon2Verify(stored.hash, password).catch(() => false);
    return { matches, outdated: !sameCost(parsed.cost, current) };
  }
  if (!/^[0-9a-f]{32}$/.test(stored.salt)) return { matches: false, outdated: false };
  const key = await scryptKey(password, stored.salt, parsed.cost);
  const matches = parsed.key.length === key.length && timingSafeEqual(key, parsed.key);
  return { matches, outdated: true };
}

// Unknown e-mails are checked against this so that a refusal takes as long either way.
let decoy: Promise<PasswordHash> | null = null;
export function decoyHash(): Promise<PasswordHash> {
  decoy ??= hashPassword(randomBytes(16).toString('hex'));
  return decoy;
}
