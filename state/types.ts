// The records the app and the back-end exchange, typed once and shared by the
// screens, the state and the server. Field names are the back-end's own.

/** Identifier text the back-end gives every stored record. */
export type Id = string;

/** Every back-end answer. `ok` is true only when the back-end did what was asked. */
export interface Envelope<T = unknown> {
  ok?: boolean;
  message?: string;
  data?: T;
}

// ---- Session ----

export interface UserRecord {
  _id: Id;
  email?: string;
  role?: string;
  firstName?: string;
  lastName?: string;
  fonction?: string;
}

export interface Credentials {
  email: string;
  password: string;
}

/** `authUser.user` once signed in. */
export interface SessionRecord {
  user: UserRecord;
  token: string;
}

/** The sign-in answer: the user beside the envelope, the token in `data`. */
export interface LoginAnswer extends Envelope<{ token: string }> {
  user?: UserRecord;
}

// ---- Catalogue ----

export interface BrandRecord {
  _id: Id;
  name: string;
}

export type ModelRecord = BrandRecord;

export interface PackPrice {
  /** A vehicle-type label, as a car record's `typeCar` holds it. */
  genre: string;
  price: number | string;
}

export interface PackRecord {
  _id: Id;
  title: string;
  services: string[];
  prices: PackPrice[];
}

export interface PacksData {
  packs: PackRecord[];
}

/** A garage service ("speciality"). */
export interface ServiceRecord {
  _id: Id;
  title: string;
}

/** A maintenance task of the back-end's catalogue. */
export interface CatalogueTask {
  _id: Id;
  title: string;
  field?: string;
  /** Planned minutes. */
  duration?: number;
  complexity?: number;
  service?: ServiceRecord;
}

export interface CatalogueGroup {
  title: string;
  tasks: CatalogueTask[];
}

/** A workstation ("poste"). */
export interface WorkstationRecord {
  _id: Id;
  title: string;
  complexity: number;
  specialities: { _id: Id; title?: string }[];
  workers?: UserRecord[];
}

// ---- Club enrollment ----

/** The enrollment's car: every value the form sets is a text. */
export interface CarRecord {
  _id?: Id;
  mark: string;
  model: string;
  carburant: string;
  year: string;
  type: string;
  matricule: string;
  price: string;
  selectedModel: string;
  selectedMark: string;
  selectedCarburant: string;
  typeCar: string;
  selectedType?: string;
  carType?: string;
  gender?: string;
  numChassis?: string;
  puissanceFiscal?: string;
  nombreCylindres?: string;
  /** The chosen pack's `_id`. */
  pack?: Id;
}

export interface VehicleEntry {
  car: CarRecord;
}

export type VehicleList = VehicleEntry[];

export type ClientRole = 'PARTICULAR' | 'COMPANY';

export interface ClientRecord {
  _id?: Id;
  firstName: string;
  lastName: string;
  role: string;
  socialReason: string;
  email: string;
  mobile: string;
  city: string;
  client_code: string;
  address: string;
  /** The code read from the client's card; present once scanned. */
  ref?: string;
}

export interface DriverRecord {
  firstName: string;
  lastName: string;
  sexe: string;
  birthDay: string;
  email: string;
  phone: string;
  address: string;
  city: string;
}

export interface EnrollmentRecord {
  cars: VehicleList;
  driver: DriverRecord | null;
  pack: PackRecord | null;
  client: ClientRecord;
  /** A re-enrolment's stored vehicles the operator took off; the back-end keeps any other. */
  removedVehicles?: Id[];
}

/** A client as the back-end lists it for its operator. */
export interface StoredClientRecord extends ClientRecord {
  _id: Id;
  created_at: string;
  user?: Pick<UserRecord, '_id' | 'firstName' | 'lastName'>;
}

/** A client's vehicle as the back-end answers it: the pack comes whole. */
export interface ClientVehicle extends Omit<CarRecord, 'pack' | 'price'> {
  _id: Id;
  price: string | number;
  pack?: PackRecord | null;
}

/** `clientReducer.client`: the client travels in `user`, `client` stays empty. */
export interface ClientSlot {
  user?: ClientRecord | StoredClientRecord;
  client?: unknown;
}

// ---- Reception ----

/** The vehicle's driver inside a reception vehicle record. */
export interface ReceptionClient {
  _id?: Id;
  role?: string;
  socialReason?: string;
  firstName?: string;
  lastName?: string;
  address?: string;
  mobile?: string;
  email?: string;
}

export interface ReceptionVehicle {
  _id?: Id;
  mark?: string;
  selectedMark?: string;
  model?: string;
  selectedModel?: string;
  year?: string;
  typeCar?: string;
  numChassis?: string;
  matricule?: string;
  firstDate?: string;
  codeDemarage?: string;
  antivol?: 'Non' | 'Oui';
  codeMoteur?: string;
  carburant_or?: '1/4' | '1/2' | '3/4' | 'P';
  valid?: 'Non' | 'Oui';
  km?: string;
  name?: string;
  client: ReceptionClient;
}

/** A vehicle of the back-end's "cars" list, with its client. */
export interface KnownVehicle extends Omit<ReceptionVehicle, 'client'> {
  _id: Id;
  client?: StoredClientRecord | ReceptionClient | null;
}

export interface SubscriptionRecord {
  car: ReceptionVehicle;
  date: string;
  hour?: string;
  firstDate?: string;
}

export interface VehicleStateRecord {
  pneu_avd?: string;
  pneu_avg?: string;
  pneu_ard?: string;
  pneu_arg?: string;
  brise?: string;
  phare?: string;
  feux_avd?: string;
  feux_avg?: string;
  feux_ard?: string;
  feux_arg?: string;
}

