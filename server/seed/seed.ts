/*
 * Fills a database with a demo garage, or with a much larger set of the same shape. Passwords are
 * hashed first; then, in a transaction callback, users, catalogue, brands, clients with vehicles
 * and finally appointments are inserted. The order matters, because each step hands on the
 * generated ids that later steps store in their rows. Fixed lists refer to one another by
 * position, so their order is part of the data. Names and vehicles come from number sources with
 * fixed seeds, while ids are new on each run and dates follow the clock.
 */
import { hashPassword } from '../auth/passwords';
import type { Queries, Sql } from '../db/sql';
import { newId } from '../db/ids';
import type { GarageRecord } from '../../state/types';
import { nameKey } from '../store/catalogue';
import { createGarageStore } from '../store/garage';
import { localDay } from '../store/time';
import { BRANDS } from './brands';
import { CITIES, COMPANIES, FIRST_NAMES, LAST_NAMES, STREETS, randomSource } from './people';

/**
 * The single EMPLOYE here is inserted ahead of the other workshop staff, which makes it employee 0
 * in the lists below. The reception and club addresses are looked up again in insertReference, so
 * a change of address must be made in both places.
 */
export const DEMO_ACCOUNTS = [
  {
    email: 'reception@garage.test',
    role: 'RECEPTION',
    firstName: 'Salma',
    lastName: 'Bennani',
    fonction: 'Réceptionniste',
  },
  {
    email: 'atelier@garage.test',
    role: 'EMPLOYE',
    firstName: 'Youssef',
    lastName: 'El Amrani',
    fonction: 'Mécanicien',
  },
  {
    email: 'club@garage.test',
    role: 'COMMERCIAL',
    firstName: 'Nadia',
    lastName: 'Tazi',
    fonction: 'Conseillère du club',
  },
] as const;

/**
 * These become employees 1 to 5, in this order, and WORKSTATIONS names them by those numbers.
 * Moving an entry would give its workstations to somebody else.
 */
const WORKSHOP_STAFF = [
  {
    email: 'karim.idrissi@garage.test',
    firstName: 'Karim',
    lastName: 'Idrissi',
    fonction: 'Electricien auto',
  },
  {
    email: 'hamza.berrada@garage.test',
    firstName: 'Hamza',
    lastName: 'Berrada',
    fonction: 'Carrossier',
  },
  {
    email: 'said.lahlou@garage.test',
    firstName: 'Said',
    lastName: 'Lahlou',
    fonction: 'Mécanicien',
  },
  {
    email: 'omar.kettani@garage.test',
    firstName: 'Omar',
    lastName: 'Kettani',
    fonction: 'Technicien pneumatique',
  },
  {
    email: 'mehdi.naciri@garage.test',
    firstName: 'Mehdi',
    lastName: 'Naciri',
    fonction: 'Chef d atelier',
  },
];

/**
 * Each entry needs a factor in TYPE_FACTOR; without one the pack price would be computed as NaN,
 * which JSON stores as null.
 */
export const VEHICLE_TYPES = [
  'Citadine',
  'Compact',
  'Familiale',
  'Berline',
  'SUV',
  'Pic up',
  '4X4',
  'Luxe',
];
const FUELS = ['Disel', 'Essence', 'Hybride', 'Electrique'];
/**
 * The position in this list is the service index used by TASK_GROUPS and WORKSTATIONS. Inserting a
 * service anywhere but at the end would shift the meaning of those numbers.
 */
const SERVICES = ['Mécanique', 'Vidange', 'Electricité', 'Pneumatique', 'Carrosserie'];

/**
 * The base is the price for a factor of 1; insertReference works out one price for each vehicle
 * type from it.
 */
const PACKS = [
  {
    title: 'Pack Essentiel',
    services: ['Vidange et filtre à huile', 'Contrôle des niveaux', 'Lavage extérieur'],
    base: 450,
  },
  {
    title: 'Pack Confort',
    services: ['Vidange et filtres', 'Contrôle freinage', 'Equilibrage', 'Lavage complet'],
    base: 900,
  },
  {
    title: 'Pack Sérénité',
    services: ['Entretien constructeur', 'Diagnostic OBD', 'Climatisation', 'Assistance 24/7'],
    base: 1600,
  },
  {
    title: 'Pack Premium',
    services: [
      'Entretien complet',
      'Pneus saison',
      'Véhicule de courtoisie',
      'Assistance 24/7',
      'Lavage complet',
    ],
    base: 2600,
  },
];
const TYPE_FACTOR: Record<string, number> = {
  Citadine: 1,
  Compact: 1.1,
  Familiale: 1.2,
  Berline: 1.25,
  SUV: 1.4,
  'Pic up': 1.45,
  '4X4': 1.5,
  Luxe: 2,
};

