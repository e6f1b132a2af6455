/*
 * Tables of cases for two rules of the client form: when a client has enough filled in to be
 * saved, and when an enrolment reports stored vehicles as removed.
 */
import type { ClientRecord, VehicleList } from '../../../state/types';
import { clientComplete, enrollment, newClient, newDriver } from '../clientForm';

const contact = {
  email: 'contact@atlas.ma',
  mobile: '0522334455',
  city: 'Casablanca',
  address: '14 bd Zerktouni',
};

describe('clientComplete', () => {
  it.each<[string, Partial<ClientRecord>, boolean]>([
    ['a person with both names', { firstName: 'Karim', lastName: 'Alaoui' }, true],
    ['a person without a first name', { lastName: 'Alaoui' }, false],
    [
      'a person with a company name but no first name',
      { lastName: 'Alaoui', socialReason: 'Atlas' },
      false,
    ],
    ['a company with its name and no names', { role: 'COMPANY', socialReason: 'Atlas' }, true],
    ['a company without its name', { role: 'COMPANY', firstName: 'K', lastName: 'A' }, false],
    [
      'a stored client of an unknown type, by its company name',
      { role: 'X', socialReason: 'A' },
      true,
    ],
    ['any type without a city', { role: 'COMPANY', socialReason: 'Atlas', city: '' }, false],
    ['a person without a telephone', { firstName: 'K', lastName: 'A', mobile: '' }, false],
  ])('%s', (_, patch, expected) => {
    // The later spread wins, so a patch can blank what `contact` filled, as `city: ''` does. A
    // patch without `role` keeps the one of `newClient()`, which is held to a person's rule: both
    // names needed.
    expect(clientComplete({ ...newClient(), ...contact, ...patch })).toBe(expected);
  });

  it('counts an absent field as empty', () => {
    expect(clientComplete({ role: 'COMPANY', socialReason: 'Atlas', email: 'a@b.ma' })).toBe(false);
  });
});

describe('the enrolment names the stored vehicles taken off, and only those', () => {
  const listed: VehicleList = [{ car: { _id: 'v-1', mark: 'Audi' } as VehicleList[0]['car'] }];
  const stored = { ...newClient(), _id: 'cl-1' };
  test.each<[string, ClientRecord, string[], string[] | undefined]>([
    ['a new client', newClient(), ['v-1', 'v-2'], undefined],
    ['a re-enrolment keeping every vehicle', stored, ['v-1'], undefined],
    ['a re-enrolment without the list read', stored, [], undefined],
    ['a re-enrolment that took one off', stored, ['v-1', 'v-2'], ['v-2']],
  ])('%s', (_, client, read, removed) => {
    // The form lists only v-1. With v-1 and v-2 read for a stored client, v-2 is the one taken
    // off; with nothing read, there is nothing to compare and no removal is named.
    const record = enrollment(listed, newDriver(), null, client, read);
    expect(record.removedVehicles).toEqual(removed);
    // An `undefined` value would pass the line above, so the key itself is checked to be absent.
    if (!removed) expect(record).not.toHaveProperty('removedVehicles');
  });
});
