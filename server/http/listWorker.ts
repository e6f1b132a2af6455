import { parentPort, workerData } from 'node:worker_threads';

import Database from 'better-sqlite3';

import { postgresSql } from '../db/postgresSql';
import type { Sql } from '../db/sql';
import { sqliteSql } from '../db/sqliteSql';
import { createListStore, type ListStore } from '../store/lists';
import { brotli, etagOf, gzipped } from './prepared';

export type ListJob = { list: 'vehicles' } | { list: 'clients'; operator: string };

/** The answers of one job by variant: the vehicles with and without contacts, or one client list. */
export type Variant = 'contacts' | 'plain' | 'list';

export interface BuiltAnswer {
  json: Uint8Array;
  gzip: Uint8Array;
  etag: string;
}

export type WorkerMessage =
  | { id: number; phase: 'ready'; answers: Partial<Record<Variant, BuiltAnswer>> }
  | { id: number; phase: 'br'; br: Partial<Record<Variant, Uint8Array>> }
  | { id: number; phase: 'failed'; message: string };

const envelope = (data: string) => Buffer.from(`{"ok":true,"message":"","data":${data}}`);

async function texts(store: ListStore, job: ListJob): Promise<Partial<Record<Variant, Buffer>>> {
  if (job.list === 'clients')
    return { list: envelope(JSON.stringify(await store.clientsOf(job.operator))) };
  const { withContacts, plain } = await store.vehicles();
  return { contacts: envelope(withContacts), plain: envelope(plain) };
}

/**
 * Builds a job's answers: JSON, validator and gzip first (enough to answer everyone), then brotli,
 * which takes longer and only shrinks what browsers are sent.
 */
export async function build(
  store: ListStore,
  job: ListJob,
  ready: (answers: Partial<Record<Variant, BuiltAnswer>>) => void,
  compressed: (br: Partial<Record<Variant, Uint8Array>>) => void,
): Promise<void> {
  const bodies = Object.entries(await texts(store, job)) as [Variant, Buffer][];
  const zipped = await Promise.all(bodies.map(([, json]) => gzipped(json)));
  ready(
    Object.fromEntries(
      bodies.map(([variant, json], index) => [
        variant,
        { json, gzip: zipped[index], etag: etagOf(json, variant === 'list' ? '' : variant) },
      ]),
    ),
  );
  const br = await Promise.all(bodies.map(([, json]) => brotli(json)));
  compressed(Object.fromEntries(bodies.map(([variant], index) => [variant, br[index]])));
}

/** A view of the bytes that owns its whole memory, so that it can be moved to the other thread. */
function owned(bytes: Uint8Array): Uint8Array {
  if (bytes.byteOffset === 0 && bytes.buffer.byteLength === bytes.byteLength) return bytes;
  return new Uint8Array(bytes);
}

/** Where the list thread reads: the SQLite file read-only, or a PostgreSQL connection of its own. */
export type ListSource = { engine: 'sqlite'; file: string } | { engine: 'postgres'; url: string };

function open(source: ListSource): Sql {
  if (source.engine === 'postgres') {
    return postgresSql({
      url: source.url,
      poolSize: 1,
      statementTimeoutMs: 0,
      applicationName: 'garage-lists',
    });
  }
  const db = new Database(source.file, { readonly: true, fileMustExist: true });
  db.pragma('busy_timeout = 5000');
  return sqliteSql(db);
}

function serve(source: ListSource) {
  const port = parentPort;
  if (!port) return;
  const store = createListStore(open(source));
  // One job at a time until its answers can be served; its brotli bodies may still be on their
  // way when the next one starts, so a change is not kept waiting behind them.
  let queue = Promise.resolve();
  port.on('message', ({ id, job }: { id: number; job: ListJob }) => {
    const post = (message: WorkerMessage, moved: Uint8Array[]) =>
      port.postMessage(
        message,
        moved.map((bytes) => bytes.buffer as ArrayBuffer),
      );
    const failed = (error: unknown) =>
      post(
        { id, phase: 'failed', message: error instanceof Error ? error.message : String(error) },
        [],
      );
    queue = queue.then(
      () =>
        new Promise<void>((served) => {
          build(
            store,
            job,
            (answers) => {
              const moved: Uint8Array[] = [];
              for (const answer of Object.values(answers)) {
                // A copy of the JSON moves: brotli still reads this thread's own.
                answer.json = new Uint8Array(answer.json);
                answer.gzip = owned(answer.gzip);
                moved.push(answer.json, answer.gzip);
              }
              post({ id, phase: 'ready', answers }, moved);
              served();
            },
            (br) => {
              for (const variant of Object.keys(br) as Variant[]) {
                br[variant] = owned(br[variant]!);
              }
              post({ id, phase: 'br', br }, Object.values(br));
            },
          )
            .catch(failed)
            .finally(served);
        }),
    );
  });
}

const given = (workerData as { listWorker?: ListSource } | null)?.listWorker;
if (given) serve(given);