// service index, title, field, minutes, complexity
const TASK_GROUPS: [string, [number, string, string, number, number][]][] = [
  [
    'Vidange et filtres',
    [
      [1, 'Vidange huile moteur', 'vidange_moteur', 30, 1],
      [1, 'Remplacement filtre à huile', 'filter_huile', 15, 1],
      [1, 'Remplacement filtre à air', 'filter_air', 15, 1],
      [1, 'Remplacement filtre à carburant', 'filter_carburant', 30, 2],
      [1, 'Remplacement filtre habitacle', 'filter_habitacle', 20, 1],
      [1, 'Vidange boîte de vitesses', 'vidange_boite', 45, 2],
    ],
  ],
  [
    'Freinage',
    [
      [0, 'Remplacement plaquettes avant', 'plaquettes_av', 60, 2],
      [0, 'Remplacement disques avant', 'disques_av', 90, 3],
      [0, 'Purge liquide de frein', 'liquide_frein', 40, 2],
    ],
  ],
  [
    'Pneumatiques',
    [
      [3, 'Montage pneus avant', 'pneus_av', 30, 1],
      [3, 'Montage pneus arrière', 'pneus_ar', 30, 1],
      [3, 'Equilibrage des roues', 'equilibrage', 30, 1],
      [3, 'Géométrie et parallélisme', 'parallelisme', 45, 3],
    ],
  ],
  [
    'Electricité et diagnostic',
    [
      [2, 'Diagnostic OBD', 'obd', 30, 3],
      [2, 'Remplacement batterie', 'batterie', 20, 1],
      [2, 'Contrôle éclairage', 'eclairage', 15, 1],
      [2, 'Recharge climatisation', 'climatisation', 60, 3],
    ],
  ],
  [
    'Carrosserie',
    [
      [4, 'Débosselage sans peinture', 'debosselage', 120, 4],
      [4, 'Remplacement pare-brise', 'pare_brise', 90, 3],
      [4, 'Lustrage complet', 'lustrage', 180, 2],
    ],
  ],
];

// title, complexity, service indexes, workers (index into the workshop, 0 = the demo employee)
const WORKSTATIONS: [string, number, number[], number[]][] = [
  ['Poste mécanique 1', 5, [0, 1], [0, 3, 5]],
  ['Poste mécanique 2', 3, [0, 1], [3]],
  ['Poste vidange rapide', 2, [1], [0, 3]],
  ['Poste électricité', 4, [2], [1, 5]],
  ['Poste pneumatique', 3, [3], [4, 0]],
  ['Poste carrosserie', 5, [4], [2]],
];

/**
 * What later steps need to know of the rows already inserted. It mixes database ids with positions
 * in its own arrays, so check which one a number or string stands for before using it.
 */
interface Reference {
  users: { id: string; email: string; role: string }[];
  /**
   * User ids in insertion order, with the demo employee at 0.
   */
  employees: string[];
  clubOperator: string;
  reception: string;
  services: string[];
  packs: string[];
  /**
   * The service is a position in services, not an id. Bookings name a task by its place in this
   * array.
   */
  tasks: { id: string; service: number; title: string; duration: number; complexity: number }[];
  /**
   * Services are positions, as in tasks, while workers are already user ids.
   */
  workstations: { id: string; services: number[]; workers: string[] }[];
}

/**
 * One row's values, in the same order as the column names passed beside it.
 */
type Row = (string | number | null)[];

// Rows a statement carries at most: well under both engines' bounds on values per statement.
const ROWS_PER_INSERT = 200;

