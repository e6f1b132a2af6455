import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 64;

export interface ScryptCost {
  /** log2 of scrypt's N. */
  ln: number;
  r: number;
  p: number;
}

/** One of the OWASP password storage cheat sheet's scrypt sets: N=2^17, r=8, p=1 (128 MiB). */
export const OWASP_COST: ScryptCost = { ln: 17, r: 8, p: 1 };
/** What hashes written before the cost was stored beside them used. */
const FIRST_COST: ScryptCost = { ln: 14, r: 8, p: 1 };

let current = OWASP_COST;

/** Tests lower the cost so that seeding a server per suite stays quick; nothing else calls it. */
export function setPasswordCostForTests(cost: ScryptCost): void {
  current = cost;
  decoy = null;
}

function derive(password: string, salt: string, cost: ScryptCost): Promise<Buffer> {
  const N = 2 ** cost.ln;
  // scrypt needs 128·N·r bytes; node refuses above maxmem, 32 MiB by default.
  const maxmem = 128 * N * cost.r + 16 * 1024 * 1024;
  return new Promise((resolve, reject) => {
    scrypt(
      password,
      Buffer.from(salt, 'hex'),
      KEY_LENGTH,
      { N, r: cost.r, p: cost.p, maxmem },
      (error, key) => (error ? reject(error) : resolve(key)),
    );
  });
}

export interface PasswordHash {
  /** `$scrypt$ln=17,r=8,p=1$<key in hex>`, or the bare key of a hash from before. */
  hash: string;
  salt: string;
}

const STORED = /^\$scrypt\$ln=(\d{1,2}),r=(\d{1,2}),p=(\d{1,2})\$([0-9a-f]+)$/;

function parse(hash: string): { cost: ScryptCost; key: Buffer } | null {
  if (/^[0-9a-f]+$/.test(hash)) return { cost: FIRST_COST, key: Buffer.from(hash, 'hex') };
  const match = STORED.exec(hash);
  if (!match) return null;
  const [ln, r, p] = match.slice(1, 4).map(Number);
  // A damaged row must not make the server allocate gigabytes.
  if (ln < 1 || ln > 20 || r < 1 || r > 32 || p < 1 || p > 16) return null;
  return { cost: { ln, r, p }, key: Buffer.from(match[4], 'hex') };
}

const sameCost = (a: ScryptCost, b: ScryptCost) => a.ln === b.ln && a.r === b.r && a.p === b.p;

export async function hashPassword(password: string, cost = current): Promise<PasswordHash> {
  const salt = randomBytes(16).toString('hex');
  const key = await derive(password, salt, cost);
  return { hash: `$scrypt$ln=${cost.ln},r=${cost.r},p=${cost.p}$${key.toString('hex')}`, salt };
}

/** Whether the password matches, and whether its hash was made with other parameters than today's. */
export async function verifyPassword(
  password: string,
  stored: PasswordHash,
): Promise<{ matches: boolean; outdated: boolean }> {
  const parsed = parse(stored.hash);
  if (!parsed) return { matches: false, outdated: false };
  const key = await derive(password, stored.salt, parsed.cost);
  const matches = parsed.key.length === key.length && timingSafeEqual(key, parsed.key);
  return { matches, outdated: !sameCost(parsed.cost, current) };
}

// Unknown e-mails are checked against this so that a refusal takes as long either way.
let decoy: Promise<PasswordHash> | null = null;
export function decoyHash(): Promise<PasswordHash> {
  decoy ??= hashPassword(randomBytes(16).toString('hex'));
  return decoy;
}
