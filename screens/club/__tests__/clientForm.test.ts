import type { ClientRecord } from '../../../state/types';
import { clientComplete, newClient } from '../clientForm';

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
    expect(clientComplete({ ...newClient(), ...contact, ...patch })).toBe(expected);
  });

  it('counts an absent field as empty', () => {
    expect(clientComplete({ role: 'COMPANY', socialReason: 'Atlas', email: 'a@b.ma' })).toBe(false);
  });
});