/** Inserts many rows in few statements: a seed of thousands of rows stays quick on a network. */
async function insertRows(tx: Queries, table: string, columns: string[], rows: Row[]) {
  // The placeholder group for a single row: three columns give (?, ?, ?).
  const one = `(${columns.map(() => '?').join(', ')})`;
  // With 450 rows this sends 200, 200 and 50. An empty list sends nothing, which avoids an INSERT
  // with no values.
  for (let at = 0; at < rows.length; at += ROWS_PER_INSERT) {
    const chunk = rows.slice(at, at + ROWS_PER_INSERT);
    // Table and column names are written into the statement itself, so they must come from
    // constants in the code; values travel as parameters. Flattening the chunk lines them up with
    // the placeholders, which requires every row to have exactly one value per column.
    await tx.run(
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${chunk.map(() => one).join(', ')}`,
      chunk.flat(),
    );
  }
}

type Person = {
  email: string;
  role: string;
  firstName: string;
  lastName: string;
  fonction: string;
};

/**
 * Prepares the accounts without touching the database, so it can run ahead of the transaction. The
 * demo accounts come first, then the named staff, then the numbered extras, and the employee
 * positions depend on that order.
 */
async function hashedPeople(password: string, extraEmployees: number) {
  // Stepping through the 25 last names by 7 reaches all of them before repeating, as 7 and 25
  // share no factor. Index 4 takes last name 28 % 25 = 3 and first name 4.
  const people: Person[] = [
    ...DEMO_ACCOUNTS,
    ...WORKSHOP_STAFF.map((person) => ({ ...person, role: 'EMPLOYE' })),
    ...Array.from({ length: extraEmployees }, (_, index) => ({
      email: `employe${index + 1}@garage.test`,
      role: 'EMPLOYE',
      firstName: FIRST_NAMES[index % FIRST_NAMES.length],
      lastName: LAST_NAMES[(index * 7) % LAST_NAMES.length],
      fonction: 'Mécanicien',
    })),
  ];
  // All accounts share the password, but each gets its own hashing call. Promise.all keeps the
  // order, so hashes[i] belongs to people[i].
  const hashes = await Promise.all(people.map(() => hashPassword(password)));
  return { people, hashes };
}

async function insertUsers(
  tx: Queries,
  { people, hashes }: Awaited<ReturnType<typeof hashedPeople>>,
) {
  const now = new Date().toISOString();
  const rows = people.map((person, index) => [
    newId(),
    person.email,
    person.role,
    person.firstName,
    person.lastName,
    person.fonction,
    hashes[index].hash,
    hashes[index].salt,
    now,
  ]);
  await insertRows(
    tx,
    'users',
    [
      'id',
      'email',
      'role',
      'first_name',
      'last_name',
      'fonction',
      'password_hash',
      'password_salt',
      'created_at',
    ],
    rows,
  );
  // The id is the first column of each row. The result keeps the order of people, from which
  // insertReference derives the employee numbers.
  return people.map((person, index) => ({
    id: rows[index][0] as string,
    email: person.email,
    role: person.role,
  }));
}

/**
 * Adds the real brands first and then the requested number of invented ones. insertClients relies
 * on that order to tell them apart.
 */
async function insertBrands(tx: Queries, extra: number) {
  const brandRows: Row[] = [];
  const modelRows: Row[] = [];
  const now = new Date().toISOString();
  const brands: { id: string; name: string; models: { id: string; name: string }[] }[] = [];
  // Collects rows in memory and builds the returned tree with the same ids, so nothing has to be
  // read back after the inserts.
  const add = (name: string, models: string[]) => {
    const id = newId();
    brandRows.push([id, name, nameKey(name), now]);
    brands.push({
      id,
      name,
      models: models.map((modelName) => {
        const modelId = newId();
        modelRows.push([modelId, id, modelName, nameKey(modelName), now]);
        return { id: modelId, name: modelName };
      }),
    });
  };
  for (const [name, models] of Object.entries(BRANDS)) add(name, models);
  // With extra at 0 the loop adds nothing. Index 12 gives 'Marque 0012' with the models 'Modèle
  // 0012-A' and 'Modèle 0012-B'.
  for (let index = 1; index <= extra; index += 1) {
    const code = String(index).padStart(4, '0');
    add(`Marque ${code}`, [`Modèle ${code}-A`, `Modèle ${code}-B`]);
  }
  // Brands go in ahead of models because each model row carries the id of its brand.
  await insertRows(tx, 'brands', ['id', 'name', 'name_key', 'created_at'], brandRows);
  await insertRows(tx, 'models', ['id', 'brand_id', 'name', 'name_key', 'created_at'], modelRows);
  return brands;
}

/**
 * Inserts the catalogue and the workstations, turning the positions in the constant lists into
 * ids. It needs the users already inserted, since workstations are linked to employees.
 */
async function insertReference(
  tx: Queries,
  users: Reference['users'],
): Promise<Omit<Reference, 'users'>> {
  const now = new Date().toISOString();
  // Ids are made up front so that tasks and workstations can point at a service by its position.
  const services = SERVICES.map(() => newId());
  await insertRows(
    tx,
    'services',
    ['id', 'title', 'position'],
    SERVICES.map((title, position) => [services[position], title, position]),
  );
  const packRows: Row[] = [];
  const packs = PACKS.map((pack, position) => {
    const id = newId();
    // Prices are rounded to the nearest ten: a base of 900 with factor 1.25 is 1125, then 112.5
    // rounds to 113, giving 1130.
    const prices = VEHICLE_TYPES.map((genre) => ({
      genre,
      price: Math.round((pack.base * TYPE_FACTOR[genre]) / 10) * 10,
    }));
    packRows.push([
      id,
      pack.title,
      JSON.stringify(pack.services),
      JSON.stringify(prices),
      position,
    ]);
    return id;
  });
  await insertRows(tx, 'packs', ['id', 'title', 'services', 'prices', 'position'], packRows);
  const tasks: Reference['tasks'] = [];
  const groupRows: Row[] = [];
  const taskRows: Row[] = [];
  // Group positions count groups, but task positions run on across groups: the first group takes 0
  // to 5, so the second starts at 6.
  TASK_GROUPS.forEach(([title, rows], position) => {
    const groupId = newId();
    groupRows.push([groupId, title, position]);
    for (const [service, taskTitle, field, duration, complexity] of rows) {
      const id = newId();
      taskRows.push([
        id,
        groupId,
        taskTitle,
        field,
        duration,
        complexity,
        services[service],
        '',
        tasks.length,
        now,
      ]);
      // Pushed after the row is built, because the row used tasks.length as its position. The
      // stored position and the index in tasks therefore agree.
      tasks.push({ id, service, title: taskTitle, duration, complexity });
    }
  });
  await insertRows(tx, 'task_groups', ['id', 'title', 'position'], groupRows);
  await insertRows(
    tx,
    'catalogue_tasks',
    [
      'id',
      'group_id',
      'title',
      'field',
      'duration',
      'complexity',
      'service_id',
      'description',
      'position',
      'created_at',
    ],
    taskRows,
  );
  // Filtering keeps the insertion order, so index 0 is the demo employee and 1 to 5 are the named
  // staff.
  const employees = users.filter((user) => user.role === 'EMPLOYE').map((user) => user.id);
  const stationRows: Row[] = [];
  const stationServices: Row[] = [];
  const stationWorkers: Row[] = [];
  const workstations = WORKSTATIONS.map(
    ([title, complexity, serviceIndexes, workerIndexes], position) => {
      const id = newId();
      stationRows.push([id, title, complexity, position]);
      for (const service of serviceIndexes) stationServices.push([id, services[service]]);
      // WORKSTATIONS goes up to worker 5, so at least six employees must exist. The demo account
      // and the five named staff provide exactly that without extras.
      const workers = workerIndexes.map((index) => employees[index]);
      for (const worker of workers) stationWorkers.push([id, worker]);
      return { id, services: serviceIndexes, workers };
    },
  );
  await insertRows(tx, 'workstations', ['id', 'title', 'complexity', 'position'], stationRows);
  await insertRows(tx, 'workstation_services', ['workstation_id', 'service_id'], stationServices);
  await insertRows(tx, 'workstation_workers', ['workstation_id', 'user_id'], stationWorkers);
  // An address that matches no user yields an empty id rather than an error, so a mismatch with
  // DEMO_ACCOUNTS would not show up here.
  const byEmail = (email: string) => users.find((user) => user.email === email)?.id ?? '';
  return {
    employees,
    clubOperator: byEmail('club@garage.test'),
    reception: byEmail('reception@garage.test'),
    services,
    packs,
    tasks,
    workstations,
  };
}

/**
 * The few vehicle details that orders and appointments copy into their own records.
 */
interface SeededVehicle {
  id: string;
  mark: string;
  model: string;
  matricule: string;
}

/**
 * Creates clients with their drivers and vehicles, and returns the vehicles in client order. The
 * draws share one sequence, so adding, removing or moving a draw changes every value drawn after
 * it.
 */
async function insertClients(
  tx: Queries,
  reference: Reference,
  brands: Awaited<ReturnType<typeof insertBrands>>,
  count: number,
  vehiclesPerClient: (index: number) => number,
  seed: number,
): Promise<SeededVehicle[]> {
  const random = randomSource(seed);
  const clientRows: Row[] = [];
  const vehicleRows: Row[] = [];
  // Invented brands are left out, so vehicles carry real makes even when thousands of others are
  // in the table.
  const realBrands = brands.slice(0, Object.keys(BRANDS).length);
  const vehicles: SeededVehicle[] = [];
  // Creation times are an hour apart and end an hour ago: with 36 clients the first dates from 36
  // hours ago and the last from one hour ago.
  const start = Date.now() - count * 3600_000;
  for (let index = 0; index < count; index += 1) {
    // Every sixth client is a company: indexes 5, 11, 17 and so on.
    const company = index % 6 === 5;
    // The names are drawn for companies too, since the e-mail address and the driver still use
    // them.
    const firstName = random.pick(FIRST_NAMES);
    const lastName = random.pick(LAST_NAMES);
    const city = random.pick(CITIES);
    const created = new Date(start + index * 3600_000).toISOString();
    // The index at the end of the e-mail address keeps two clients with the same name apart. The
    // mobile number always has ten digits, as the part after 06 runs from 10000000 to 99999998.
    const client = {
      firstName: company ? '' : firstName,
      lastName: company ? '' : lastName,
      role: company ? 'COMPANY' : 'PARTICULAR',
      socialReason: company ? `${random.pick(COMPANIES)} SARL` : '',
      email: `${nameKey(firstName)}.${nameKey(lastName).replace(/\s+/g, '')}${index}@exemple.ma`,
      mobile: `06${String(10000000 + random.int(89999999))}`,
      city,
      client_code: `CL-${String(index + 1).padStart(5, '0')}`,
      address: `${1 + random.int(200)} ${random.pick(STREETS)}`,
      ref: `CLUB-${String(100000 + index)}`,
    };
    // The ranges make only real dates: years 1960 to 1999, months 01 to 09 and days 10 to 18.
    const driver = {
      firstName,
      lastName,
      sexe: random.int(2) ? 'M' : 'F',
      birthDay: `19${60 + random.int(40)}-0${1 + random.int(9)}-1${random.int(9)}`,
      email: client.email,
      phone: client.mobile,
      address: client.address,
      city,
    };
    const clientId = newId();
    // Drawn once per client, so the client and all their vehicles share a pack.
    const pack = random.pick(reference.packs);
    clientRows.push([
      clientId,
      reference.clubOperator,
      JSON.stringify(client),
      JSON.stringify(driver),
      pack,
      created,
      created,
    ]);
    // The function is called again on each pass, so it must give the same count for the same
    // index. A fractional count rounds up: 1.5 gives positions 0 and 1.
    for (let position = 0; position < vehiclesPerClient(index); position += 1) {
      const brand = random.pick(realBrands);
      const model = random.pick(brand.models);
      const typeCar = random.pick(VEHICLE_TYPES);
      const fuel = random.pick(FUELS);
      const matricule = `${10000 + random.int(89999)}-${'ABDHW'[random.int(5)]}-${1 + random.int(80)}`;
      // Years run from 2008 to 2024 and prices from 90000 to 385000. The chassis number is padded
      // to 17 characters: VF, nine digits and six digits.
      const car = {
        mark: brand.name,
        model: model.name,
        carburant: fuel,
        year: String(2008 + random.int(17)),
        type: '',
        matricule,
        price: String(90000 + random.int(60) * 5000),
        selectedModel: model.id,
        selectedMark: brand.name,
        selectedCarburant: fuel,
        typeCar,
        selectedType: typeCar,
        numChassis: `VF${String(random.int(1e9)).padStart(9, '0')}${String(random.int(1e6)).padStart(6, '0')}`,
      };
      const id = newId();
      vehicleRows.push([id, clientId, pack, JSON.stringify(car), position, created]);
      vehicles.push({ id, mark: car.mark, model: car.model, matricule });
    }
  }
  // Clients go in before vehicles, whose rows hold the client's id.
  await insertRows(
    tx,
    'clients',
    ['id', 'operator_id', 'record', 'driver', 'pack_id', 'created_at', 'updated_at'],
    clientRows,
  );
  await insertRows(
    tx,
    'vehicles',
    ['id', 'client_id', 'pack_id', 'record', 'position', 'created_at'],
    vehicleRows,
  );
  return vehicles;
}

/**
 * Stores a minimal repair order for an appointment to refer to, and returns its id. The vehicle's
 * details are copied into the record beside its id.
 */
async function insertOrder(
  tx: Queries,
  userId: string,
  vehicle: SeededVehicle,
  day: string,
  hour: string,
): Promise<string> {
  const id = newId();
  const record = {
    observation: 'Client signale un bruit au freinage.',
    duration: 0,
    subscription: {
      car: {
        _id: vehicle.id,
        mark: vehicle.mark,
        model: vehicle.model,
        matricule: vehicle.matricule,
        client: {},
      },
      date: day,
      hour,
    },
    car_state: {},
    interview: { selectedInterviews: [] },
    symptomes: [],
    locations: [],
    selected_symptomes: [],
  };
  // The number is one above the highest in the table, or 1 when there is none, so orders must be
  // inserted one after another for each to see the one before.
  await tx.run(
    `INSERT INTO orders (id, user_id, record, created_at, number)
     VALUES (?, ?, ?, ?, (SELECT COALESCE(MAX(number), 0) + 1 FROM orders))`,
    [id, userId, JSON.stringify(record), new Date().toISOString()],
  );
  return id;
}

type SeedState = 'todo' | 'running' | 'paused' | 'done';

/**
 * Writes an order, its appointment, the assigned tasks and their state history, in that order,
 * because each row needs the id of the one before. The booking must hold at least one task, as the
 * first decides the appointment's service.
 */
async function insertAppointment(
  tx: Queries,
  reference: Reference,
  booking: {
    vehicle: SeededVehicle;
    /**
     * A position in reference.workstations, not an id.
     */
    station: number;
    employee: string;
    day: string;
    hour: string;
    /**
     * Pairs of a position in reference.tasks and the state that task should show.
     */
    tasks: [number, SeedState][];
  },
  now: number,
) {
  const orderId = await insertOrder(
    tx,
    reference.reception,
    booking.vehicle,
    booking.day,
    booking.hour,
  );
  const id = newId();
  const tasks = booking.tasks.map(([index, state]) => ({ task: reference.tasks[index], state }));
  // The length is the sum of the task durations: the first demo booking has 30 + 15 + 60 + 40 =
  // 145 minutes.
  const duration = tasks.reduce((sum, { task }) => sum + task.duration, 0);
  const car = {
    mark: booking.vehicle.mark,
    model: booking.vehicle.model,
    matricule: booking.vehicle.matricule,
  };
  await tx.run(
    `INSERT INTO appointments (id, order_id, workstation_id, employee_id, service_id, day, hour, duration, car, created_by, created_at, service_key)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      id,
      orderId,
      reference.workstations[booking.station].id,
      booking.employee,
      reference.services[tasks[0].task.service],
      booking.day,
      booking.hour,
      duration,
      JSON.stringify(car),
      reference.reception,
      new Date(now).toISOString(),
      reference.services[tasks[0].task.service],
    ],
  );
  const insertTask =
    'INSERT INTO assigned_tasks (id, appointment_id, position, title, complexity, duration, status) VALUES (?, ?, ?, ?, ?, ?, ?)';
  const insertState = 'INSERT INTO task_states (assigned_task_id, action, date) VALUES (?, ?, ?)';
  // Histories stay within today even for a database created just after midnight.
  const midnight = new Date(now).setHours(0, 0, 0, 0);
  // The span of 160 minutes is a little longer than the oldest history entry, at 150. At 01:20
  // only 80 minutes have passed, so the scale is 0.5 and that entry lands 75 minutes back, at
  // 00:05. From 02:40 on, the scale stays at 1.
  const scale = Math.min(1, (now - midnight) / (160 * 60_000));
  const minutesAgo = (minutes: number) => new Date(now - minutes * scale * 60_000).toISOString();
  for (const [position, { task, state }] of tasks.entries()) {
    const taskId = newId();
    // Running and paused tasks share status 1; only the last action in their history tells them
    // apart.
    const status = state === 'done' ? 2 : state === 'todo' ? 0 : 1;
    await tx.run(insertTask, [
      taskId,
      id,
      position,
      task.title,
      task.complexity,
      task.duration,
      status,
    ]);
    // Entries are listed oldest first, in minutes before now. The running task has worked 15
    // minutes, paused, and gone on for another 25. A task not started has no history rows.
    const history: [string, number][] =
      state === 'done'
        ? [
            ['start', 150],
            ['done', 115],
          ]
        : state === 'running'
          ? [
              ['start', 95],
              ['pause', 80],
              ['start', 25],
            ]
          : state === 'paused'
            ? [
                ['start', 70],
                ['pause', 40],
              ]
            : [];
    for (const [action, ago] of history) {
      await tx.run(insertState, [taskId, action, minutesAgo(ago)]);
    }
  }
}

