import path from 'node:path';
import { Worker } from 'node:worker_threads';

import type { Sql } from '../db/sql';
import { createListStore, PAGE_ROWS } from '../store/lists';
import {
  build,
  pageFields,
  pageVariant,
  type BuiltAnswer,
  type ListJob,
  type ListSource,
  type PageIndex,
  type Reader,
  type Variant,
  type WorkerMessage,
} from './listWorker';
import { ALL_DETAILS, type ChangeFeed } from './changes';
import { etagOf, prepare, type PreparedAnswer } from './prepared';

interface Answers {
  byVariant: Partial<Record<Variant, PreparedAnswer>>;
  /** The vehicle list's pages; its version is the one each of them carries. */
  pages?: PageIndex;
}

interface Builder {
  /** Resolves once every variant can be served; brotli bodies are added to them later. */
  build(job: ListJob): Promise<Answers>;
  close(): Promise<void>;
}

const bytes = (view: Uint8Array) => Buffer.from(view.buffer, view.byteOffset, view.byteLength);

function received(answers: Partial<Record<Variant, BuiltAnswer>>, pages?: PageIndex): Answers {
  const byVariant: Answers['byVariant'] = {};
  for (const [variant, answer] of Object.entries(answers) as [Variant, BuiltAnswer][]) {
    byVariant[variant] = {
      json: bytes(answer.json),
      gzip: bytes(answer.gzip),
      etag: answer.etag,
      built: true,
    };
  }
  return { byVariant, pages };
}

function addBrotli(answers: Answers, br: Partial<Record<Variant, Uint8Array>>) {
  for (const [variant, body] of Object.entries(br) as [Variant, Uint8Array][]) {
    const answer = answers.byVariant[variant];
    if (answer) answer.br = bytes(body);
  }
}

/** Builds in a thread of its own, over its own read-only connection to the database file. */
function threadBuilder(source: ListSource): Builder {
  const script = path.join(__dirname, `listWorker${path.extname(__filename)}`);
  // Under tsx the thread has to load TypeScript as well.
  const boot = `${script.endsWith('.ts') ? "require('tsx/cjs/api').register();" : ''}require(${JSON.stringify(script)});`;
  let worker: Worker | null = null;
  let nextId = 1;
  const jobs = new Map<
    number,
    { resolve: (answers: Answers) => void; reject: (error: Error) => void; answers?: Answers }
  >();

  const failAll = (error: Error) => {
    for (const job of jobs.values()) if (!job.answers) job.reject(error);
    jobs.clear();
    worker = null;
  };

  function start(): Worker {
    const thread = new Worker(boot, { eval: true, workerData: { listWorker: source } });
    thread.unref();
    thread.on('message', (message: WorkerMessage) => {
      const job = jobs.get(message.id);
      if (!job) return;
      if (message.phase === 'ready') {
        job.answers = received(message.answers, message.pages);
        job.resolve(job.answers);
      } else if (message.phase === 'br') {
        if (job.answers) addBrotli(job.answers, message.br);
        jobs.delete(message.id);
      } else {
        jobs.delete(message.id);
        if (!job.answers) job.reject(new Error(`list build failed: ${message.message}`));
      }
    });
    thread.on('error', (error) => failAll(error));
    thread.on('exit', (code) => {
      if (worker === thread) failAll(new Error(`list builder stopped (${code})`));
    });
    return thread;
  }

  return {
    build(job) {
      worker ??= start();
      const id = nextId++;
      const thread = worker;
      return new Promise((resolve, reject) => {
        jobs.set(id, { resolve, reject });
        thread.postMessage({ id, job });
      });
    },
    async close() {
      const thread = worker;
      worker = null;
      jobs.clear();
      await thread?.terminate();
    },
  };
}

/** An in-memory database has no file for a second connection: build on this one. */
function inlineBuilder(sql: Sql): Builder {
  const store = createListStore(sql);
  return {
    async build(job) {
      let answers: Answers = { byVariant: {} };
      await build(
        store,
        job,
        (ready, pages) => {
          answers = received(ready, pages);
        },
        (br) => addBrotli(answers, br),
      );
      return answers;
    },
    async close() {},
  };
}

interface Entry {
  job: ListJob;
  /** Bumped by every change of the data behind the list. */
  version: number;
  answers?: Answers;
  builtAt?: number;
  building: boolean;
  waiting: {
    version: number;
    resolve: (answers: Answers) => void;
    reject: (error: Error) => void;
  }[];
}

/**
 * The vehicle list and the operators' client lists, prepared and compressed once per change.
 * A list that has been asked for is rebuilt as soon as its data changes, in the background;
 * a request waits only for a build that has seen every change made before it.
 */
