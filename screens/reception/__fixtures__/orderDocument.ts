// A stored repair order's document, as the back-end serves it.
import type { OrderDocument } from '../../../state/types';

/**
 * Shared by reference between the documents built below, so changing it in place would show in all
 * of them; pass another `garage` as an override instead.
 */
export const garage = {
  name: 'Garage Club Atlas',
  address: '27 Boulevard Zerktouni, Casablanca',
  phone: '05 22 48 31 60',
  ice: '002345678000091',
  rc: 'Casablanca 412587',
  patente: '35714286',
  if: '40218765',
};

/**
 * Builds the order, tasks and signature list afresh at each call. Overrides are spread last and
 * replace whole top-level keys without merging deeper: a given `order` has to be complete, and
 * `tasks: []` removes both tasks. By default nobody has signed, and only the second task has a
 * booking, so one document covers a planned and an unplanned task.
 */
export function orderDocument(overrides: Partial<OrderDocument> = {}): OrderDocument {
  return {
    garage,
    order: {
      _id: 'or-42',
      number: 42,
      created_at: '2026-03-02T09:20:00.000Z',
      observation: 'Bruit au freinage\nà contrôler',
      duration: 45,
      subscription: {
        car: {
          mark: 'Dacia',
          model: 'Logan',
          year: '1.5 dCi',
          matricule: '12345-B-6',
          numChassis: 'UU1LSDAAH12345678',
          firstDate: '2019-05-14',
          km: '81200',
          carburant_or: '1/2',
          client: { firstName: 'Amine', lastName: 'Chraibi', mobile: '0661234567' },
        },
        date: '2026-03-02',
        hour: '09:15',
      },
      car_state: { pneu_avd: '40', pneu_arg: '55', brise: 'Eclat', feux_avg: 'cassé' },
      interview: { selectedInterviews: ['t-1', 't-2'] },
      symptomes: [],
      locations: [
        { locationX: '120.50', locationY: '88.00' },
        { locationX: '240.00', locationY: '40.25' },
      ],
      selected_symptomes: [],
    },
    tasks: [
      { title: 'Vidange huile moteur', duration: 30, complexity: 1 },
      {
        title: 'Plaquettes avant',
        duration: 60,
        complexity: 2,
        booking: { workstation: 'Poste mécanique 1', day: '2026-03-03', hour: '10:30' },
      },
    ],
    signatures: [],
    ...overrides,
  };
}