/** The demo employee's day: tasks not started, running, paused and done, dated today. */
async function insertDemoAppointments(
  tx: Queries,
  reference: Reference,
  vehicles: SeededVehicle[],
  now: number,
) {
  const today = localDay(new Date(now));
  const tomorrow = localDay(new Date(now + 24 * 3600_000));
  // The first employee is the account from DEMO_ACCOUNTS, so these bookings show up when that
  // account signs in.
  const demoEmployee = reference.employees[0];
  // Positions are chosen by hand so that each task's service is offered by its station and the
  // employee works there; nothing checks this at run time. The plan uses vehicles 0 to 5, so at
  // least six must have been seeded.
  const plan: {
    vehicle: SeededVehicle;
    station: number;
    employee: string;
    day: string;
    hour: string;
    tasks: [number, SeedState][];
  }[] = [
    {
      vehicle: vehicles[0],
      station: 0,
      employee: demoEmployee,
      day: today,
      hour: '08:30',
      tasks: [
        [0, 'done'],
        [1, 'done'],
        [6, 'running'],
        [8, 'todo'],
      ],
    },
    {
      vehicle: vehicles[1],
      station: 2,
      employee: demoEmployee,
      day: today,
      hour: '10:00',
      tasks: [
        [0, 'paused'],
        [2, 'todo'],
      ],
    },
    {
      vehicle: vehicles[2],
      station: 4,
      employee: demoEmployee,
      day: today,
      hour: '14:00',
      tasks: [
        [9, 'todo'],
        [10, 'todo'],
        [11, 'todo'],
      ],
    },
    {
      vehicle: vehicles[3],
      station: 0,
      employee: demoEmployee,
      day: tomorrow,
      hour: '09:00',
      tasks: [[7, 'todo']],
    },
    {
      vehicle: vehicles[4],
      station: 3,
      employee: reference.employees[1],
      day: today,
      hour: '11:00',
      tasks: [
        [13, 'todo'],
        [14, 'todo'],
      ],
    },
    {
      vehicle: vehicles[5],
      station: 5,
      employee: reference.employees[2],
      day: today,
      hour: '09:30',
      tasks: [[17, 'running']],
    },
  ];
  // Awaited one by one, because each order takes its number from those already stored.
  for (const appointment of plan) await insertAppointment(tx, reference, appointment, now);
}

