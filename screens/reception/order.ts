import {
  MAINTENANCE_KEYS,
  type CatalogueGroup,
  type DamagePoint,
  type Id,
  type MaintenanceRecord,
  type RepairOrder,
  type SubscriptionRecord,
  type VehicleStateRecord,
} from '../../state/types';

/** A reception's subscription before anything is typed: a vehicle holding only an empty driver. */
export function newSubscription(): SubscriptionRecord {
  return { car: { client: {} }, date: '', firstDate: '' };
}

/**
 * A maintenance record with nothing chosen. The seventeen keys no step shows are sent as
 * "Non" at every reception, the first and the later ones alike, so every order the
 * back-end stores has the same shape.
 */
export function newInterview(): MaintenanceRecord {
  const record: MaintenanceRecord = { selectedInterviews: [] };
  for (const key of MAINTENANCE_KEYS) record[key] = 'Non';
  return record;
}

/**
 * The planned minutes of the chosen catalogue tasks. A task listed in two groups counts
 * once; an identifier no longer in the catalogue, or a duration that is no number, adds 0.
 */
export function orderDuration(groups: readonly CatalogueGroup[], selected: readonly Id[]): number {
  const minutes = new Map<Id, number>();
  for (const group of groups) {
    for (const task of group?.tasks ?? []) {
      if (!minutes.has(task._id)) minutes.set(task._id, Number(task.duration));
    }
  }
  let sum = 0;
  for (const id of new Set(selected)) {
    const value = minutes.get(id);
    if (value !== undefined && Number.isFinite(value) && value > 0) sum += value;
  }
  return sum;
}

export interface WizardRecords {
  observation: string;
  subscription: SubscriptionRecord;
  car_state: VehicleStateRecord;
  interview: MaintenanceRecord;
  symptomes: string[];
  locations: DamagePoint[];
  selected_symptomes: string[];
}

/** The repair order, its keys in the order the back-end reads them. */
export function buildOrder(
  records: WizardRecords,
  catalogue: readonly CatalogueGroup[],
): RepairOrder {
  return {
    observation: records.observation,
    duration: orderDuration(catalogue, records.interview.selectedInterviews),
    subscription: records.subscription,
    car_state: records.car_state,
    interview: records.interview,
    symptomes: records.symptomes,
    locations: records.locations,
    selected_symptomes: records.selected_symptomes,
  };
}
