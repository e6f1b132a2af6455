// Records of a planned order, as the catalogue and the task editor make them.
import { configureStore, type InitialState } from '../../../state/store';
import type {
  AvailabilityRecord,
  CreatedOrder,
  ServiceRecord,
  TaskRecord,
} from '../../../state/types';

export const mecanique: ServiceRecord = { _id: 'srv-meca', title: 'mécanique' };
export const vidange: ServiceRecord = { _id: 'srv-vid', title: 'Vidange' };
export const pneus: ServiceRecord = { _id: 'srv-pneu', title: 'Pneumatique' };
export const services = [mecanique, vidange, pneus];

/** A task picked in the maintenance step: the service comes as its record. */
export const fromCatalogue = (
  _id: string,
  title: string,
  service: ServiceRecord,
  complexity: number,
  duration = 30,
): TaskRecord => ({ _id, title, field: _id, duration, complexity, service });

/** A task made in the editor: the service's id, and its name for the lists. */
export const fromEditor = (
  title: string,
  service: ServiceRecord,
  complexity: number,
  duration = '20',
): TaskRecord => ({
  title,
  duration,
  service: service._id,
  selectedService: service.title,
  complexity,
  description: 'à faire',
});

export const order: CreatedOrder = {
  _id: 'or-1',
  observation: 'bruit au freinage',
  duration: 45,
  subscription: { car: { matricule: '12345-A-6', client: {} }, date: '2026-03-10' },
  car_state: {},
  interview: { selectedInterviews: ['t-plaq'] },
  symptomes: [],
  locations: [],
  selected_symptomes: [],
};

export const poste = (
  _id: string,
  title: string,
  appointments?: AvailabilityRecord['appointments'],
): AvailabilityRecord => ({ _id, title, ...(appointments ? { appointments } : {}) });

/** A real store that notes every action dispatched to it. */
export function recordingStore(state?: InitialState) {
  const store = configureStore(state);
  const actions: { type: string; payload?: unknown }[] = [];
  const types: string[] = [];
  const dispatch = store.dispatch;
  store.dispatch = ((action: { type: string; payload?: unknown }) => {
    actions.push(action);
    types.push(action.type);
    return dispatch(action as never);
  }) as typeof store.dispatch;
  return { store, types, actions };
}
