import { parentPort, workerData } from 'node:worker_threads';

import Database from 'better-sqlite3';

import { postgresSql } from '../db/postgresSql';
import type { Sql } from '../db/sql';
import { sqliteSql } from '../db/sqliteSql';
import { createListStore, PAGE_ROWS, type ListStore } from '../store/lists';
import { brotli, etagOf, gzipped } from './prepared';

export type ListJob = { list: 'vehicles' } | { list: 'clients'; operator: string };

/** Whose copy of the vehicle list: the reception's carries the clients' contact details. */
export type Reader = 'contacts' | 'plain';

/**
 * The answers of one job by variant: the vehicles with and without contacts, their pages
 * (`contacts@12`: the reception's page of span 12), or one client list.
 */
export type Variant = Reader | 'list' | `${Reader}@${number | 'first'}`;

export const pageVariant = (reader: Reader, bucket: number | 'first'): Variant =>
  `${reader}@${bucket}`;

export interface BuiltAnswer {
  json: Uint8Array;
  gzip: Uint8Array;
  etag: string;
}

export type WorkerMessage =
  | {
      id: number;
      phase: 'ready';
      answers: Partial<Record<Variant, BuiltAnswer>>;
      pages?: PageIndex;
    }
  | { id: number; phase: 'br'; br: Partial<Record<Variant, Uint8Array>> }
  | { id: number; phase: 'failed'; message: string };

const envelope = (data: string, more = '') =>
  Buffer.from(`{"ok":true,"message":"","data":${data}${more}}`);

/** What the vehicle list's build says of its pages. */
export interface PageIndex {
  /** The pages' span numbers, highest first. */
  buckets: number[];
  version: string;
  total: number;
}

/**
 * What a page of the vehicle list says beside its vehicles: the build's version and size, the
 * page after it and the numbers of all the pages after it, so a device may ask for several at once.
 */
export function pageFields({ version, total }: PageIndex, after: number[]): string {
  const cursor = (bucket: number) => `"${bucket}"`;
  return (
    `,"version":${JSON.stringify(version)},"total":${total},` +
    `"next":${after.length ? cursor(after[0]) : 'null'},"pages":[${after.map(cursor).join(',')}]`
  );
}

/** Two JSON arrays' texts as one. */
const joined = (one: string, other: string) =>
  one === '[]' ? other : other === '[]' ? one : `${one.slice(0, -1)},${other.slice(1)}`;

interface Texts {
  bodies: Partial<Record<Variant, Buffer>>;
  pages?: PageIndex;
}

async function texts(store: ListStore, job: ListJob): Promise<Texts> {
  if (job.list === 'clients')
    return { bodies: { list: envelope(JSON.stringify(await store.clientsOf(job.operator))) } };
  const { withContacts, plain, version, pages } = await store.vehicles();
  const bodies: Partial<Record<Variant, Buffer>> = {
    contacts: envelope(withContacts),
    plain: envelope(plain),
  };
  const index: PageIndex = {
    buckets: pages.map((page) => page.bucket),
    version,
    total: pages.reduce((sum, page) => sum + page.count, 0),
  };
  pages.forEach((page, at) => {
    const more = pageFields(index, index.buckets.slice(at + 1));
    bodies[pageVariant('contacts', page.bucket)] = envelope(page.withContacts, more);
    bodies[pageVariant('plain', page.bucket)] = envelope(page.plain, more);
  });
  // The newest span is mostly part-filled: the first page takes the one below it too when it
  // holds less than half a page, so the first round trip brings a page's worth.
  const [top, below] = pages;
  const firstOf = top && below && top.count < PAGE_ROWS / 2 ? [top, below] : top ? [top] : [];
  const more = pageFields(index, index.buckets.slice(firstOf.length));
  for (const reader of ['contacts', 'plain'] as const) {
    const side = reader === 'contacts' ? 'withContacts' : 'plain';
    bodies[pageVariant(reader, 'first')] = envelope(
      firstOf.map((page) => page[side]).reduce(joined, '[]'),
      more,
    );
  }
  return { bodies, pages: index };
}

/** The reader an answer's validator names: the same list for two readers has two validators. */
const readerOf = (variant: Variant) => (variant === 'list' ? '' : variant);

/**
 * Builds a job's answers: JSON, validator and gzip first (enough to answer everyone), then brotli,
 * which takes longer and only shrinks what browsers are sent.
 */
export async function build(
  store: ListStore,
  job: ListJob,
  ready: (answers: Partial<Record<Variant, BuiltAnswer>>, pages?: PageIndex) => void,
  compressed: (br: Partial<Record<Variant, Uint8Array>>) => void,
): Promise<void> {
  const made = await texts(store, job);
  const bodies = Object.entries(made.bodies) as [Variant, Buffer][];
  const zipped = await Promise.all(bodies.map(([, json]) => gzipped(json)));
  ready(
    Object.fromEntries(
      bodies.map(([variant, json], index) => [
        variant,
        { json, gzip: zipped[index], etag: etagOf(json, readerOf(variant)) },
      ]),
    ),
    made.pages,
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
            (answers, pages) => {
              const moved: Uint8Array[] = [];
              for (const answer of Object.values(answers) as BuiltAnswer[]) {
                // A copy of the JSON moves: brotli still reads this thread's own.
                answer.json = new Uint8Array(answer.json);
                answer.gzip = owned(answer.gzip);
                moved.push(answer.json, answer.gzip);
              }
              post({ id, phase: 'ready', answers, pages }, moved);
              served();
            },
            (br) => {
              for (const variant of Object.keys(br) as Variant[]) {
                br[variant] = owned(br[variant]!);
              }
              post({ id, phase: 'br', br }, Object.values(br) as Uint8Array[]);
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
