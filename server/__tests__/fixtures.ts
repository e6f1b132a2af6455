/*
 * Supplies a valid client, driver, vehicle, enrolment and repair order for tests to send. The
 * constants are shared objects, so a test should spread them into a copy and not change them.
 */
import type {
  CarRecord,
  ClientRecord,
  DriverRecord,
  EnrollmentRecord,
  PackRecord,
  RepairOrder,
} from '../../state/types';

export const client: ClientRecord = {
  firstName: 'Amine',
  lastName: 'Chraibi',
  role: 'PARTICULAR',
  socialReason: '',
  email: 'amine.chraibi@exemple.ma',
  mobile: '0661234567',
  city: 'Rabat',
  client_code: 'C-42',
  address: '12 Avenue Hassan II',
  ref: 'CARTE-0042',
};

export const driver: DriverRecord = {
  firstName: 'Amine',
  lastName: 'Chraibi',
  sexe: 'M',
  birthDay: '1988-04-12',
  email: 'amine.chraibi@exemple.ma',
  phone: '0661234567',
  address: '12 Avenue Hassan II',
  city: 'Rabat',
};

/**
 * Overrides are spread last and win: `car(id, { matricule: '7-A-77' })` changes the plate and
 * keeps the rest.
 */
export function car(pack: string, overrides: Partial<CarRecord> = {}): CarRecord {
  return {
    mark: 'Dacia',
    model: 'Duster',
    carburant: 'Disel',
    year: '2021',
    type: '',
    matricule: '88421-A-1',
    price: '185000',
    selectedModel: 'x',
    selectedMark: 'Dacia',
    selectedCarburant: 'Disel',
    typeCar: 'SUV',
    selectedType: 'SUV',
    numChassis: 'UU1HSDACN12345678',
    pack,
    ...overrides,
  };
}

/**
 * Without `cars`, one default vehicle is enrolled on the given pack. Cars passed in keep their own
 * pack id, which the caller must match to `pack`.
 */
export function enrollment(
  pack: PackRecord,
  cars: CarRecord[] = [car(pack._id)],
): EnrollmentRecord {
  return { cars: cars.map((entry) => ({ car: entry })), driver, pack, client };
}

export const order: RepairOrder = {
  observation: 'Bruit au freinage',
  duration: 90,
  subscription: {
    car: { mark: 'Dacia', model: 'Logan', matricule: '12345-B-6', client: {} },
    date: '2026-03-02',
    hour: '09:15',
  },
  car_state: { pneu_avd: '40', brise: 'Eclat' },
  interview: { selectedInterviews: [], vidange_boite: 'Non' },
  symptomes: [],
  locations: [{ locationX: '120.50', locationY: '88.00' }],
  selected_symptomes: [],
};
