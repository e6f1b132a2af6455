import { hashPassword } from '../auth/passwords';
import type { Db } from '../db/database';
import { newId } from '../db/ids';
import type { GarageRecord } from '../../state/types';
import { nameKey } from '../store/catalogue';
import { createGarageStore } from '../store/garage';
import { localDay } from '../store/time';
import { BRANDS } from './brands';
import { CITIES, COMPANIES, FIRST_NAMES, LAST_NAMES, STREETS, randomSource } from './people';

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
const SERVICES = ['Mécanique', 'Vidange', 'Electricité', 'Pneumatique', 'Carrosserie'];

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

interface Reference {
  users: { id: string; email: string; role: string }[];
  employees: string[];
  clubOperator: string;
  reception: string;
  services: string[];
  packs: string[];
  tasks: { id: string; service: number; title: string; duration: number; complexity: number }[];
  workstations: { id: string; services: number[]; workers: string[] }[];
}

async function insertUsers(db: Db, password: string, extraEmployees: number) {
  const people = [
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
  const hashes = await Promise.all(people.map(() => hashPassword(password)));
  const insert = db.prepare(
    `INSERT INTO users (id, email, role, first_name, last_name, fonction, password_hash, password_salt, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const now = new Date().toISOString();
  return people.map((person, index) => {
    const id = newId();
    insert.run(
      id,
      person.email,
      person.role,
      person.firstName,
      person.lastName,
      person.fonction,
      hashes[index].hash,
      hashes[index].salt,
      now,
    );
    return { id, email: person.email, role: person.role };
  });
}

function insertBrands(db: Db, extra: number) {
  const brand = db.prepare(
    'INSERT INTO brands (id, name, name_key, created_at) VALUES (?, ?, ?, ?)',
  );
  const model = db.prepare(
    'INSERT INTO models (id, brand_id, name, name_key, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const now = new Date().toISOString();
  const brands: { id: string; name: string; models: { id: string; name: string }[] }[] = [];
  const add = (name: string, models: string[]) => {
    const id = newId();
    brand.run(id, name, nameKey(name), now);
    brands.push({
      id,
      name,
      models: models.map((modelName) => {
        const modelId = newId();
        model.run(modelId, id, modelName, nameKey(modelName), now);
        return { id: modelId, name: modelName };
      }),
    });
  };
  for (const [name, models] of Object.entries(BRANDS)) add(name, models);
  for (let index = 1; index <= extra; index += 1) {
    const code = String(index).padStart(4, '0');
    add(`Marque ${code}`, [`Modèle ${code}-A`, `Modèle ${code}-B`]);
  }
  return brands;
}

function insertReference(db: Db, users: Reference['users']): Omit<Reference, 'users'> {
  const now = new Date().toISOString();
  const services = SERVICES.map((title, position) => {
    const id = newId();
    db.prepare('INSERT INTO services (id, title, position) VALUES (?, ?, ?)').run(
      id,
      title,
      position,
    );
    return id;
  });
  const packs = PACKS.map((pack, position) => {
    const id = newId();
    const prices = VEHICLE_TYPES.map((genre) => ({
      genre,
      price: Math.round((pack.base * TYPE_FACTOR[genre]) / 10) * 10,
    }));
    db.prepare(
      'INSERT INTO packs (id, title, services, prices, position) VALUES (?, ?, ?, ?, ?)',
    ).run(id, pack.title, JSON.stringify(pack.services), JSON.stringify(prices), position);
    return id;
  });
  const tasks: Reference['tasks'] = [];
  const insertTask = db.prepare(
    `INSERT INTO catalogue_tasks (id, group_id, title, field, duration, complexity, service_id, description, position, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, '', ?, ?)`,
  );
  TASK_GROUPS.forEach(([title, rows], position) => {
    const groupId = newId();
    db.prepare('INSERT INTO task_groups (id, title, position) VALUES (?, ?, ?)').run(
      groupId,
      title,
      position,
    );
    for (const [service, taskTitle, field, duration, complexity] of rows) {
      const id = newId();
      insertTask.run(
        id,
        groupId,
        taskTitle,
        field,
        duration,
        complexity,
        services[service],
        tasks.length,
        now,
      );
      tasks.push({ id, service, title: taskTitle, duration, complexity });
    }
  });
  const employees = users.filter((user) => user.role === 'EMPLOYE').map((user) => user.id);
  const workstations = WORKSTATIONS.map(
    ([title, complexity, serviceIndexes, workerIndexes], position) => {
      const id = newId();
      db.prepare(
        'INSERT INTO workstations (id, title, complexity, position) VALUES (?, ?, ?, ?)',
      ).run(id, title, complexity, position);
      for (const service of serviceIndexes) {
        db.prepare(
          'INSERT INTO workstation_services (workstation_id, service_id) VALUES (?, ?)',
        ).run(id, services[service]);
      }
      const workers = workerIndexes.map((index) => employees[index]);
      for (const worker of workers) {
        db.prepare('INSERT INTO workstation_workers (workstation_id, user_id) VALUES (?, ?)').run(
          id,
          worker,
        );
      }
      return { id, services: serviceIndexes, workers };
    },
  );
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

interface SeededVehicle {
  id: string;
  mark: string;
  model: string;
  matricule: string;
}

function insertClients(
  db: Db,
  reference: Reference,
  brands: ReturnType<typeof insertBrands>,
  count: number,
  vehiclesPerClient: (index: number) => number,
  seed: number,
): SeededVehicle[] {
  const random = randomSource(seed);
  const insertClient = db.prepare(
    `INSERT INTO clients (id, operator_id, record, driver, pack_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertVehicle = db.prepare(
    `INSERT INTO vehicles (id, client_id, pack_id, record, position, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const realBrands = brands.slice(0, Object.keys(BRANDS).length);
  const vehicles: SeededVehicle[] = [];
  const start = Date.now() - count * 3600_000;
  for (let index = 0; index < count; index += 1) {
    const company = index % 6 === 5;
    const firstName = random.pick(FIRST_NAMES);
    const lastName = random.pick(LAST_NAMES);
    const city = random.pick(CITIES);
    const created = new Date(start + index * 3600_000).toISOString();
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
    const pack = random.pick(reference.packs);
    insertClient.run(
      clientId,
      reference.clubOperator,
      JSON.stringify(client),
      JSON.stringify(driver),
      pack,
      created,
      created,
    );
    for (let position = 0; position < vehiclesPerClient(index); position += 1) {
      const brand = random.pick(realBrands);
      const model = random.pick(brand.models);
      const typeCar = random.pick(VEHICLE_TYPES);
      const fuel = random.pick(FUELS);
      const matricule = `${10000 + random.int(89999)}-${'ABDHW'[random.int(5)]}-${1 + random.int(80)}`;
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
      insertVehicle.run(id, clientId, pack, JSON.stringify(car), position, created);
      vehicles.push({ id, mark: car.mark, model: car.model, matricule });
    }
  }
  return vehicles;
}

function insertOrder(
  db: Db,
  userId: string,
  vehicle: SeededVehicle,
  day: string,
  hour: string,
): string {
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
  db.prepare(
    `INSERT INTO orders (id, user_id, record, created_at, number)
     VALUES (?, ?, ?, ?, (SELECT COALESCE(MAX(number), 0) + 1 FROM orders))`,
  ).run(id, userId, JSON.stringify(record), new Date().toISOString());
  return id;
}

type SeedState = 'todo' | 'running' | 'paused' | 'done';

function insertAppointment(
  db: Db,
  reference: Reference,
  booking: {
    vehicle: SeededVehicle;
    station: number;
    employee: string;
    day: string;
    hour: string;
    tasks: [number, SeedState][];
  },
  now: number,
) {
  const orderId = insertOrder(db, reference.reception, booking.vehicle, booking.day, booking.hour);
  const id = newId();
  const tasks = booking.tasks.map(([index, state]) => ({ task: reference.tasks[index], state }));
  const duration = tasks.reduce((sum, { task }) => sum + task.duration, 0);
  const car = {
    mark: booking.vehicle.mark,
    model: booking.vehicle.model,
    matricule: booking.vehicle.matricule,
  };
  db.prepare(
    `INSERT INTO appointments (id, order_id, workstation_id, employee_id, service_id, day, hour, duration, car, created_by, created_at, service_key)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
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
  );
  const insertTask = db.prepare(
    'INSERT INTO assigned_tasks (id, appointment_id, position, title, complexity, duration, status) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const insertState = db.prepare(
    'INSERT INTO task_states (assigned_task_id, action, date) VALUES (?, ?, ?)',
  );
  // Histories stay within today even for a database created just after midnight.
  const midnight = new Date(now).setHours(0, 0, 0, 0);
  const scale = Math.min(1, (now - midnight) / (160 * 60_000));
  const minutesAgo = (minutes: number) => new Date(now - minutes * scale * 60_000).toISOString();
  tasks.forEach(({ task, state }, position) => {
    const taskId = newId();
    const status = state === 'done' ? 2 : state === 'todo' ? 0 : 1;
    insertTask.run(taskId, id, position, task.title, task.complexity, task.duration, status);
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
    for (const [action, ago] of history) insertState.run(taskId, action, minutesAgo(ago));
  });
}

/** The demo employee's day: tasks not started, running, paused and done, dated today. */
function insertDemoAppointments(
  db: Db,
  reference: Reference,
  vehicles: SeededVehicle[],
  now: number,
) {
  const today = localDay(new Date(now));
  const tomorrow = localDay(new Date(now + 24 * 3600_000));
  const demoEmployee = reference.employees[0];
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
  for (const appointment of plan) insertAppointment(db, reference, appointment, now);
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

export async function seedDemo(db: Db, password: string, now = Date.now()): Promise<void> {
  const users = await insertUsers(db, password, 0);
  db.transaction(() => {
    createGarageStore(db).update(DEMO_GARAGE);
    const reference = { users, ...insertReference(db, users) };
    const brands = insertBrands(db, 0);
    const vehicles = insertClients(
      db,
      reference,
      brands,
      36,
      (index) => 1 + (index % 3 === 0 ? 1 : 0),
      7,
    );
    insertDemoAppointments(db, reference, vehicles, now);
  })();
}

export const LARGE = { brands: 9000, clients: 5000, vehicles: 20000, employees: 20 } as const;

/** A garage's size in clients and vehicles (four vehicles a client in the large seed). */
export interface GarageSize {
  clients: number;
  vehicles: number;
}

/** The benchmark's data: the demo's people and catalogue, with thousands of brands, clients and vehicles. */
export async function seedLarge(
  db: Db,
  password: string,
  now = Date.now(),
  size: GarageSize = LARGE,
): Promise<void> {
  const users = await insertUsers(db, password, LARGE.employees - WORKSHOP_STAFF.length - 1);
  db.transaction(() => {
    createGarageStore(db).update(DEMO_GARAGE);
    const reference = { users, ...insertReference(db, users) };
    const brands = insertBrands(db, LARGE.brands - Object.keys(BRANDS).length);
    const perClient = size.vehicles / size.clients;
    const vehicles = insertClients(db, reference, brands, size.clients, () => perClient, 11);
    insertDemoAppointments(db, reference, vehicles, now);
    // A working fortnight around today for every employee.
    const random = randomSource(3);
    const extra = reference.employees.slice(1);
    const addWorker = db.prepare(
      'INSERT OR IGNORE INTO workstation_workers (workstation_id, user_id) VALUES (?, ?)',
    );
    extra.forEach((employee, index) =>
      addWorker.run(reference.workstations[index % reference.workstations.length].id, employee),
    );
    for (let offset = -7; offset <= 7; offset += 1) {
      const day = localDay(new Date(now + offset * 24 * 3600_000));
      for (const [index, employee] of reference.employees.entries()) {
        for (const hour of ['08:00', '10:30', '14:00', '16:00']) {
          const station = index === 0 ? 0 : (index - 1) % reference.workstations.length;
          const services = reference.workstations[station].services;
          const candidates = reference.tasks
            .map((task, taskIndex) => [task, taskIndex] as const)
            .filter(([task]) => services.includes(task.service));
          const tasks: [number, SeedState][] = [0, 1, 2].map(() => [
            random.pick(candidates)[1],
            offset < 0 ? 'done' : 'todo',
          ]);
          insertAppointment(
            db,
            reference,
            { vehicle: random.pick(vehicles), station, employee, day, hour, tasks },
            now,
          );
        }
      }
    }
  })();
}
