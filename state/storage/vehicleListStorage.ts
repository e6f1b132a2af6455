import { Directory, File, Paths } from 'expo-file-system';

import { keptList, type KeptVehicleList } from './keptVehicleList';

export type { KeptVehicleList };

// A list of tens of thousands of vehicles is megabytes of text: a file of its own, in the
// app's documents (never cleared by the system), one per owner.
const folder = () => new Directory(Paths.document, 'vehicle-lists');
const fileOf = (owner: string) => new File(folder(), `${fileName(owner)}.json`);

/** The owner as a file name: an id is letters and digits, anything else is replaced. */
const fileName = (owner: string) => owner.replace(/[^A-Za-z0-9_-]/g, '_');

/** The list kept for an owner, or null when none is kept or it cannot be read. */
export async function readVehicleList(owner: string): Promise<KeptVehicleList | null> {
  const file = fileOf(owner);
  if (!file.exists) return null;
  return keptList(await file.text());
}

/** Written beside, then moved over the old one: a write cut short leaves the old list whole. */
export async function writeVehicleList(owner: string, list: KeptVehicleList): Promise<void> {
  const dir = folder();
  dir.create({ intermediates: true, idempotent: true });
  const draft = new File(dir, `${fileName(owner)}.draft`);
  draft.write(JSON.stringify(list));
  await draft.move(fileOf(owner), { overwrite: true });
}

export async function removeVehicleList(owner: string): Promise<void> {
  const file = fileOf(owner);
  if (file.exists) file.delete();
}
