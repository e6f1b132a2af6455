import type { AttemptLimiter } from '../auth/attempts';
import type { HashGate } from '../auth/hashGate';
import type { KnownAddresses } from '../auth/knownAddresses';
import type { TokenStore } from '../auth/tokens';
import type { SendOnce } from '../http/idempotency';
import type { ListAnswers } from '../http/lists';
import type { AnswerCache } from '../http/prepared';
import type { AppointmentStore } from '../store/appointments';
import type { CatalogueStore } from '../store/catalogue';
import type { ClientStore } from '../store/clients';
import type { GarageStore } from '../store/garage';
import type { OrderDocuments } from '../store/orderDocuments';
import type { OrderStore } from '../store/orders';
import type { UserStore } from '../store/users';

/** What the routes share: the stores over one database and the prepared answers. */
export interface RouteContext {
  users: UserStore;
  tokens: TokenStore;
  attempts: AttemptLimiter;
  /** Bounds the password checks under way. */
  hashGate: HashGate;
  knownAddresses: KnownAddresses;
  catalogue: CatalogueStore;
  clients: ClientStore;
  orders: OrderStore;
  appointments: AppointmentStore;
  garage: GarageStore;
  /** Each stored order's document: tasks, bookings and signatures. */
  orderDocuments: OrderDocuments;
  brandAnswers: AnswerCache;
  /** The task catalogue, services, packs and workstations; dropped when the catalogue grows. */
  catalogueAnswers: AnswerCache;
  /** The vehicle list and each operator's client list. */
  lists: ListAnswers;
  /** Each employee's appointments of the day; dropped on every booking and task change. */
  employeeAnswers: AnswerCache;
  /** The writes a device may send again with their key: done once, answered every time. */
  sendOnce: SendOnce;
}
