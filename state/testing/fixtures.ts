// Realistic records for the state tests, reused across suites.
import type {
  AvailabilityRecord,
  BrandRecord,
  CatalogueGroup,
  CarRecord,
  ClientRecord,
  ClientVehicle,
  CreatedOrder,
  DriverRecord,
  EmployeeAppointments,
  KnownVehicle,
  PackRecord,
  RepairOrder,
  ServiceRecord,
  SessionRecord,
  StoredClientRecord,
  TaskRecord,
  VehicleList,
  WorkstationRecord,
} from '../types';

export const session: SessionRecord = {
  user: {
    _id: 'u-club',
    role: 'COMMERCIAL',
    firstName: 'Salma',
    lastName: 'Bennani',
    fonction: 'Conseillère club',
  },
  token: 'tok-club-1',
};

/**
 * The `genre` labels are matched against a car's `typeCar`: the `car` fixture is a Citadine, so
 * its price here is 1200, the figure its own `price` holds as text.
 */
export const pack: PackRecord = {
  _id: 'pack-gold',
  title: 'Gold',
  services: ['Vidange', 'Lavage'],
  prices: [
    { genre: 'Citadine', price: 1200 },
    { genre: 'SUV', price: 1800 },
  ],
};

/**
 * `mark` and `model` hold the ids found in `brands` and `models`, while `selectedMark` and
 * `selectedModel` hold the names for those ids. Change both sides together.
 */
export const car = (matricule: string): CarRecord => ({
  mark: 'b-1',
  model: 'm-1',
  carburant: 'Diesel',
  year: '2019',
  type: 'Citadine',
  matricule,
  price: '1200',
  selectedModel: 'Clio',
  selectedMark: 'Renault',
  selectedCarburant: 'Diesel',
  typeCar: 'Citadine',
});

/**
 * A function, so each call builds new objects and a test that mutates its list leaves the next one
 * untouched. The first plate recurs in the vehicle, order and appointment fixtures below; the
 * second appears only here.
 */
export const vehicles = (): VehicleList => [{ car: car('12345-A-6') }, { car: car('777-B-1') }];

export const driver: DriverRecord = {
  firstName: 'Karim',
  lastName: 'Alaoui',
  sexe: 'Homme',
  birthDay: '1985-04-12',
  email: 'karim@exemple.ma',
  phone: '0612345678',
  address: '12 rue des Orangers',
  city: 'Rabat',
};

export const client: ClientRecord = {
  firstName: 'Karim',
  lastName: 'Alaoui',
  role: 'PARTICULAR',
  socialReason: '',
  email: 'karim@exemple.ma',
  mobile: '0612345678',
  city: 'Rabat',
  client_code: 'C-0042',
  address: '12 rue des Orangers',
};

export const storedClients: StoredClientRecord[] = [
  { ...client, _id: 'cl-1', created_at: '2025-03-01T10:00:00.000Z' },
];

/**
 * The keys after the spread win: `price` turns from the text '1200' into a number, and `pack` is
 * the whole record instead of an id.
 */
export const clientVehicles: ClientVehicle[] = [
  { ...car('12345-A-6'), _id: 'v-1', price: 1200, pack },
];

export const brands: BrandRecord[] = [
  { _id: 'b-1', name: 'Renault' },
  { _id: 'b-2', name: 'Peugeot' },
];

export const models: BrandRecord[] = [{ _id: 'm-1', name: 'Clio' }];

/**
 * `t-1` is the id that `repairOrder` lists in `selectedInterviews`, and `field` is one of
 * `MAINTENANCE_KEYS`.
 */
export const catalogue: CatalogueGroup[] = [
  { title: 'Vidange', tasks: [{ _id: 't-1', title: 'Vidange moteur', field: 'vidange_boite' }] },
];

export const knownVehicles: KnownVehicle[] = [
  { _id: 'k-1', matricule: '12345-A-6', numChassis: 'VF1AB000123', mark: 'Renault' },
];

export const repairOrder: RepairOrder = {
  observation: 'Bruit au freinage',
  duration: 90,
  subscription: {
    car: { matricule: '12345-A-6', client: { firstName: 'Karim' } },
    date: '2025-03-15',
  },
  car_state: { pneu_avd: 'Bon' },
  interview: { selectedInterviews: ['t-1'] },
  symptomes: [],
  locations: [{ locationX: '120', locationY: '48' }],
  selected_symptomes: [],
};

/**
 * The spread is shallow: `subscription`, `interview` and the arrays are the same objects as in
 * `repairOrder`, so mutating them through one changes both.
 */
export const createdOrder: CreatedOrder = { ...repairOrder, _id: 'or-1' };

/**
 * Durations are text, as the editor keeps them, so they need converting before a sum. `s-1` comes
 * twice, with `s-2` between: grouped by service, that gives 50 minutes for `s-1` and 45 for `s-2`.
 */
export const tasks = (): TaskRecord[] => [
  { title: 'Vidange moteur', duration: '30', service: 's-1' },
  { title: 'Plaquettes avant', duration: '45', service: 's-2' },
  { title: 'Géométrie', duration: '20', service: 's-1' },
];

export const services: ServiceRecord[] = [
  { _id: 's-1', title: 'Mécanique' },
  { _id: 's-2', title: 'Freinage' },
];

/**
 * Covers `s-1` only; no workstation here takes the `s-2` task.
 */
export const postes: WorkstationRecord[] = [
  { _id: 'p-1', title: 'Pont 1', complexity: 2, specialities: [{ _id: 's-1' }] },
];

export const availabilities: AvailabilityRecord[] = [
  { _id: 'p-1', title: 'Pont 1', appointments: { duration: 60, hour: '09:00' } },
];

/**
 * Status 0 is neither 1 nor 2, so the task counts as not started.
 */
export const employeeTasks: EmployeeAppointments = {
  res: [
    {
      _id: 'ap-1',
      car: { mark: 'Renault', model: 'Clio', matricule: '12345-A-6' },
      hour: '09:00',
      duration: 60,
      tasks: [{ _id: 'at-1', status: 0, task: { title: 'Vidange moteur' } }],
    },
  ],
};