export function createListAnswers(
  sql: Sql,
  source: ListSource | null,
  feed: ChangeFeed,
  maxClientLists = 100,
) {
  const builder = () => (source ? threadBuilder(source) : inlineBuilder(sql));
  // A thread per kind of list: a client list is not kept waiting behind the vehicle list.
  const builders: Record<ListJob['list'], Builder> = { vehicles: builder(), clients: builder() };
  const entries = new Map<string, Entry>();
  // The changes since a version are few and read on this connection, always up to date.
  const changes = createListStore(sql);

  function rebuild(entry: Entry) {
    if (entry.building) return;
    entry.building = true;
    const version = entry.version;
    const settle = (outcome: { answers: Answers } | { error: Error }) => {
      entry.building = false;
      const served = entry.waiting.filter((waiter) => waiter.version <= version);
      entry.waiting = entry.waiting.filter((waiter) => waiter.version > version);
      if ('answers' in outcome) {
        entry.answers = outcome.answers;
        entry.builtAt = version;
        for (const waiter of served) waiter.resolve(outcome.answers);
      } else {
        for (const waiter of served) waiter.reject(outcome.error);
      }
      // Changed while it was built: build again, whether or not anyone is waiting yet.
      if (entry.version !== version && ('answers' in outcome || entry.waiting.length))
        rebuild(entry);
    };
    builders[entry.job.list].build(entry.job).then(
      (answers) => settle({ answers }),
      (error: Error) => settle({ error }),
    );
  }

  function entryFor(key: string, job: ListJob): Entry {
    let entry = entries.get(key);
    if (entry) {
      // Most recently used last, so that the oldest client list is the one let go.
      entries.delete(key);
    } else {
      entry = { job, version: 0, building: false, waiting: [] };
      const idle = [...entries.entries()].filter(
        ([name, old]) => name.startsWith('clients:') && !old.building && !old.waiting.length,
      );
      if (key.startsWith('clients:') && idle.length >= maxClientLists) entries.delete(idle[0][0]);
    }
    entries.set(key, entry);
    return entry;
  }

  function current(key: string, job: ListJob): Promise<Answers> {
    const entry = entryFor(key, job);
    if (entry.answers && entry.builtAt === entry.version) return Promise.resolve(entry.answers);
    return new Promise((resolve, reject) => {
      entry.waiting.push({ version: entry.version, resolve, reject });
      rebuild(entry);
    });
  }

  /** The last build, even one a change has made old: a page need not wait for the next. */
  function latest(key: string, job: ListJob): Promise<Answers> {
    const entry = entryFor(key, job);
    return entry.answers ? Promise.resolve(entry.answers) : current(key, job);
  }

  function changed(key: string) {
    const entry = entries.get(key);
    // A list nobody has asked for is built when first asked for.
    if (!entry) return;
    entry.version += 1;
    rebuild(entry);
  }
  // Changes made here or by another server process on the same database.
  feed.on('vehicles', () => changed('vehicles'));
  feed.on('clients', (operator) => {
    if (operator !== ALL_DETAILS) changed(`clients:${operator}`);
    else for (const key of [...entries.keys()]) if (key.startsWith('clients:')) changed(key);
  });

  const pick = (answers: Answers, variant: Variant): PreparedAnswer => {
    const answer = answers.byVariant[variant];
    if (!answer) throw new Error(`list without its ${variant} answer`);
    return answer;
  };

  return {
    /** Every vehicle with its client; only the reception's copy carries the clients' contact details. */
    async vehicles(withContacts: boolean): Promise<PreparedAnswer> {
      const answers = await current('vehicles', { list: 'vehicles' });
      return pick(answers, withContacts ? 'contacts' : 'plain');
    },
    /**
     * A page of the vehicle list: `first`, or a span number a page before gave in `pages`. Pages
     * may come from different builds; each carries its build's version, so a device that asks for
     * the changes since its first page's version has the whole list.
     */
    async vehiclePage(reader: Reader, cursor: 'first' | number): Promise<PreparedAnswer> {
      const answers = await latest('vehicles', { list: 'vehicles' });
      const pages = answers.pages ?? { buckets: [], version: '', total: 0 };
      const found = answers.byVariant[pageVariant(reader, cursor)];
      if (found) return found;
      // A span emptied since its number was handed out: where to go on.
      const after = pages.buckets.filter((bucket) => cursor === 'first' || bucket < cursor);
      const text = `{"ok":true,"message":"","data":[]${pageFields(pages, after)}}`;
      return prepare(JSON.parse(text), reader);
    },
    /**
     * The vehicles added or changed since a version the list gave, with the ids removed since and
     * the version now; null when that version cannot be brought up to date (the whole list then).
     */
    async vehicleChanges(reader: Reader, since: string): Promise<PreparedAnswer | null> {
      const found = await changes.changesSince(since, PAGE_ROWS);
      if (!found) return null;
      const data = reader === 'contacts' ? found.withContacts : found.plain;
      const json = Buffer.from(
        `{"ok":true,"message":"","data":${data},"removed":${JSON.stringify(found.removed)},` +
          `"version":${JSON.stringify(found.version)}}`,
      );
      return { json, etag: etagOf(json, reader) };
    },
    async clientsOf(operator: string): Promise<PreparedAnswer> {
      return pick(await current(`clients:${operator}`, { list: 'clients', operator }), 'list');
    },
    /** Starts building the vehicle list, so that the first request after a start finds it. */
    warm(): void {
      current('vehicles', { list: 'vehicles' }).catch(() => {
        // Built again when first asked for.
      });
    },
    vehiclesChanged(): void {
      feed.publish('vehicles');
    },
    clientsChanged(operator: string): void {
      feed.publish('clients', operator);
    },
    async close(): Promise<void> {
      await Promise.all(Object.values(builders).map((kind) => kind.close()));
    },
  };
}

export type ListAnswers = ReturnType<typeof createListAnswers>;