export interface DamagePoint {
  locationX: string;
  locationY: string;
}

export const MAINTENANCE_KEYS = [
  'vidange_boite',
  'vidange_pont',
  'filter_air',
  'filter_huile',
  'filter_carburant',
  'filter_habitacle',
  'liquide_frein',
  'liquide_refroidissement',
  'equilibrage',
  'pneus_av',
  'pneus_ar',
  'controle',
  'climatisation',
  'balais',
  'eclairage',
  'obd',
  'bougies',
] as const;

export type MaintenanceKey = (typeof MAINTENANCE_KEYS)[number];

export type MaintenanceRecord = { selectedInterviews: Id[] } & Partial<
  Record<MaintenanceKey, string>
>;

export interface RepairOrder {
  observation: string;
  duration: number;
  subscription: SubscriptionRecord;
  car_state: VehicleStateRecord;
  interview: MaintenanceRecord;
  symptomes: string[];
  locations: DamagePoint[];
  selected_symptomes: string[];
}

/** The order as the back-end stored it. */
export interface CreatedOrder extends RepairOrder {
  _id: Id;
  /** The garage's running number of the order, given when it was stored. */
  number?: number;
  /** When it was stored, ISO text. */
  created_at?: string;
}

// ---- Repair-order document ----

/** Who the garage is, as its documents print it: Moroccan legal identifiers included. */
export interface GarageRecord {
  name: string;
  address: string;
  phone: string;
  /** Identifiant commun de l'entreprise. */
  ice: string;
  /** Registre du commerce. */
  rc: string;
  patente: string;
  /** Identifiant fiscal. */
  if: string;
}

/** The two signature boxes of the document. */
export type SignerBox = 'client' | 'reception';

export interface OrderSignature {
  signer: SignerBox;
  /** A data URL: a PNG or an SVG. */
  image: string;
  signedAt: string;
}

/** A task of the order as its document lists it, with its booking once there is one. */
export interface DocumentTask {
  title: string;
  /** Planned minutes. */
  duration: number;
  complexity?: number;
  booking?: { workstation: string; day: string; hour: string };
}

/** Everything the repair-order document shows, as the back-end holds it. */
export interface OrderDocument {
  garage: GarageRecord;
  order: CreatedOrder;
  tasks: DocumentTask[];
  signatures: OrderSignature[];
}

export interface SignatureRequest {
  signer: SignerBox;
  image: string;
}

// ---- Planning ----

/** A task of the order being planned: built by the editor or taken from the catalogue. */
export interface TaskRecord {
  _id?: Id;
  title?: string;
  /** Minutes; the editor keeps the keypad's text, the catalogue a number. */
  duration?: string | number;
  /** The service's `_id` (editor) or the service record (catalogue). */
  service?: Id | ServiceRecord;
  selectedService?: string;
  complexity?: number;
  description?: string;
  field?: string;
}

export interface AvailabilityQuery {
  date: string;
  service: Id | ServiceRecord | undefined;
  complexity: number | undefined;
}

export interface AvailabilityRecord {
  _id: Id;
  title: string;
  workers?: UserRecord[];
  appointments?: { duration: number; hour: string };
}

export interface ServiceBooking {
  complexity: number | undefined;
  /** "YYYY-MM-DD". */
  date: string;
  service: Id | ServiceRecord | undefined;
  /** "hh:mm", or empty. */
  hour: string;
  poste: Id;
  employee: Id;
}

export interface AppointmentRequest {
  tasks: TaskRecord[];
  services: ServiceBooking[];
  order: CreatedOrder | Record<string, never>;
}

// ---- Workshop ----

export type TaskAction = 'start' | 'pause' | 'done';

export interface TaskStateChange {
  action: TaskAction;
  /** ISO date-time text. */
  date: string;
  /** The id the device gave the change, when it gave one. */
  changeId?: string;
}

export interface AssignedTask {
  _id: Id;
  /** 1 in progress, 2 done, anything else not started. */
  status?: number;
  states?: TaskStateChange[];
  task: { title: string; complexity?: number; duration?: number | string };
  /** Held by the timer screen only: the task's clock runs. */
  play?: boolean;
}

export interface AppointmentRecord {
  _id: Id;
  /** The visit's day, "YYYY-MM-DD". */
  date?: string;
  car: { mark?: string; model?: string; matricule?: string };
  /** "HH:mm". */
  hour: string;
  /** Minutes. */
  duration: number | string;
  tasks: AssignedTask[];
}

export interface EmployeeAppointments {
  res: AppointmentRecord[];
}

export interface TaskStateRequest {
  _id: Id;
  action: TaskAction;
  /** The change's own id: a change sent twice is recorded once. */
  changeId?: string;
  /** When the employee pressed, as ISO text: the change's date unless it cannot be. */
  pressedAt?: string;
}

/** A task change waiting on the device to be sent, in the order of the presses. */
export type QueuedTaskChange = Required<TaskStateRequest>;

// ---- Writes kept on the device ----

/** An enrolment or a repair order not yet stored by the back-end, kept for its user. */
export type UnsentWrite =
  | { kind: 'enrolment'; key: string; body: EnrollmentRecord; savedAt: string }
  | {
      kind: 'order';
      key: string;
      body: { payload: RepairOrder };
      /** The order's task list as it stood, so a resumed order plans the same tasks. */
      tasks: TaskRecord[];
      savedAt: string;
    };

export type UnsentKind = UnsentWrite['kind'];

/** How a write ended: stored (its record came back), or not, with the French reason. */
export type WriteOutcome<R = unknown> =
  | { ok: true; record: R }
  | {
      ok: false;
      message: string;
      /** The key the next try goes with: the same one unless the back-end answered. */
      key: string;
    };
