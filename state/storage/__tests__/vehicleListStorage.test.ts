/*
 * Runs the file-backed list storage against real files in a temporary folder, checking both what
 * reads back and which files remain. The tests share that folder, so it is emptied before each
 * one.
 */
import { clearDeviceFiles, documentFiles } from '../../testing/deviceFiles';
import type { KnownVehicle } from '../../types';
import { PART_SIZE } from '../keptVehicleList';
import { readVehicleList, removeVehicleList, writeVehicleList } from '../vehicleListStorage';

const cars = (count: number, tag: string): KnownVehicle[] =>
  Array.from({ length: count }, (_, index) => ({ _id: `${tag}-${index}`, matricule: `${index}` }));

beforeEach(() => clearDeviceFiles());

test('a list of several parts reads back whole, and a shorter one replaces it', async () => {
  // 2010 cars make three parts: 1000, 1000 and 10.
  const long = { version: 'db.1', cars: cars(PART_SIZE * 2 + 10, 'a') };
  await writeVehicleList('u-1:contacts', long);
  expect(await readVehicleList('u-1:contacts')).toEqual(long);
  // 1001 cars need only two parts, so the longer list's `part-2.json` must be gone afterwards.
  const short = { version: 'db.2', cars: cars(PART_SIZE + 1, 'b') };
  await writeVehicleList('u-1:contacts', short);
  expect(await readVehicleList('u-1:contacts')).toEqual(short);
  expect(await readVehicleList('u-1')).toBeNull();
  // The colon becomes an underscore in the folder name, and no `.draft` folder is left beside it.
  expect(documentFiles('vehicle-lists')).toEqual(['u-1_contacts']);
  expect(documentFiles('vehicle-lists/u-1_contacts')).toEqual([
    'list.json',
    'part-0.json',
    'part-1.json',
  ]);
  await removeVehicleList('u-1:contacts');
  expect(documentFiles('vehicle-lists')).toEqual([]);
});

test('a list with a part missing or unreadable reads as none', async () => {
  await writeVehicleList('u-2', { version: 'db.1', cars: cars(PART_SIZE + 1, 'c') });
  const { File, Paths, Directory } = jest.requireMock('expo-file-system');
  // `[{` is not valid JSON, so the second part fails to parse and the intact first part is not
  // returned alone.
  new File(new Directory(Paths.document, 'vehicle-lists', 'u-2'), 'part-1.json').write('[{');
  expect(await readVehicleList('u-2')).toBeNull();
});
