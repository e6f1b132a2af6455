/*
 * Supplies brands, models and packs as test data, along with a store whose dispatched actions can
 * be inspected afterwards.
 */
import { configureStore, type InitialState } from '../../../state/store';
import type { BrandRecord, PackRecord } from '../../../state/types';

/**
 * Deliberately neither alphabetical nor uniform in case, and one name contains dots, so sorting or
 * filtering has something to act on.
 */
export const brands: BrandRecord[] = [
  { _id: 'b-dacia', name: 'Dacia' },
  { _id: 'b-daewoo', name: 'daewoo' },
  { _id: 'b-audi', name: 'Audi' },
  { _id: 'b-landa', name: 'Landa' },
  { _id: 'b-dot', name: 'D.S.' },
];

export const daciaModels: BrandRecord[] = [
  { _id: 'm-duster', name: 'Duster' },
  { _id: 'm-logan', name: 'Logan' },
];

/**
 * Only the SUV price varies: Pack Confort costs 450 for a Citadine and 1260 for an SUV.
 */
const pack = (_id: string, title: string, suv: number): PackRecord => ({
  _id,
  title,
  services: ['Vidange', 'Lavage'],
  prices: [
    { genre: 'Citadine', price: 450 },
    { genre: 'SUV', price: suv },
  ],
});

export const packs: PackRecord[] = [
  pack('p-ess', 'Pack Essentiel', 630),
  pack('p-conf', 'Pack Confort', 1260),
  pack('p-prem', 'Pack Premium', 3640),
];

export interface Dispatched {
  type: string;
  payload?: unknown;
}

/** A real store that keeps every action dispatched, in order. */
export function recordingStore(state?: InitialState) {
  const store = configureStore(state);
  const actions: Dispatched[] = [];
  // Taken before the replacement below; calling `store.dispatch` inside the wrapper would recurse
  // without end.
  const dispatch = store.dispatch;
  // The action is recorded before it is forwarded, so it is kept even if handling it throws. The
  // original's return value is passed back to the caller.
  store.dispatch = ((action: Dispatched) => {
    actions.push(action);
    return dispatch(action as never);
  }) as typeof store.dispatch;
  // Filters at the time of the call, so it also finds actions dispatched since the store was
  // created.
  const of = (type: string) => actions.filter((a) => a.type === type);
  return { store, actions, of };
}
