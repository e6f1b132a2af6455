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
  // Repair orders get the garage's running number, the garage's own record, and the signatures
  // drawn on the order's document. Orders already stored are numbered in the order they came.
  `
  ALTER TABLE orders ADD COLUMN number INTEGER;
  UPDATE orders SET number = (
    SELECT COUNT(*) FROM orders o
     WHERE o.created_at < orders.created_at
        OR (o.created_at = orders.created_at AND o.rowid <= orders.rowid));
  CREATE UNIQUE INDEX orders_number ON orders(number);

  CREATE TABLE garage (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    record TEXT NOT NULL
  );

  CREATE TABLE order_signatures (
    order_id TEXT NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    signer TEXT NOT NULL CHECK (signer IN ('client', 'reception')),
    image TEXT NOT NULL,
    signed_by TEXT NOT NULL REFERENCES users(id),
    signed_at TEXT NOT NULL,
    PRIMARY KEY (order_id, signer)
  );
  `,
  // The addresses each user signed in from, as digests: the hourly lockout spares them.
  `
  CREATE TABLE sign_in_addresses (
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    address TEXT NOT NULL,
    last_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, address)
  ) WITHOUT ROWID;
  CREATE INDEX sign_in_addresses_age ON sign_in_addresses(last_at);
  `,
  // Beside the time of a press, the time the server received it.
  `
  ALTER TABLE task_states ADD COLUMN received_at TEXT;
  `,
  // Repair orders keep only the fields the app sets, each text bounded: drop what bodies added.
  `
  UPDATE orders SET record = (
    SELECT json_group_object(key, value) FROM json_each(orders.record)
     WHERE key IN ('observation', 'duration', 'subscription', 'car_state', 'interview',
                   'symptomes', 'locations', 'selected_symptomes')
       AND (type <> 'text' OR length(value) <= 5000));
  UPDATE orders SET record = json_set(record, '$.subscription', (
    SELECT json_group_object(key, value) FROM json_each(orders.record, '$.subscription')
     WHERE (key IN ('date', 'hour', 'firstDate') AND type = 'text' AND length(value) <= 10)
        OR (key = 'car' AND type = 'object')))
   WHERE json_type(record, '$.subscription') = 'object';
  UPDATE orders SET record = json_set(record, '$.subscription.car', (
    SELECT json_group_object(key, value) FROM json_each(orders.record, '$.subscription.car')
     WHERE (type IN ('text', 'integer', 'real') AND length(value) <= 100
            AND key IN ('mark', 'model', 'carburant', 'year', 'type', 'matricule', 'price',
                        'selectedModel', 'selectedMark', 'selectedCarburant', 'typeCar',
                        'selectedType', 'carType', 'gender', 'numChassis', 'puissanceFiscal',
                        'nombreCylindres', '_id', 'pack', 'created_at', 'firstDate',
                        'codeDemarage', 'antivol', 'codeMoteur', 'carburant_or', 'valid', 'km',
                        'name'))
        OR (key = 'client' AND type = 'object')))
   WHERE json_type(record, '$.subscription.car') = 'object';
  UPDATE orders SET record = json_set(record, '$.subscription.car.client', (
    SELECT json_group_object(key, value) FROM json_each(orders.record, '$.subscription.car.client')
     WHERE type = 'text' AND length(value) <= 300
       AND key IN ('firstName', 'lastName', 'role', 'socialReason', 'email', 'mobile', 'city',
                   'client_code', 'address', 'ref', '_id', 'created_at')))
   WHERE json_type(record, '$.subscription.car.client') = 'object';
  UPDATE orders SET record = json_set(record, '$.car_state', (
    SELECT json_group_object(key, value) FROM json_each(orders.record, '$.car_state')
     WHERE type = 'text' AND length(value) <= 500
       AND key IN ('pneu_avd', 'pneu_avg', 'pneu_ard', 'pneu_arg', 'brise', 'phare',
                   'feux_avd', 'feux_avg', 'feux_ard', 'feux_arg')))
   WHERE json_type(record, '$.car_state') = 'object';
  UPDATE orders SET record = json_set(record, '$.interview', (
    SELECT json_group_object(key, value) FROM json_each(orders.record, '$.interview')
     WHERE (key = 'selectedInterviews' AND type = 'array')
        OR (type = 'text' AND length(value) <= 40
            AND key IN ('vidange_boite', 'vidange_pont', 'filter_air', 'filter_huile',
                        'filter_carburant', 'filter_habitacle', 'liquide_frein',
                        'liquide_refroidissement', 'equilibrage', 'pneus_av', 'pneus_ar',
                        'controle', 'climatisation', 'balais', 'eclairage', 'obd', 'bougies'))))
   WHERE json_type(record, '$.interview') = 'object';
  `,
  // The vehicle list's version: each change of a vehicle, or of the client it lists, takes the
  // next number, so a device holding the list at one number is sent only what changed since.
  // The database's own random id is part of the version: another database's number means nothing.
  `
  CREATE TABLE vehicle_list (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    database TEXT NOT NULL,
    seq INTEGER NOT NULL,
    floor INTEGER NOT NULL
  );
  INSERT INTO vehicle_list (id, database, seq, floor) VALUES (1, lower(hex(randomblob(8))), 0, 0);
  ALTER TABLE vehicles ADD COLUMN changed INTEGER NOT NULL DEFAULT 0;
  CREATE INDEX vehicles_changed ON vehicles(changed);
  CREATE TABLE vehicle_removals (seq INTEGER PRIMARY KEY, vehicle_id TEXT NOT NULL);

  CREATE TRIGGER vehicle_added AFTER INSERT ON vehicles BEGIN
    UPDATE vehicle_list SET seq = seq + 1;
    UPDATE vehicles SET changed = (SELECT seq FROM vehicle_list) WHERE rowid = NEW.rowid;
  END;
  CREATE TRIGGER vehicle_changed AFTER UPDATE OF client_id, pack_id, record, created_at ON vehicles
  BEGIN
    UPDATE vehicle_list SET seq = seq + 1;
    UPDATE vehicles SET changed = (SELECT seq FROM vehicle_list) WHERE rowid = NEW.rowid;
  END;
  CREATE TRIGGER vehicle_removed AFTER DELETE ON vehicles BEGIN
    UPDATE vehicle_list SET seq = seq + 1;
    INSERT INTO vehicle_removals (seq, vehicle_id) SELECT seq, OLD.id FROM vehicle_list;
  END;
  -- The list carries each vehicle's client: a changed client changes its vehicles' entries.
  CREATE TRIGGER vehicle_client_changed AFTER UPDATE OF record, created_at ON clients BEGIN
    UPDATE vehicle_list SET seq = seq + 1;
    UPDATE vehicles SET changed = (SELECT seq FROM vehicle_list) WHERE client_id = NEW.id;
  END;
  -- Removals are kept up to a bound; a version older than the oldest kept gets the whole list.
  CREATE TRIGGER vehicle_removals_bounded AFTER INSERT ON vehicle_removals
  WHEN (SELECT count(*) FROM vehicle_removals) > 20000 BEGIN
    UPDATE vehicle_list SET floor = (SELECT min(seq) FROM vehicle_removals);
    DELETE FROM vehicle_removals WHERE seq = (SELECT min(seq) FROM vehicle_removals);
  END;
  `,
  // The sign-in and write limits of servers sharing PostgreSQL are counted in its database; one
  // SQLite process keeps its own in memory, so this step only keeps the numbering.
  `SELECT 1;`,
];
