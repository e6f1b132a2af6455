import { Directory, File, Paths } from 'expo-file-system';

import type { KnownVehicle } from '../types';
import { keptHeader, keptPart, nextTask, partsOf, type KeptVehicleList } from './keptVehicleList';

export type { KeptVehicleList };

// A list of tens of thousands of vehicles is megabytes of text: files of its own, in the app's
// documents (never cleared by the system), a folder per owner holding the list's parts.
const root = () => new Directory(Paths.document, 'vehicle-lists');

/** The owner as a file name: an id is letters and digits, anything else is replaced. */
const folderName = (owner: string) => owner.replace(/[^A-Za-z0-9_-]/g, '_');
const folderOf = (owner: string, suffix = '') =>
  new Directory(root(), `${folderName(owner)}${suffix}`);

/** The list kept for an owner, or null when none is kept or a part of it cannot be read. */
export async function readVehicleList(owner: string): Promise<KeptVehicleList | null> {
  const folder = folderOf(owner);
  const head = new File(folder, 'list.json');
  if (!head.exists) return null;
  const header = keptHeader(await head.text());
  if (!header) return null;
  const cars: KnownVehicle[] = [];
  for (let index = 0; index < header.parts; index += 1) {
    const file = new File(folder, `part-${index}.json`);
    const part = file.exists ? keptPart(await file.text()) : null;
    if (!part) return null;
    cars.push(...part);
    await nextTask();
  }
  return { version: header.version, cars };
}

/** Written beside, then moved over the old one: a write cut short leaves the old list whole. */
export async function writeVehicleList(owner: string, list: KeptVehicleList): Promise<void> {
  const draft = folderOf(owner, '.draft');
  if (draft.exists) draft.delete();
  draft.create({ intermediates: true });
  const parts = partsOf(list.cars);
  for (const [index, part] of parts.entries()) {
    new File(draft, `part-${index}.json`).write(JSON.stringify(part));
    await nextTask();
  }
  new File(draft, 'list.json').write(
    JSON.stringify({ version: list.version, parts: parts.length }),
  );
  const folder = folderOf(owner);
  if (folder.exists) folder.delete();
  draft.rename(folderName(owner));
}

export async function removeVehicleList(owner: string): Promise<void> {
  for (const folder of [folderOf(owner), folderOf(owner, '.draft')]) {
    if (folder.exists) folder.delete();
  }
}