/** The demo garage, as its repair orders print it. */
export const DEMO_GARAGE: GarageRecord = {
  name: 'Garage Club Atlas',
  address: '27 Boulevard Zerktouni, 20250 Casablanca',
  phone: '05 22 48 31 60',
  ice: '002345678000091',
  rc: 'Casablanca 412587',
  patente: '35714286',
  if: '40218765',
};

/**
 * The moment can be passed in, which fixes the days and task histories the appointments are built
 * around.
 */
export async function seedDemo(sql: Sql, password: string, now = Date.now()): Promise<void> {
  // The hashes take a while: they are made before the transaction, which holds the writer.
  const hashed = await hashedPeople(password, 0);
  await sql.transaction(async (tx) => {
    await createGarageStore(sql).update(DEMO_GARAGE);
    const users = await insertUsers(tx, hashed);
    const reference = { users, ...(await insertReference(tx, users)) };
    const brands = await insertBrands(tx, 0);
    // Clients at indexes divisible by 3 get two vehicles and the others one, so 36 clients make 48
    // vehicles.
    const vehicles = await insertClients(
      tx,
      reference,
      brands,
      36,
      (index) => 1 + (index % 3 === 0 ? 1 : 0),
      7,
    );
    await insertDemoAppointments(tx, reference, vehicles, now);
  });
}

