// `npm run check:crash`: kills the server (SIGKILL) in the middle of a burst of writes, restarts
// it, and checks that every write it answered `ok` is there, whole, and that the file checks clean.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { DEMO_ACCOUNTS } from '../seed/seed';
import { signIn, startServerProcess, stopServerProcess, type RunningServer } from './serverProcess';

const PASSWORD = 'crash-check-password';
const IN_FLIGHT = 24;
const KILL_AFTER_MS = Number(process.env.CRASH_AFTER_MS || 1500);
const ROUNDS = Number(process.env.CRASH_ROUNDS || 3);
const VEHICLES_PER_CLIENT = 2;

const email = (role: string) => DEMO_ACCOUNTS.find((account) => account.role === role)?.email ?? '';

async function post(base: string, url: string, token: string, body: unknown) {
  const answer = await fetch(`${base}${url}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await answer.json()) as { ok: boolean; order?: { _id: string }; data?: { _id?: string } };
}

async function main() {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'garage-crash-')), 'crash.sqlite');
  const env = { DATABASE_PATH: file, SEED: 'demo', DEMO_PASSWORD: PASSWORD };
  let server: RunningServer = await startServerProcess(env);
  // Tokens live in the database, so the same ones work after every restart.
  const club = (await signIn(server.base, email('COMMERCIAL'), PASSWORD)).token;
  const reception = (await signIn(server.base, email('RECEPTION'), PASSWORD)).token;
  const packs = (
    await (
      await fetch(`${server.base}packs`, { headers: { authorization: `Bearer ${club}` } })
    ).json()
  ).data.packs as { _id: string }[];

  const acknowledged = { clients: new Set<string>(), orders: new Set<string>() };
  let sent = 0;
  let failed = 0;
  let killed = false;

  const enrol = (n: number) => ({
    cars: Array.from({ length: VEHICLES_PER_CLIENT }, (_, index) => ({
      car: {
        mark: 'Renault',
        model: 'Clio',
        matricule: `CRASH-${n}-${index}`,
        typeCar: 'Citadine',
        pack: packs[0]._id,
      },
    })),
    driver: null,
    pack: packs[0],
    client: {
      role: 'PARTICULAR',
      firstName: 'Test',
      lastName: `Crash ${n}`,
      socialReason: '',
      email: `crash${n}@exemple.ma`,
      mobile: '0600000000',
      city: 'Rabat',
      client_code: '',
      address: '1 rue du Test',
      ref: `CRASH-${n}`,
    },
  });

  const writer = async () => {
    while (!killed) {
      const n = (sent += 1);
      try {
        if (n % 2) {
          const answer = await post(server.base, 'create/customer', club, enrol(n));
          if (answer.ok) acknowledged.clients.add(`CRASH-${n}`);
        } else {
          const answer = await post(server.base, 'order', reception, {
            payload: {
              observation: `crash-${n}`,
              duration: 0,
              subscription: { car: { matricule: `O-${n}` } },
            },
          });
          if (answer.ok && answer.order) acknowledged.orders.add(answer.order._id);
        }
      } catch {
        failed += 1; // the connection died with the server: this write was never acknowledged
      }
    }
  };

  for (let round = 1; round <= ROUNDS; round += 1) {
    if (round > 1) server = await startServerProcess(env);
    killed = false;
    const before = { sent, failed, ok: acknowledged.clients.size + acknowledged.orders.size };
    const writers = Array.from({ length: IN_FLIGHT }, writer);
    // A different moment in each round, so the kill lands at other points of the writes.
    const after = Math.round(KILL_AFTER_MS * (0.4 + (0.6 * round) / ROUNDS));
    await new Promise((resolve) => setTimeout(resolve, after));
    killed = true;
    server.child.kill('SIGKILL');
    await Promise.all(writers);
    await stopServerProcess(server);
    console.log(
      `round ${round}: killed the server after ${after} ms: ${sent - before.sent} writes sent, ` +
        `${acknowledged.clients.size + acknowledged.orders.size - before.ok} answered ok, ${failed - before.failed} cut off`,
    );
  }

  server = await startServerProcess(env);
  const problems: string[] = [];
  try {
    const { token: after, userId: clubId } = await signIn(
      server.base,
      email('COMMERCIAL'),
      PASSWORD,
    );
    const listed = (
      await (
        await fetch(`${server.base}customers/user/${clubId}`, {
          headers: { authorization: `Bearer ${after}` },
        })
      ).json()
    ).data as { _id: string; ref?: string }[];
    const byRef = new Map(listed.map((client) => [client.ref, client._id]));
    for (const ref of acknowledged.clients) {
      const id = byRef.get(ref);
      if (!id) {
        problems.push(`client ${ref} answered ok but missing`);
        continue;
      }
      const vehicles = (
        await (
          await fetch(`${server.base}cars/customer/${id}`, {
            method: 'POST',
            headers: { authorization: `Bearer ${after}` },
          })
        ).json()
      ).data as unknown[];
      if (vehicles.length !== VEHICLES_PER_CLIENT)
        problems.push(`client ${ref} has ${vehicles.length} vehicles`);
    }
  } finally {
    await stopServerProcess(server);
  }

  const db = new Database(file, { readonly: true });
  const integrity = db.pragma('integrity_check', { simple: true });
  const foreignKeys = db.pragma('foreign_key_check') as unknown[];
  const orderIds = new Set(
    (db.prepare('SELECT id FROM orders').all() as { id: string }[]).map((row) => row.id),
  );
  for (const id of acknowledged.orders)
    if (!orderIds.has(id)) problems.push(`order ${id} answered ok but missing`);
  // Enrollments are one transaction: a committed client always has all its vehicles.
  const partial = db
    .prepare(
      `SELECT COUNT(*) AS n FROM clients c WHERE json_extract(c.record, '$.ref') LIKE 'CRASH-%'
         AND (SELECT COUNT(*) FROM vehicles v WHERE v.client_id = c.id) <> ?`,
    )
    .get(VEHICLES_PER_CLIENT) as { n: number };
  db.close();
  if (integrity !== 'ok') problems.push(`integrity_check: ${integrity}`);
  if (foreignKeys.length) problems.push(`${foreignKeys.length} broken foreign keys`);
  if (partial.n) problems.push(`${partial.n} clients stored without all their vehicles`);

  console.log(
    `after restart: ${acknowledged.clients.size} acknowledged enrollments and ${acknowledged.orders.size} acknowledged orders checked; ` +
      `integrity_check ${integrity}; foreign keys ${foreignKeys.length ? 'BROKEN' : 'ok'}`,
  );
  if (problems.length) {
    console.error(`FAILED (database kept at ${file}):\n  ${problems.slice(0, 20).join('\n  ')}`);
    process.exitCode = 1;
  } else {
    console.log('every acknowledged write survived the crash');
    fs.rmSync(path.dirname(file), { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
