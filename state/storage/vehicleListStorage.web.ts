import { keptList, type KeptVehicleList } from './keptVehicleList';

export type { KeptVehicleList };

// In the browser the list goes to IndexedDB: localStorage (where AsyncStorage writes) holds a
// few megabytes in all, and a garage's list alone is more.
const DATABASE = 'garage';
const STORE = 'vehicleLists';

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

/** The list kept for an owner, or null when none is kept or it cannot be read. */
export async function readVehicleList(owner: string): Promise<KeptVehicleList | null> {
  return keptList(await run('readonly', (store) => store.get(owner)));
}

export async function writeVehicleList(owner: string, list: KeptVehicleList): Promise<void> {
  await run('readwrite', (store) => store.put({ version: list.version, cars: list.cars }, owner));
}

export async function removeVehicleList(owner: string): Promise<void> {
  await run('readwrite', (store) => store.delete(owner));
}
