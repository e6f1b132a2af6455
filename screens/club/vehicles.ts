import type { ListItem } from '../../components/List';
import type { CarRecord, ClientVehicle, VehicleList } from '../../state/types';

/** The label is what a car record keeps; the value only picks the marked row. */
export const FUELS: readonly ListItem[] = [
  { title: 'Disel', value: 'Disel' },
  { title: 'Essence', value: 'Essence' },
  { title: 'Hybride', value: 'Hybride' },
  { title: 'Electrique', value: 'Electrique' },
];

export const VEHICLE_TYPES: readonly ListItem[] = [
  { title: 'Citadine', value: 'Citadine' },
  { title: 'Compact', value: 'Compact' },
  { title: 'Familiale', value: 'Familiale' },
  { title: 'Berline', value: 'Berline' },
  { title: 'SUV', value: 'SUV' },
  { title: 'Pic up', value: 'PICUP' },
  { title: '4X4', value: '4X4' },
  { title: 'Luxe', value: 'Luxe' },
];

export function newCar(): CarRecord {
  return {
    mark: '',
    model: '',
    carburant: '',
    year: '',
    type: '',
    matricule: '',
    price: '',
    selectedModel: '',
    selectedMark: '',
    selectedCarburant: '',
    typeCar: '',
  };
}

/** A client's vehicle as the back-end gave it, every field kept, in the form's shape. */
export function carFromVehicle(vehicle: ClientVehicle): CarRecord {
  const { pack, price, ...rest } = vehicle;
  const car: CarRecord = {
    ...rest,
    price: price === null || price === undefined ? '' : String(price),
  };
  if (pack) car.pack = pack._id;
  return car;
}

/** One empty vehicle for a new enrollment, or the client's vehicles from "Modifier". */
export function vehicleListFrom(cars?: readonly ClientVehicle[] | null): VehicleList {
  if (!cars || cars.length === 0) return [{ car: newCar() }];
  return cars.map((vehicle) => ({ car: carFromVehicle(vehicle) }));
}

const REQUIRED = [
  'mark',
  'model',
  'carburant',
  'matricule',
  'price',
  'selectedModel',
  'selectedMark',
  'selectedCarburant',
  'typeCar',
] as const satisfies readonly (keyof CarRecord)[];

/** Every vehicle holds each required field as a text that is not empty. */
export function vehiclesComplete(list: VehicleList): boolean {
  return list.every(({ car }) => REQUIRED.every((field) => filled(car?.[field])));
}

function filled(value: unknown): boolean {
  return value !== undefined && value !== null && String(value) !== '';
}

const PENDING = 'En cours ...';

/** The vehicle list's two lines for a car. */
export function vehicleRow(car: CarRecord): [string, string] {
  return [
    `${car.mark || PENDING} ${car.typeCar || ''}`,
    `${car.model || PENDING} ${car.carburant || ''} ${car.year || ''}`,
  ];
}
