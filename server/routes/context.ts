import type { AttemptLimiter } from '../auth/attempts';
import type { TokenStore } from '../auth/tokens';
import type { SendOnce } from '../http/idempotency';
import type { ListAnswers } from '../http/lists';
import type { AnswerCache } from '../http/prepared';
import type { AppointmentStore } from '../store/appointments';
import type { CatalogueStore } from '../store/catalogue';
import type { ClientStore } from '../store/clients';
import type { OrderStore } from '../store/orders';
import type { UserStore } from '../store/users';

/** What the routes share: the stores over one database and the prepared answers. */
export interface RouteContext {
  users: UserStore;
  tokens: TokenStore;
  attempts: AttemptLimiter;
  catalogue: CatalogueStore;
  clients: ClientStore;
  orders: OrderStore;
  appointments: AppointmentStore;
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