/**
 * Brands and employees are totals that include the real brands, the demo employee and the named
 * staff, so seedLarge subtracts those before generating the rest.
 */
export const LARGE = { brands: 9000, clients: 5000, vehicles: 20000, employees: 20 } as const;

/** A garage's size in clients and vehicles (four vehicles a client in the large seed). */
export interface GarageSize {
  clients: number;
  /**
   * The total over all clients, not a number for each one.
   */
  vehicles: number;
}

/** The benchmark's data: the demo's people and catalogue, with thousands of brands, clients and vehicles. */
export async function seedLarge(
  sql: Sql,
  password: string,
  now = Date.now(),
  size: GarageSize = LARGE,
): Promise<void> {
  // Of the 20 employees, five are named staff and one is the demo account, which leaves 14 to
  // generate.
  const hashed = await hashedPeople(password, LARGE.employees - WORKSHOP_STAFF.length - 1);
  await sql.transaction(async (tx) => {
    await createGarageStore(sql).update(DEMO_GARAGE);
    const users = await insertUsers(tx, hashed);
    const reference = { users, ...(await insertReference(tx, users)) };
    const brands = await insertBrands(tx, LARGE.brands - Object.keys(BRANDS).length);
    // The default size gives 20000 / 5000 = 4. A division with a remainder gives each client the
    // next whole number, so the total comes out above the size asked for.
    const perClient = size.vehicles / size.clients;
    const vehicles = await insertClients(tx, reference, brands, size.clients, () => perClient, 11);
    await insertDemoAppointments(tx, reference, vehicles, now);
    // A working fortnight around today for every employee.
    const random = randomSource(3);
    // The demo employee is left out, having already been given workstations by the fixed list.
    const extra = reference.employees.slice(1);
    // Spreads the employees over the workstations in turn. Some links exist already, for example
    // employee 3 at station 2, and the conflict clause skips those.
    for (const [index, employee] of extra.entries()) {
      await tx.run(
        'INSERT INTO workstation_workers (workstation_id, user_id) VALUES (?, ?) ON CONFLICT DO NOTHING',
        [reference.workstations[index % reference.workstations.length].id, employee],
      );
    }
    // Fifteen days, 20 employees and four hours a day make 1200 appointments, on top of the demo
    // ones.
    for (let offset = -7; offset <= 7; offset += 1) {
      const day = localDay(new Date(now + offset * 24 * 3600_000));
      for (const [index, employee] of reference.employees.entries()) {
        for (const hour of ['08:00', '10:30', '14:00', '16:00']) {
          // Repeats the distribution used above: employee 1 was at position 0 of extra, hence the
          // index minus one. Changing one formula without the other would book people at stations
          // they aren't linked to.
          const station = index === 0 ? 0 : (index - 1) % reference.workstations.length;
          const services = reference.workstations[station].services;
          // The task's position is attached before filtering, because the booking needs its place
          // in the full list and not among the candidates.
          const candidates = reference.tasks
            .map((task, taskIndex) => [task, taskIndex] as const)
            .filter(([task]) => services.includes(task.service));
          // Three independent draws, so the same task can come up twice in one appointment. Days
          // before today are marked done, today and later are still to do.
          const tasks: [number, SeedState][] = [0, 1, 2].map(() => [
            random.pick(candidates)[1],
            offset < 0 ? 'done' : 'todo',
          ]);
          await insertAppointment(
            tx,
            reference,
            { vehicle: random.pick(vehicles), station, employee, day, hour, tasks },
            now,
          );
        }
      }
    }
  });
}
