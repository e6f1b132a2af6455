// The same schema steps as migrations.ts, in PostgreSQL's dialect, numbered together with them:
// entry n here is entry n there. The stores' SQL is common to both, so:
// - an INTEGER of SQLite is a BIGINT here (times in milliseconds overflow four bytes);
// - every table carries a rowid of its own, as SQLite's do, for what reads insertion order;
// - a NOCASE e-mail is a citext, and every other text compares and sorts by its bytes ("C"), as
//   SQLite's texts do, whatever the database's own locale.
export const POSTGRES_MIGRATIONS: string[] = [
  `
  CREATE EXTENSION IF NOT EXISTS citext;
  CREATE TABLE users (
    rowid BIGSERIAL NOT NULL,
    id TEXT COLLATE "C" PRIMARY KEY,
    email CITEXT NOT NULL UNIQUE,
    role TEXT COLLATE "C" NOT NULL,
    first_name TEXT COLLATE "C" NOT NULL,
    last_name TEXT COLLATE "C" NOT NULL,
    fonction TEXT COLLATE "C" NOT NULL DEFAULT '',
    password_hash TEXT COLLATE "C" NOT NULL,
    password_salt TEXT COLLATE "C" NOT NULL,
    created_at TEXT COLLATE "C" NOT NULL
  );

  CREATE TABLE tokens (
    rowid BIGSERIAL NOT NULL,
    hash TEXT COLLATE "C" PRIMARY KEY,
    user_id TEXT COLLATE "C" NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    expires_at BIGINT NOT NULL,
    created_at TEXT COLLATE "C" NOT NULL
  );
  CREATE INDEX tokens_expiry ON tokens(expires_at);

  CREATE TABLE brands (
    rowid BIGSERIAL NOT NULL,
    id TEXT COLLATE "C" PRIMARY KEY,
    name TEXT COLLATE "C" NOT NULL,
    name_key TEXT COLLATE "C" NOT NULL,
    created_at TEXT COLLATE "C" NOT NULL
  );
  CREATE UNIQUE INDEX brands_name ON brands(name_key);

  CREATE TABLE models (
    rowid BIGSERIAL NOT NULL,
    id TEXT COLLATE "C" PRIMARY KEY,
    brand_id TEXT COLLATE "C" NOT NULL REFERENCES brands(id) ON DELETE CASCADE,
    name TEXT COLLATE "C" NOT NULL,
    name_key TEXT COLLATE "C" NOT NULL,
    created_at TEXT COLLATE "C" NOT NULL
  );
  CREATE UNIQUE INDEX models_brand_name ON models(brand_id, name_key);

  CREATE TABLE services (
    rowid BIGSERIAL NOT NULL,
    id TEXT COLLATE "C" PRIMARY KEY,
    title TEXT COLLATE "C" NOT NULL,
    position BIGINT NOT NULL
  );

  CREATE TABLE packs (
    rowid BIGSERIAL NOT NULL,
    id TEXT COLLATE "C" PRIMARY KEY,
    title TEXT COLLATE "C" NOT NULL,
    services TEXT COLLATE "C" NOT NULL,
    prices TEXT COLLATE "C" NOT NULL,
    position BIGINT NOT NULL
  );

  CREATE TABLE task_groups (
    rowid BIGSERIAL NOT NULL,
    id TEXT COLLATE "C" PRIMARY KEY,
    title TEXT COLLATE "C" NOT NULL UNIQUE,
    position BIGINT NOT NULL
  );

  CREATE TABLE catalogue_tasks (
    rowid BIGSERIAL NOT NULL,
    id TEXT COLLATE "C" PRIMARY KEY,
    group_id TEXT COLLATE "C" NOT NULL REFERENCES task_groups(id),
    title TEXT COLLATE "C" NOT NULL,
    field TEXT COLLATE "C" NOT NULL,
    duration BIGINT NOT NULL,
    complexity BIGINT,
    service_id TEXT COLLATE "C" REFERENCES services(id),
    description TEXT COLLATE "C" NOT NULL DEFAULT '',
    position BIGINT NOT NULL,
    created_at TEXT COLLATE "C" NOT NULL
  );
  CREATE INDEX catalogue_tasks_group ON catalogue_tasks(group_id, position);

  CREATE TABLE workstations (
    rowid BIGSERIAL NOT NULL,
    id TEXT COLLATE "C" PRIMARY KEY,
    title TEXT COLLATE "C" NOT NULL,
    complexity BIGINT NOT NULL,
    position BIGINT NOT NULL
  );

  CREATE TABLE workstation_services (
    rowid BIGSERIAL NOT NULL,
    workstation_id TEXT COLLATE "C" NOT NULL REFERENCES workstations(id) ON DELETE CASCADE,
    service_id TEXT COLLATE "C" NOT NULL REFERENCES services(id),
    PRIMARY KEY (workstation_id, service_id)
  );
  CREATE INDEX workstation_services_service ON workstation_services(service_id);

  CREATE TABLE workstation_workers (
    rowid BIGSERIAL NOT NULL,
    workstation_id TEXT COLLATE "C" NOT NULL REFERENCES workstations(id) ON DELETE CASCADE,
    user_id TEXT COLLATE "C" NOT NULL REFERENCES users(id),
    PRIMARY KEY (workstation_id, user_id)
  );

  CREATE TABLE clients (
    rowid BIGSERIAL NOT NULL,
    id TEXT COLLATE "C" PRIMARY KEY,
    operator_id TEXT COLLATE "C" NOT NULL REFERENCES users(id),
    record TEXT COLLATE "C" NOT NULL,
    driver TEXT COLLATE "C",
    pack_id TEXT COLLATE "C" REFERENCES packs(id),
    created_at TEXT COLLATE "C" NOT NULL,
    updated_at TEXT COLLATE "C" NOT NULL
  );
  CREATE INDEX clients_operator ON clients(operator_id, created_at);

  CREATE TABLE vehicles (
    rowid BIGSERIAL NOT NULL,
    id TEXT COLLATE "C" PRIMARY KEY,
    client_id TEXT COLLATE "C" NOT NULL REFERENCES clients(id) ON DELETE CASCADE,
    pack_id TEXT COLLATE "C" REFERENCES packs(id),
    record TEXT COLLATE "C" NOT NULL,
    position BIGINT NOT NULL,
    created_at TEXT COLLATE "C" NOT NULL
  );
  CREATE INDEX vehicles_client ON vehicles(client_id, position);

  CREATE TABLE orders (
    rowid BIGSERIAL NOT NULL,
    id TEXT COLLATE "C" PRIMARY KEY,
    user_id TEXT COLLATE "C" NOT NULL REFERENCES users(id),
    record TEXT COLLATE "C" NOT NULL,
    created_at TEXT COLLATE "C" NOT NULL
  );

  CREATE TABLE appointments (
    rowid BIGSERIAL NOT NULL,
    id TEXT COLLATE "C" PRIMARY KEY,
    order_id TEXT COLLATE "C" NOT NULL REFERENCES orders(id),
    workstation_id TEXT COLLATE "C" NOT NULL REFERENCES workstations(id),
    employee_id TEXT COLLATE "C" NOT NULL REFERENCES users(id),
    service_id TEXT COLLATE "C",
    day TEXT COLLATE "C" NOT NULL,
    hour TEXT COLLATE "C" NOT NULL,
    duration BIGINT NOT NULL,
    car TEXT COLLATE "C" NOT NULL,
    created_by TEXT COLLATE "C" NOT NULL REFERENCES users(id),
    created_at TEXT COLLATE "C" NOT NULL
  );
  CREATE INDEX appointments_workstation_day ON appointments(workstation_id, day, hour);
  CREATE INDEX appointments_employee_day ON appointments(employee_id, day, hour);

  CREATE TABLE assigned_tasks (
    rowid BIGSERIAL NOT NULL,
    id TEXT COLLATE "C" PRIMARY KEY,
    appointment_id TEXT COLLATE "C" NOT NULL REFERENCES appointments(id) ON DELETE CASCADE,
    position BIGINT NOT NULL,
    title TEXT COLLATE "C" NOT NULL,
    complexity BIGINT,
    duration BIGINT NOT NULL,
    status BIGINT NOT NULL DEFAULT 0
  );
  CREATE INDEX assigned_tasks_appointment ON assigned_tasks(appointment_id, position);

  CREATE TABLE task_states (
    rowid BIGSERIAL NOT NULL,
    seq BIGSERIAL PRIMARY KEY,
    assigned_task_id TEXT COLLATE "C" NOT NULL REFERENCES assigned_tasks(id) ON DELETE CASCADE,
    action TEXT COLLATE "C" NOT NULL CHECK (action IN ('start', 'pause', 'done')),
    date TEXT COLLATE "C" NOT NULL
  );
  CREATE INDEX task_states_task ON task_states(assigned_task_id, seq);
  `,
  // The field cleanup of stored vehicles and drivers came before any PostgreSQL database: there
  // is nothing to clean, and the step only keeps the numbering.
  `SELECT 1;`,
  // A task change may carry the device's own id for it: a change sent twice is recorded once.
  `
  ALTER TABLE task_states ADD COLUMN change_id TEXT;
  CREATE UNIQUE INDEX task_states_change ON task_states(assigned_task_id, change_id)
    WHERE change_id IS NOT NULL;
  `,
  // The answer each user's write was given, by the key the device made for it: a write sent
  // again with its key is answered again, not done again.
  `
  CREATE TABLE idempotency_keys (
    rowid BIGSERIAL NOT NULL,
    user_id TEXT COLLATE "C" NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    key TEXT COLLATE "C" NOT NULL,
    fingerprint TEXT COLLATE "C" NOT NULL,
    status BIGINT NOT NULL,
    answer TEXT COLLATE "C" NOT NULL,
    created_at BIGINT NOT NULL,
    UNIQUE (user_id, key)
  );
  CREATE INDEX idempotency_keys_age ON idempotency_keys(created_at);
  `,
  // One booking per service of an order; a PostgreSQL database holds no booking from before.
  `
  ALTER TABLE appointments ADD COLUMN service_key TEXT COLLATE "C";
  CREATE UNIQUE INDEX appointments_order_service ON appointments(order_id, service_key)
    WHERE service_key IS NOT NULL;
  `,
];
