/*
 * Checks how stored client records become what the screens show, and how a client's vehicles
 * become the start of a new enrolment. The tables vary one trait of a fixture at a time, since
 * several rules read different fields of the same record: the type, the person's names or the
 * company name. The enrolment plan is checked on both sides, the converted copies it returns and
 * the received records it must leave alone.
 */
import { Colors } from '../../../app/palette';
import {
  badgeColor,
  badgeLetters,
  detailName,
  findByRef,
  formatCreatedAt,
  listName,
  operatorName,
  reEnrolment,
} from '../clientRecords';
import { newCar } from '../vehicles';
import { company, duster, gold, person, vehicle } from '../__fixtures__/clients';

describe('badge', () => {
  // Letters and colour follow different fields: a company name decides the letters even for a
  // person, while the colour comes from the role alone. "Zed Auto" on a person thus gives "Ze" in
  // red.
  it.each([
    ['a person', person(), 'KA', Colors.RED],
    ['a company', company(), 'At', Colors.BLUE],
    // typed before the type was switched to a person: the letters still come from it
    ['a person holding a company name', person({ socialReason: 'Zed Auto' }), 'Ze', Colors.RED],
    ['a one-character company name', company({ socialReason: 'X' }), 'X', Colors.BLUE],
    ['a person without a last name', person({ lastName: '' }), 'K', Colors.RED],
    ['an unknown type', person({ role: 'OTHER' }), 'KA', Colors.BLUE],
    [
      'a name starting with an accent',
      person({ firstName: 'Élodie', lastName: 'Ouali' }),
      'ÉO',
      Colors.RED,
    ],
  ])('%s', (_, client, letters, colour) => {
    expect(badgeLetters(client)).toBe(letters);
    expect(badgeColor(client.role)).toBe(colour);
  });
});

describe('names', () => {
  it.each([
    ['a person', person(), 'Karim Alaoui', 'Karim Alaoui'],
    ['a company', company(), 'Atlas Transport SARL', 'Atlas Transport SARL'],
    // the list goes by the type, the detail by whether a company name is there
    [
      'a person holding a company name',
      person({ socialReason: 'Zed Auto' }),
      'Karim Alaoui',
      'Zed Auto',
    ],
    [
      'a company without a company name',
      company({ socialReason: '', firstName: 'Ali', lastName: 'Idrissi' }),
      '',
      'Ali Idrissi',
    ],
  ])('%s', (_, client, inList, inDetail) => {
    expect(listName(client)).toBe(inList);
    expect(detailName(client)).toBe(inDetail);
  });

  // The two names are joined by a space even when both are absent, hence a single space for a bare
  // id; without an operator the text is empty.
  it.each([
    [person().user, 'Salma Bennani'],
    [undefined, ''],
    [{ _id: 'u-1' }, ' '],
  ])('operator %p reads %p', (user, text) => {
    expect(operatorName(user)).toBe(text);
  });
});

describe('formatCreatedAt', () => {
  // Dates are built from local parts, so the expected text does not depend on the machine's time
  // zone. Months count from 0, so 2 reads "03", and seconds are dropped, not rounded: 23:59:59
  // reads "23:59".
  it.each([
    [new Date(2026, 2, 7, 9, 5).toISOString(), '07-03-2026 09:05'],
    [new Date(2025, 11, 31, 23, 59, 59).toISOString(), '31-12-2025 23:59'],
    [new Date(2026, 0, 1, 0, 0).toISOString(), '01-01-2026 00:00'],
    [new Date(2026, 5, 15, 14, 30).getTime(), '15-06-2026 14:30'],
    ['not a date', ''],
    ['', ''],
    [undefined, ''],
    [null, ''],
    [{}, ''],
  ])('%p reads %p', (value, text) => {
    expect(formatCreatedAt(value)).toBe(text);
  });
});

describe('findByRef', () => {
  const first = person({ _id: 'a', ref: 'CARD-1' });
  const second = company({ _id: 'b', ref: 'CARD-1' });
  const noRef = person({ _id: 'c', ref: undefined });
  // `noRef` comes first because its missing code equals an undefined search; the last case expects
  // no client all the same.
  const clients = [noRef, first, second];
  it.each([
    ['CARD-1', 'a'],
    ['card-1', undefined],
    ['CARD-1 ', undefined],
    ['CARD', undefined],
    [undefined, undefined],
  ])('%p finds %p', (code, id) => {
    expect(findByRef(clients, code)?._id).toBe(id);
  });
});

describe('reEnrolment', () => {
  it('goes on with every vehicle under the first vehicle’s pack, and hands the vehicles as received to Home', () => {
    const received = [vehicle(), duster()];
    const plan = reEnrolment(received);
    expect(plan.pack).toBe(gold);
    // The second vehicle came with the silver pack and leaves with the gold one of the first.
    // Prices turn from numbers into text, 145000 into "145000", as the form's fields hold text.
    expect(plan.cars.map(({ car }) => [car._id, car.pack, car.price])).toEqual([
      ['v-clio', 'pack-gold', '145000'],
      ['v-duster', 'pack-gold', '210000'],
    ]);
    expect(plan.cars[1].car).toMatchObject({ mark: 'Dacia', typeCar: 'SUV', selectedType: 'SUV' });
    expect(plan.home).toEqual({ cars: received });
    // the received records are not touched
    expect(received[1].pack?._id).toBe('pack-silver');
    expect(received[0].price).toBe(145000);
  });

  it('a client without a vehicle goes on with one new, empty vehicle and no pack', () => {
    expect(reEnrolment([])).toEqual({
      cars: [{ car: newCar() }],
      pack: null,
      home: undefined,
    });
  });

  it('a first vehicle without a pack leaves every vehicle without one', () => {
    const plan = reEnrolment([vehicle({ pack: null }), duster()]);
    expect(plan.pack).toBeNull();
    // The second vehicle's own pack is dropped too: the first vehicle decides, even when it has
    // none.
    expect(plan.cars.map(({ car }) => car.pack)).toEqual([undefined, undefined]);
  });
});
