import type {
  BrandRecord,
  CatalogueGroup,
  CatalogueTask,
  PackRecord,
  ServiceRecord,
  UserRecord,
  WorkstationRecord,
} from '../../state/types';
import type { Db } from '../db/database';
import { newId } from '../db/ids';
import { userRecord, type PublicUserRow } from './users';

const FRENCH = new Intl.Collator('fr');

export function nameKey(name: string): string {
  return name.trim().toLocaleLowerCase('fr');
}

export interface NewCatalogueTask {
  title: string;
  duration: number;
  complexity: number | null;
  serviceId: string | null;
  description: string;
}

export const OTHER_TASKS_GROUP = 'Autres tâches';

export function createCatalogueStore(db: Db) {
  const brandsFrom = db.prepare(
    'SELECT id AS _id, name FROM brands WHERE name_key >= ? AND name_key < ? ORDER BY name_key LIMIT ?',
  );
  const brandsAll = db.prepare('SELECT id AS _id, name FROM brands ORDER BY name_key LIMIT ?');
  const brandById = db.prepare('SELECT id AS _id, name FROM brands WHERE id = ?');
  const brandByKey = db.prepare('SELECT id FROM brands WHERE name_key = ?');
  const insertBrand = db.prepare(
    'INSERT INTO brands (id, name, name_key, created_at) VALUES (?, ?, ?, ?)',
  );
  const modelsOf = db.prepare(
    'SELECT id AS _id, name FROM models WHERE brand_id = ? ORDER BY name_key',
  );
  const modelByKey = db.prepare('SELECT id FROM models WHERE brand_id = ? AND name_key = ?');
  const insertModel = db.prepare(
    'INSERT INTO models (id, brand_id, name, name_key, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const servicesAll = db.prepare('SELECT id AS _id, title FROM services ORDER BY position');
  const serviceById = db.prepare('SELECT id AS _id, title FROM services WHERE id = ?');
  const packsAll = db.prepare('SELECT id, title, services, prices FROM packs ORDER BY position');
  const packById = db.prepare('SELECT id, title, services, prices FROM packs WHERE id = ?');
  const groupsAll = db.prepare('SELECT id, title FROM task_groups ORDER BY position');
  const tasksAll = db.prepare(
    `SELECT t.id, t.group_id, t.title, t.field, t.duration, t.complexity, t.description,
            s.id AS service_id, s.title AS service_title
       FROM catalogue_tasks t LEFT JOIN services s ON s.id = t.service_id
      ORDER BY t.position`,
  );
  const groupByTitle = db.prepare('SELECT id FROM task_groups WHERE title = ?');
  const insertGroup = db.prepare(
    'INSERT INTO task_groups (id, title, position) VALUES (?, ?, (SELECT COUNT(*) FROM task_groups))',
  );
  const insertTask = db.prepare(
    `INSERT INTO catalogue_tasks
       (id, group_id, title, field, duration, complexity, service_id, description, position, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, (SELECT COUNT(*) FROM catalogue_tasks), ?)`,
  );
  const stationsAll = db.prepare(
    'SELECT id, title, complexity FROM workstations ORDER BY position',
  );
  const stationServices = db.prepare(
    `SELECT ws.workstation_id, s.id, s.title FROM workstation_services ws
       JOIN services s ON s.id = ws.service_id ORDER BY s.position`,
  );
  const stationWorkers = db.prepare(
    `SELECT w.workstation_id, u.id, u.email, u.role, u.first_name, u.last_name, u.fonction
       FROM workstation_workers w JOIN users u ON u.id = w.user_id ORDER BY u.last_name, u.first_name`,
  );

  type PackRow = { id: string; title: string; services: string; prices: string };
  const packOf = (row: PackRow): PackRecord => ({
    _id: row.id,
    title: row.title,
    services: JSON.parse(row.services),
    prices: JSON.parse(row.prices),
  });

  type WorkerRow = PublicUserRow & { workstation_id: string };

  return {
    brands(term: string, limit: number): BrandRecord[] {
      const key = nameKey(term);
      if (!key) return brandsAll.all(limit) as BrandRecord[];
      // A range on the folded name is a literal prefix match: no character of the term is special.
      return brandsFrom.all(key, `${key}\u{10FFFF}`, limit) as BrandRecord[];
    },
    brand(id: string): BrandRecord | undefined {
      return brandById.get(id) as BrandRecord | undefined;
    },
    addBrand(name: string): BrandRecord | null {
      const key = nameKey(name);
      if (brandByKey.get(key)) return null;
      const brand = { _id: newId(), name: name.trim() };
      insertBrand.run(brand._id, brand.name, key, new Date().toISOString());
      return brand;
    },
    models(brandId: string): BrandRecord[] {
      // In the order a French reader looks for them: "Mégane" before "Modèle X".
      return (modelsOf.all(brandId) as BrandRecord[]).sort((a, b) =>
        FRENCH.compare(a.name, b.name),
      );
    },
    addModel(brandId: string, name: string): BrandRecord | null {
      const key = nameKey(name);
      if (modelByKey.get(brandId, key)) return null;
      const model = { _id: newId(), name: name.trim() };
      insertModel.run(model._id, brandId, model.name, key, new Date().toISOString());
      return model;
    },
    services(): ServiceRecord[] {
      return servicesAll.all() as ServiceRecord[];
    },
    service(id: string): ServiceRecord | undefined {
      return serviceById.get(id) as ServiceRecord | undefined;
    },
    packs(): PackRecord[] {
      return (packsAll.all() as PackRow[]).map(packOf);
    },
    pack(id: string): PackRecord | undefined {
      const row = packById.get(id) as PackRow | undefined;
      return row && packOf(row);
    },
    taskGroups(): CatalogueGroup[] {
      const groups = (groupsAll.all() as { id: string; title: string }[]).map((group) => ({
        _id: group.id,
        title: group.title,
        tasks: [] as CatalogueTask[],
      }));
      const byId = new Map(groups.map((group) => [group._id, group]));
      type Row = {
        id: string;
        group_id: string;
        title: string;
        field: string;
        duration: number;
        complexity: number | null;
        description: string;
        service_id: string | null;
        service_title: string | null;
      };
      for (const row of tasksAll.all() as Row[]) {
        const task: CatalogueTask & { description: string } = {
          _id: row.id,
          title: row.title,
          field: row.field,
          duration: row.duration,
          description: row.description,
        };
        if (row.complexity !== null) task.complexity = row.complexity;
        if (row.service_id) task.service = { _id: row.service_id, title: row.service_title ?? '' };
        byId.get(row.group_id)?.tasks.push(task);
      }
      return groups;
    },
    /** A task the reception adds goes into the catalogue's group of added tasks. */
    addTask(task: NewCatalogueTask): CatalogueTask & { description: string } {
      const id = newId();
      const add = db.transaction(() => {
        let group = groupByTitle.get(OTHER_TASKS_GROUP) as { id: string } | undefined;
        if (!group) {
          group = { id: newId() };
          insertGroup.run(group.id, OTHER_TASKS_GROUP);
        }
        insertTask.run(
          id,
          group.id,
          task.title,
          `task_${id}`,
          task.duration,
          task.complexity,
          task.serviceId,
          task.description,
          new Date().toISOString(),
        );
      });
      add();
      const created: CatalogueTask & { description: string } = {
        _id: id,
        title: task.title,
        field: `task_${id}`,
        duration: task.duration,
        description: task.description,
      };
      if (task.complexity !== null) created.complexity = task.complexity;
      // Shaped as the catalogue read gives it, service record included.
      const service = task.serviceId
        ? (serviceById.get(task.serviceId) as ServiceRecord | undefined)
        : undefined;
      if (service) created.service = service;
      return created;
    },
    workstations(): WorkstationRecord[] {
      const stations = (
        stationsAll.all() as { id: string; title: string; complexity: number }[]
      ).map((row) => ({
        _id: row.id,
        title: row.title,
        complexity: row.complexity,
        specialities: [] as ServiceRecord[],
        workers: [] as UserRecord[],
      }));
      const byId = new Map(stations.map((station) => [station._id, station]));
      for (const row of stationServices.all() as {
        workstation_id: string;
        id: string;
        title: string;
      }[]) {
        byId.get(row.workstation_id)?.specialities.push({ _id: row.id, title: row.title });
      }
      for (const row of stationWorkers.all() as WorkerRow[]) {
        byId.get(row.workstation_id)?.workers.push(userRecord(row));
      }
      return stations;
    },
  };
}

export type CatalogueStore = ReturnType<typeof createCatalogueStore>;
