// Records of a small garage for the reception's screen tests.
import type { AppAction } from '../../../state/actions';
import { configureStore, type InitialState } from '../../../state/store';
import type {
  BrandRecord,
  CatalogueGroup,
  KnownVehicle,
  SessionRecord,
} from '../../../state/types';

/**
 * The session receptionStore signs in by default; the wizard's FETCH_TASKS action is expected to
 * carry this whole record as its payload.
 */
export const clerk: SessionRecord = {
  user: { _id: 'u-rec', role: 'RECEPTION', firstName: 'Nadia', lastName: 'Tazi' },
  token: 'tok-rec',
};

/**
 * Company and person fill opposite fields: here socialReason is set and both names are empty,
 * which is what the tests use to tell which inputs a driver gets.
 */
export const company = {
  _id: 'c-atlas',
  role: 'COMPANY',
  socialReason: 'Atlas Transport SARL',
  firstName: '',
  lastName: '',
  address: '12 Rue de Fès',
  mobile: '0522000000',
  email: 'contact@atlas.ma',
  ref: 'CLUB-100005',
};

export const person = {
  _id: 'c-amina',
  role: 'PARTICULAR',
  socialReason: '',
  firstName: 'Amina',
  lastName: 'Alaoui',
  address: '4 Avenue Hassan II',
  mobile: '0612000000',
  email: 'amina@exemple.ma',
  ref: 'CLUB-100000',
};

/**
 * The gaps matter: v-3 has no client, so the search must leave it out, while v-1 and v-4 share
 * one, so that client's card must find two vehicles. Adding a car changes the expected search
 * rows.
 */
export const knownCars: KnownVehicle[] = [
  {
    _id: 'v-1',
    mark: 'Dacia',
    model: 'Logan',
    year: '2019',
    matricule: '12345-A-6',
    numChassis: 'VF1LS000111',
    client: company,
  },
  {
    _id: 'v-2',
    mark: 'Peugeot',
    model: '208',
    year: '2021',
    matricule: '55123-B-7',
    numChassis: 'VF3PP000222',
    client: person,
  },
  { _id: 'v-3', mark: 'Fiat', model: 'Tipo', matricule: '99999-D-1', numChassis: 'ZFA000333' },
  {
    _id: 'v-4',
    mark: 'Renault',
    model: 'Clio',
    year: '2017',
    matricule: '31234-H-9',
    client: company,
  },
];

export const brands: BrandRecord[] = [
  { _id: 'b-dacia', name: 'Dacia' },
  { _id: 'b-peugeot', name: 'Peugeot' },
  { _id: 'b-renault', name: 'Renault' },
];

export const models = [
  { _id: 'm-logan', name: 'Logan' },
  { _id: 'm-sandero', name: 'Sandero' },
];

/**
 * Task t-b stands in both groups under two fields, so one tick must show twice. Durations are
 * summed by the tests: t-a and t-c give 30 + 15 = 45, t-a and t-b give 75.
 */
export const catalogue: CatalogueGroup[] = [
  {
    title: 'Vidange et filtres',
    tasks: [
      { _id: 't-a', title: 'Vidange huile moteur', field: 'vidange', duration: 30 },
      { _id: 't-b', title: 'Filtre à air', field: 'filtre_air', duration: 45 },
    ],
  },
  {
    title: 'Freinage',
    tasks: [
      { _id: 't-c', title: 'Plaquettes avant', field: 'plaquettes', duration: 15 },
      { _id: 't-b', title: 'Filtre à air', field: 'filtre_air_2', duration: 45 },
    ],
  },
  { title: 'Carrosserie', tasks: [] },
];

/** A real store holding the loaded lists, noting every action dispatched. */
export function receptionStore(state: InitialState = {}) {
  // The spread comes last and replaces whole slices: a caller passing its own clientReducer loses
  // the brands, models and catalogue unless it repeats them.
  const store = configureStore({
    authUser: { user: clerk },
    carsReducer: { cars: knownCars },
    clientReducer: { marks: brands, models, tasks: catalogue },
    ...state,
  });
  const actions: AppAction[] = [];
  // Taken before the property is replaced; calling store.dispatch inside the wrapper would recurse
  // without end.
  const dispatch = store.dispatch;
  store.dispatch = ((action: AppAction) => {
    // Noted before it is forwarded, so an action is in the list even if handling it throws.
    actions.push(action);
    return dispatch(action as never);
  }) as typeof store.dispatch;
  // Filters afresh at each call, so a test can call it again later and see the actions dispatched
  // since.
  const ofType = <T extends AppAction['type']>(type: T) =>
    actions.filter((a): a is Extract<AppAction, { type: T }> => a.type === type);
  return { store, actions, ofType };
}
