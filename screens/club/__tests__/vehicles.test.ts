/*
 * Covers the vehicle helpers of the enrollment form: the completeness check, the list the form
 * starts from, and the two lines shown for a car. Cases start from a full or an empty record and
 * patch a few fields, so each row shows just what differs.
 */
import { clientVehicles, pack } from '../../../state/testing/fixtures';
import type { CarRecord } from '../../../state/types';
import { newCar, vehicleListFrom, vehicleRow, vehiclesComplete } from '../vehicles';

/**
 * Spreading newCar() first leaves year and type as empty strings, so the unpatched record also
 * proves that these two are optional.
 */
const complete: CarRecord = {
  ...newCar(),
  mark: 'Dacia',
  selectedMark: 'Dacia',
  model: 'Duster',
  selectedModel: 'm-7',
  carburant: 'Disel',
  selectedCarburant: 'Disel',
  typeCar: 'SUV',
  selectedType: 'SUV',
  matricule: '48213-A-6',
  price: '185000',
};

describe('vehiclesComplete', () => {
  // A patch of undefined overwrites the filled value when spread. Price '0' passes because the
  // check looks for empty text, not for a falsy value.
  it.each<[string, Partial<CarRecord>, boolean]>([
    ['every required field filled', {}, true],
    ['no year and no optional field', { year: '' }, true],
    ['a price of zero', { price: '0' }, true],
    ['no registration', { matricule: '' }, false],
    ['no price', { price: '' }, false],
    ['no vehicle type', { typeCar: '' }, false],
    ['no model id', { selectedModel: '' }, false],
    ['a required field missing from the record', { carburant: undefined }, false],
  ])('%s: %s', (_, patch, expected) => {
    expect(vehiclesComplete([{ car: { ...complete, ...patch } as CarRecord }])).toBe(expected);
  });

  it('checks every vehicle, not only the current one', () => {
    expect(vehiclesComplete([{ car: complete }, { car: { ...complete, mark: '' } }])).toBe(false);
  });
});

describe('vehicleListFrom', () => {
  it('starts a new enrollment with one empty vehicle, its fields in order', () => {
    const list = vehicleListFrom(undefined);
    expect(list).toHaveLength(1);
    // Comparing arrays makes the order of the keys count, not just their presence.
    expect(Object.keys(list[0].car)).toEqual([
      'mark',
      'model',
      'carburant',
      'year',
      'type',
      'matricule',
      'price',
      'selectedModel',
      'selectedMark',
      'selectedCarburant',
      'typeCar',
    ]);
  });

  it("keeps a client's vehicle whole, its price as text and its pack as the pack's id", () => {
    const [entry] = vehicleListFrom(clientVehicles);
    expect(entry.car).toEqual({ ...clientVehicles[0], price: '1200', pack: pack._id });
  });
});

describe('vehicleRow', () => {
  // The spaces at the ends matter: empty parts keep their separators, so a fresh car's first line
  // ends in one space and its second in two.
  it.each<[string, Partial<CarRecord>, [string, string]]>([
    ['a fresh vehicle', {}, ['En cours ... ', 'En cours ...  ']],
    [
      'a described vehicle',
      { mark: 'Dacia', typeCar: 'SUV', model: 'Duster', carburant: 'Disel', year: '2021' },
      ['Dacia SUV', 'Duster Disel 2021'],
    ],
  ])('%s', (_, patch, expected) => {
    expect(vehicleRow({ ...newCar(), ...patch })).toEqual(expected);
  });
});
