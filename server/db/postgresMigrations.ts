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
  // Repair orders get the garage's running number, the garage's own record, and the signatures
  // drawn on the order's document.
  `
  ALTER TABLE orders ADD COLUMN number BIGINT;
  CREATE UNIQUE INDEX orders_number ON orders(number);

  CREATE TABLE garage (
    rowid BIGSERIAL NOT NULL,
    id BIGINT PRIMARY KEY CHECK (id = 1),
    record TEXT COLLATE "C" NOT NULL
  );

  CREATE TABLE order_signatures (
    rowid BIGSERIAL NOT NULL,
    order_id TEXT COLLATE "C" NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    signer TEXT COLLATE "C" NOT NULL CHECK (signer IN ('client', 'reception')),
    image TEXT COLLATE "C" NOT NULL,
    signed_by TEXT COLLATE "C" NOT NULL REFERENCES users(id),
    signed_at TEXT COLLATE "C" NOT NULL,
    PRIMARY KEY (order_id, signer)
  );
  `,
  // The addresses each user signed in from, as digests: the hourly lockout spares them.
  `
  CREATE TABLE sign_in_addresses (
    user_id TEXT COLLATE "C" NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    address TEXT COLLATE "C" NOT NULL,
    last_at BIGINT NOT NULL,
    PRIMARY KEY (user_id, address)
  );
  CREATE INDEX sign_in_addresses_age ON sign_in_addresses(last_at);
  `,
  // Beside the time of a press, the time the server received it.
  `
  ALTER TABLE task_states ADD COLUMN received_at TEXT COLLATE "C";
  `,
  // The field cleanup of stored orders came before any PostgreSQL database: nothing to clean.
  `SELECT 1;`,
  // The vehicle list's version: each change of a vehicle, or of the client it lists, takes the
  // next number, so a device holding the list at one number is sent only what changed since.
  // The database's own random id is part of the version: another database's number means nothing.
  // The numbers are the one row's: taking them holds that row until commit, so the numbers of
  // committed changes only grow, whichever process made them. The triggers run once a statement
  // (a row's own would write that row once per vehicle, which a seed of thousands cannot afford),
  // and number the statement's rows one by one, as SQLite's do.
  `
  CREATE TABLE vehicle_list (
    rowid BIGSERIAL NOT NULL,
    id BIGINT PRIMARY KEY CHECK (id = 1),
    database TEXT COLLATE "C" NOT NULL,
    seq BIGINT NOT NULL,
    floor BIGINT NOT NULL
  );
  INSERT INTO vehicle_list (id, database, seq, floor)
    VALUES (1, substr(md5(random()::text || clock_timestamp()::text), 1, 16), 0, 0);
  ALTER TABLE vehicles ADD COLUMN changed BIGINT NOT NULL DEFAULT 0;
  CREATE INDEX vehicles_changed ON vehicles(changed);
  CREATE TABLE vehicle_removals (
    rowid BIGSERIAL NOT NULL,
    seq BIGINT PRIMARY KEY,
    vehicle_id TEXT COLLATE "C" NOT NULL
  );

  -- Takes the next n numbers; answers the one before them.
  CREATE FUNCTION vehicle_list_take(n BIGINT) RETURNS BIGINT LANGUAGE sql AS
    $$ UPDATE vehicle_list SET seq = seq + n WHERE id = 1 RETURNING seq - n $$;

  CREATE FUNCTION vehicles_stamped() RETURNS trigger LANGUAGE plpgsql AS $$
  DECLARE
    base BIGINT;
  BEGIN
    -- The stamping below is an update of vehicles itself: it is not a change of the list.
    IF pg_trigger_depth() > 1 THEN RETURN NULL; END IF;
    IF TG_OP = 'INSERT' THEN
      CREATE TEMP TABLE IF NOT EXISTS vehicles_touched (id TEXT, n BIGINT) ON COMMIT DROP;
      DELETE FROM vehicles_touched;
      INSERT INTO vehicles_touched SELECT id, row_number() OVER (ORDER BY rowid) FROM added;
    ELSE
      CREATE TEMP TABLE IF NOT EXISTS vehicles_touched (id TEXT, n BIGINT) ON COMMIT DROP;
      DELETE FROM vehicles_touched;
      INSERT INTO vehicles_touched
        SELECT a.id, row_number() OVER (ORDER BY a.rowid)
          FROM added a JOIN before b ON b.rowid = a.rowid
         WHERE (a.client_id, a.pack_id, a.record, a.created_at)
               IS DISTINCT FROM (b.client_id, b.pack_id, b.record, b.created_at);
    END IF;
    IF NOT EXISTS (SELECT 1 FROM vehicles_touched) THEN RETURN NULL; END IF;
    base := vehicle_list_take((SELECT count(*) FROM vehicles_touched));
    UPDATE vehicles v SET changed = base + t.n FROM vehicles_touched t WHERE v.id = t.id;
    RETURN NULL;
  END $$;
  CREATE TRIGGER vehicles_added AFTER INSERT ON vehicles
    REFERENCING NEW TABLE AS added
    FOR EACH STATEMENT EXECUTE FUNCTION vehicles_stamped();
  CREATE TRIGGER vehicles_changed AFTER UPDATE ON vehicles
    REFERENCING OLD TABLE AS before NEW TABLE AS added
    FOR EACH STATEMENT EXECUTE FUNCTION vehicles_stamped();

  CREATE FUNCTION vehicles_gone() RETURNS trigger LANGUAGE plpgsql AS $$
  DECLARE
    base BIGINT;
  BEGIN
    IF NOT EXISTS (SELECT 1 FROM gone) THEN RETURN NULL; END IF;
    base := vehicle_list_take((SELECT count(*) FROM gone));
    INSERT INTO vehicle_removals (seq, vehicle_id)
      SELECT base + row_number() OVER (ORDER BY rowid), id FROM gone;
    RETURN NULL;
  END $$;
  CREATE TRIGGER vehicles_removed AFTER DELETE ON vehicles
    REFERENCING OLD TABLE AS gone
    FOR EACH STATEMENT EXECUTE FUNCTION vehicles_gone();

  -- The list carries each vehicle's client: a changed client changes its vehicles' entries.
  CREATE FUNCTION vehicle_clients_changed() RETURNS trigger LANGUAGE plpgsql AS $$
  DECLARE
    base BIGINT;
    count BIGINT;
  BEGIN
    CREATE TEMP TABLE IF NOT EXISTS clients_touched (id TEXT, n BIGINT) ON COMMIT DROP;
    DELETE FROM clients_touched;
    INSERT INTO clients_touched
      SELECT v.id, row_number() OVER (ORDER BY v.rowid)
        FROM vehicles v
        JOIN added a ON a.id = v.client_id
        JOIN before b ON b.id = a.id
       WHERE (a.record, a.created_at) IS DISTINCT FROM (b.record, b.created_at);
    SELECT count(*) INTO count FROM clients_touched;
    IF count = 0 THEN RETURN NULL; END IF;
    base := vehicle_list_take(count);
    UPDATE vehicles v SET changed = base + t.n FROM clients_touched t WHERE v.id = t.id;
    RETURN NULL;
  END $$;
  CREATE TRIGGER vehicle_clients_changed AFTER UPDATE ON clients
    REFERENCING OLD TABLE AS before NEW TABLE AS added
    FOR EACH STATEMENT EXECUTE FUNCTION vehicle_clients_changed();

  -- Removals are kept up to a bound; a version older than the oldest kept gets the whole list.
  CREATE FUNCTION vehicle_removals_bounded() RETURNS trigger LANGUAGE plpgsql AS $$
  DECLARE
    excess BIGINT;
    oldest BIGINT;
  BEGIN
    excess := (SELECT count(*) FROM vehicle_removals) - 20000;
    IF excess <= 0 THEN RETURN NULL; END IF;
    SELECT max(seq) INTO oldest
      FROM (SELECT seq FROM vehicle_removals ORDER BY seq LIMIT excess) o;
    UPDATE vehicle_list SET floor = oldest WHERE id = 1;
    DELETE FROM vehicle_removals WHERE seq <= oldest;
    RETURN NULL;
  END $$;
  CREATE TRIGGER vehicle_removals_bounded AFTER INSERT ON vehicle_removals
    FOR EACH STATEMENT EXECUTE FUNCTION vehicle_removals_bounded();
  `,
  // The sign-in and write limits, counted where every server process sees them.
  `
  CREATE TABLE limit_counts (
    rowid BIGSERIAL PRIMARY KEY,
    scope TEXT COLLATE "C" NOT NULL,
    key TEXT COLLATE "C" NOT NULL,
    at BIGINT NOT NULL
  );
  CREATE INDEX limit_counts_key ON limit_counts(scope, key, at);
  CREATE INDEX limit_counts_age ON limit_counts(at);
  `,
];
