// Each entry moves the schema one version on; the database's user_version says how far it is.
export const MIGRATIONS: string[] = [
  `
  CREATE TABLE users (
    id TEXT PRIMARY KEY,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    role TEXT NOT NULL,
    first_name TEXT NOT NULL,
    last_name TEXT NOT NULL,
    fonction TEXT NOT NULL DEFAULT '',
    password_hash TEXT NOT NULL,
    password_salt TEXT NOT NULL,
    created_at TEXT NOT NULL
  );

  CREATE TABLE tokens (
    hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX tokens_expiry ON tokens(expires_at);

  CREATE TABLE brands (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    name_key TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE UNIQUE INDEX brands_name ON brands(name_key);

  CREATE TABLE models (
    id TEXT PRIMARY KEY,
    brand_id TEXT NOT NULL REFERENCES brands(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    name_key TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE UNIQUE INDEX models_brand_name ON models(brand_id, name_key);

  CREATE TABLE services (
    id TEXT PRIMARY KEY,
    title TEXT NOT NULL,
    position INTEGER NOT NULL
  );

  CREATE TABLE packs (
    id TEXT PRIMARY KEY,
    title TEXT NOT NULL,
    services TEXT NOT NULL,
    prices TEXT NOT NULL,
    position INTEGER NOT NULL
  );

  CREATE TABLE task_groups (
    id TEXT PRIMARY KEY,
    title TEXT NOT NULL UNIQUE,
    position INTEGER NOT NULL
  );

  CREATE TABLE catalogue_tasks (
    id TEXT PRIMARY KEY,
    group_id TEXT NOT NULL REFERENCES task_groups(id),
    title TEXT NOT NULL,
    field TEXT NOT NULL,
    duration INTEGER NOT NULL,
    complexity INTEGER,
    service_id TEXT REFERENCES services(id),
    description TEXT NOT NULL DEFAULT '',
    position INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX catalogue_tasks_group ON catalogue_tasks(group_id, position);

  CREATE TABLE workstations (
    id TEXT PRIMARY KEY,
    title TEXT NOT NULL,
    complexity INTEGER NOT NULL,
    position INTEGER NOT NULL
  );

  CREATE TABLE workstation_services (
    workstation_id TEXT NOT NULL REFERENCES workstations(id) ON DELETE CASCADE,
    service_id TEXT NOT NULL REFERENCES services(id),
    PRIMARY KEY (workstation_id, service_id)
  );
  CREATE INDEX workstation_services_service ON workstation_services(service_id);

  CREATE TABLE workstation_workers (
    workstation_id TEXT NOT NULL REFERENCES workstations(id) ON DELETE CASCADE,
    user_id TEXT NOT NULL REFERENCES users(id),
    PRIMARY KEY (workstation_id, user_id)
  );

  CREATE TABLE clients (
    id TEXT PRIMARY KEY,
    operator_id TEXT NOT NULL REFERENCES users(id),
    record TEXT NOT NULL,
    driver TEXT,
    pack_id TEXT REFERENCES packs(id),
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX clients_operator ON clients(operator_id, created_at);

  CREATE TABLE vehicles (
    id TEXT PRIMARY KEY,
    client_id TEXT NOT NULL REFERENCES clients(id) ON DELETE CASCADE,
    pack_id TEXT REFERENCES packs(id),
    record TEXT NOT NULL,
    position INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX vehicles_client ON vehicles(client_id, position);

  CREATE TABLE orders (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id),
    record TEXT NOT NULL,
    created_at TEXT NOT NULL
  );

  CREATE TABLE appointments (
    id TEXT PRIMARY KEY,
    order_id TEXT NOT NULL REFERENCES orders(id),
    workstation_id TEXT NOT NULL REFERENCES workstations(id),
    employee_id TEXT NOT NULL REFERENCES users(id),
    service_id TEXT,
    day TEXT NOT NULL,
    hour TEXT NOT NULL,
    duration INTEGER NOT NULL,
    car TEXT NOT NULL,
    created_by TEXT NOT NULL REFERENCES users(id),
    created_at TEXT NOT NULL
  );
  CREATE INDEX appointments_workstation_day ON appointments(workstation_id, day, hour);
  CREATE INDEX appointments_employee_day ON appointments(employee_id, day, hour);

  CREATE TABLE assigned_tasks (
    id TEXT PRIMARY KEY,
    appointment_id TEXT NOT NULL REFERENCES appointments(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    title TEXT NOT NULL,
    complexity INTEGER,
    duration INTEGER NOT NULL,
    status INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX assigned_tasks_appointment ON assigned_tasks(appointment_id, position);

  CREATE TABLE task_states (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    assigned_task_id TEXT NOT NULL REFERENCES assigned_tasks(id) ON DELETE CASCADE,
    action TEXT NOT NULL CHECK (action IN ('start', 'pause', 'done')),
    date TEXT NOT NULL
  );
  CREATE INDEX task_states_task ON task_states(assigned_task_id, seq);
  `,
  // Vehicles and drivers keep only the fields the app sets: drop what bodies added before.
  `
  UPDATE vehicles SET record = (
    SELECT json_group_object(key, value) FROM json_each(vehicles.record)
     WHERE type IN ('text', 'integer', 'real')
       AND key IN ('mark', 'model', 'carburant', 'year', 'type', 'matricule', 'price',
                   'selectedModel', 'selectedMark', 'selectedCarburant', 'typeCar', 'selectedType',
                   'carType', 'gender', 'numChassis', 'puissanceFiscal', 'nombreCylindres'));
  UPDATE clients SET driver = (
    SELECT json_group_object(key, value) FROM json_each(clients.driver)
     WHERE type = 'text'
       AND key IN ('firstName', 'lastName', 'sexe', 'birthDay', 'email', 'phone', 'address', 'city'))
   WHERE driver IS NOT NULL;
  `,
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
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    key TEXT NOT NULL,
    fingerprint TEXT NOT NULL,
    status INTEGER NOT NULL,
    answer TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    UNIQUE (user_id, key)
  );
  CREATE INDEX idempotency_keys_age ON idempotency_keys(created_at);
  `,
  // One booking per service of an order. The key is set on new bookings and on the first of
  // each pair booked before; doubles already stored keep none, so none is lost.
  `
  ALTER TABLE appointments ADD COLUMN service_key TEXT;
  UPDATE appointments SET service_key = COALESCE(service_id, '')
   WHERE rowid IN (SELECT MIN(rowid) FROM appointments GROUP BY order_id, COALESCE(service_id, ''));
  CREATE UNIQUE INDEX appointments_order_service ON appointments(order_id, service_key)
    WHERE service_key IS NOT NULL;
  `,
];
