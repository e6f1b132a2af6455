// Clients and vehicles as the back-end lists them, for the client list and detail tests.
import type { ClientVehicle, PackRecord, StoredClientRecord } from '../../../state/types';

/**
 * The same object is the `user` of the clients built below, so changing it in one test would show
 * in the others.
 */
export const operator = { _id: 'u-club', firstName: 'Salma', lastName: 'Bennani' };

/**
 * The overrides are spread last, so even an explicit undefined wins: `person({ user: undefined })`
 * has no operator.
 */
export const person = (over: Partial<StoredClientRecord> = {}): StoredClientRecord => ({
  _id: 'cl-karim',
  firstName: 'Karim',
  lastName: 'Alaoui',
  role: 'PARTICULAR',
  socialReason: '',
  email: 'karim@exemple.ma',
  mobile: '0612345678',
  city: 'Rabat',
  client_code: 'CL-00042',
  address: '12 rue des Orangers',
  ref: 'CLUB-100042',
  // 7 March 2026, 09:05 on this machine's clock
  created_at: new Date(2026, 2, 7, 9, 5).toISOString(),
  user: operator,
  ...over,
});

/**
 * Built on `person()`, so fields not replaced here, such as `client_code` and the operator, are
 * the same as the person's. The first and last names are emptied, leaving `socialReason` as the
 * only name.
 */
export const company = (over: Partial<StoredClientRecord> = {}): StoredClientRecord => ({
  ...person(),
  _id: 'cl-atlas',
  firstName: '',
  lastName: '',
  role: 'COMPANY',
  socialReason: 'Atlas Transport SARL',
  email: 'contact@atlas.ma',
  mobile: '0522334455',
  city: 'Casablanca',
  address: '5 boulevard Zerktouni',
  ref: 'CLUB-100005',
  created_at: new Date(2025, 11, 24, 18, 40).toISOString(),
  ...over,
});

export const gold: PackRecord = {
  _id: 'pack-gold',
  title: 'Gold',
  services: ['Vidange', 'Lavage'],
  prices: [{ genre: 'Citadine', price: 1200 }],
};

/**
 * A shallow copy: the services and prices arrays are the very ones `gold` holds.
 */
export const silver: PackRecord = { ...gold, _id: 'pack-silver', title: 'Silver' };

/**
 * The price is a number here and a string in `duster`, so tests using both cover either form.
 */
export const vehicle = (over: Partial<ClientVehicle> = {}): ClientVehicle => ({
  _id: 'v-clio',
  mark: 'Renault',
  model: 'Clio',
  carburant: 'Disel',
  year: '2019',
  type: '',
  matricule: '12345-A-6',
  price: 145000,
  selectedModel: 'm-clio',
  selectedMark: 'Renault',
  selectedCarburant: 'Disel',
  typeCar: 'Citadine',
  selectedType: 'Citadine',
  pack: gold,
  ...over,
});

/**
 * A caller's overrides win over the values listed here, which win over those of `vehicle`;
 * unlisted fields such as `matricule` keep the latter.
 */
export const duster = (over: Partial<ClientVehicle> = {}): ClientVehicle =>
  vehicle({
    _id: 'v-duster',
    mark: 'Dacia',
    model: 'Duster',
    year: '2022',
    carburant: 'Essence',
    selectedCarburant: 'Essence',
    typeCar: 'SUV',
    selectedType: 'SUV',
    price: '210000',
    pack: silver,
    ...over,
  });
