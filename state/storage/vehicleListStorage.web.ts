import type { KnownVehicle } from '../types';
import { keptHeader, keptPart, nextTask, partsOf, type KeptVehicleList } from './keptVehicleList';

export type { KeptVehicleList };

// In the browser the list goes to IndexedDB: localStorage (where AsyncStorage writes) holds a
// few megabytes in all, and a garage's list alone is more. Under the owner's key its version
// and number of parts; each part under `<owner>#<n>`.
const DATABASE = 'garage';
const STORE = 'vehicleLists';
const partKey = (owner: string, index: number) => `${owner}#${index}`;

let opened: Promise<IDBDatabase | null> | null = null;

/** The database, or null where the browser has none (then nothing is kept). */
function database(): Promise<IDBDatabase | null> {
  if (typeof indexedDB === 'undefined') return Promise.resolve(null);
  opened ??= new Promise<IDBDatabase | null>((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB did not open'));
  });
  // A failed opening is tried again next time.
  opened.catch(() => {
    opened = null;
  });
  return opened;
}

async function run<T>(
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T | undefined> {
  const db = await database();
  if (!db) return undefined;
  return new Promise<T>((resolve, reject) => {
    const transaction = db.transaction(STORE, mode);
    const request = work(transaction.objectStore(STORE));
    // Settled when the transaction is, so a write has reached the disk when it resolves.
    transaction.oncomplete = () => resolve(request.result);
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB aborted'));
  });
}

/** The list kept for an owner, or null when none is kept or a part of it cannot be read. */
export async function readVehicleList(owner: string): Promise<KeptVehicleList | null> {
  const header = keptHeader(await run('readonly', (store) => store.get(owner)));
  if (!header) return null;
  const cars: KnownVehicle[] = [];
  for (let index = 0; index < header.parts; index += 1) {
    const part = keptPart(await run('readonly', (store) => store.get(partKey(owner, index))));
    if (!part) return null;
    cars.push(...part);
    await nextTask();
  }
  return { version: header.version, cars };
}

/**
 * The header goes first and comes back last, once every part is written: a write cut short
 * leaves no list (the next load is a first one), never one of mixed parts.
 */
export async function writeVehicleList(owner: string, list: KeptVehicleList): Promise<void> {
  const before = keptHeader(await run('readonly', (store) => store.get(owner)));
  // A list being replaced is no list until its parts are all written.
  if (before) await run('readwrite', (store) => store.delete(owner));
  const parts = partsOf(list.cars);
  for (const [index, part] of parts.entries()) {
    await run('readwrite', (store) => store.put(part, partKey(owner, index)));
    await nextTask();
  }
  await run('readwrite', (store) =>
    store.put({ version: list.version, parts: parts.length }, owner),
  );
  for (let index = parts.length; index < (before?.parts ?? 0); index += 1) {
    await run('readwrite', (store) => store.delete(partKey(owner, index)));
  }
}

export async function removeVehicleList(owner: string): Promise<void> {
  await run('readwrite', (store) => store.delete(owner));
  await run('readwrite', (store) =>
    store.delete(IDBKeyRange.bound(`${owner}#`, `${owner}#\uffff`)),
  );
}
