/*
 * Serves the garage's reference data: brands and their models, services, packs, task groups and
 * workstations, with writes for brands, models and tasks. Reads return the app's record shapes,
 * either aliased in the SQL or rebuilt from rows. Nested records come from separate queries joined
 * in memory through a map by id, so the number of queries does not grow with the number of
 * parents. Brand and model inserts share one helper that turns a uniqueness conflict into a plain
 * refusal, and their folded name key serves both the stored key and the brand search.
 */
import type {
  BrandRecord,
  CatalogueGroup,
  CatalogueTask,
  PackRecord,
  ServiceRecord,
  UserRecord,
  WorkstationRecord,
} from '../../state/types';
import { isUniqueViolation, type Sql } from '../db/sql';
import { newId } from '../db/ids';
import { userRecord, type PublicUserRow } from './users';

/**
 * One collator reused for each comparison of a sort, as building one costs far more than calling
 * it.
 */
const FRENCH = new Intl.Collator('fr');

/**
 * Folds case and outer spaces but keeps accents: " RENAULT " and "Renault" both give "renault",
 * while "Mégane" and "Megane" stay two keys. Stored keys were made by this function, so changing
 * it would leave existing rows out of step with new searches and inserts.
 */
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

/**
 * Also the lookup key of the group: a new title here would make the next added task open a second
 * group.
 */
export const OTHER_TASKS_GROUP = 'Autres tâches';

const BRANDS_FROM =
  'SELECT id AS _id, name FROM brands WHERE name_key >= ? AND name_key < ? ORDER BY name_key LIMIT ?';
const BRANDS_ALL = 'SELECT id AS _id, name FROM brands ORDER BY name_key LIMIT ?';
const BRAND_BY_ID = 'SELECT id AS _id, name FROM brands WHERE id = ?';
const INSERT_BRAND = 'INSERT INTO brands (id, name, name_key, created_at) VALUES (?, ?, ?, ?)';
const MODELS_OF = 'SELECT id AS _id, name FROM models WHERE brand_id = ? ORDER BY name_key';
const INSERT_MODEL =
  'INSERT INTO models (id, brand_id, name, name_key, created_at) VALUES (?, ?, ?, ?, ?)';
const SERVICES_ALL = 'SELECT id AS _id, title FROM services ORDER BY position';
const SERVICE_BY_ID = 'SELECT id AS _id, title FROM services WHERE id = ?';
const PACKS_ALL = 'SELECT id, title, services, prices FROM packs ORDER BY position';
const PACK_BY_ID = 'SELECT id, title, services, prices FROM packs WHERE id = ?';
const GROUPS_ALL = 'SELECT id, title FROM task_groups ORDER BY position';
/**
 * The left join keeps tasks that have no service; their service columns come back null.
 */
const TASKS_ALL = `SELECT t.id, t.group_id, t.title, t.field, t.duration, t.complexity, t.description,
            s.id AS service_id, s.title AS service_title
       FROM catalogue_tasks t LEFT JOIN services s ON s.id = t.service_id
      ORDER BY t.position`;
const GROUP_BY_TITLE = 'SELECT id FROM task_groups WHERE title = ?';
/**
 * The position is the count before the insert: with 3 groups stored, the new one gets 3, which
 * puts it last when positions run from 0 without gaps.
 */
const INSERT_GROUP =
  'INSERT INTO task_groups (id, title, position) VALUES (?, ?, (SELECT COUNT(*) FROM task_groups))';
const INSERT_TASK = `INSERT INTO catalogue_tasks
       (id, group_id, title, field, duration, complexity, service_id, description, position, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, (SELECT COUNT(*) FROM catalogue_tasks), ?)`;
const STATIONS_ALL = 'SELECT id, title, complexity FROM workstations ORDER BY position';
const STATION_SERVICES = `SELECT ws.workstation_id, s.id, s.title FROM workstation_services ws
       JOIN services s ON s.id = ws.service_id ORDER BY s.position`;
const STATION_WORKERS = `SELECT w.workstation_id, u.id, u.email, u.role, u.first_name, u.last_name, u.fonction
       FROM workstation_workers w JOIN users u ON u.id = w.user_id ORDER BY u.last_name, u.first_name`;

type PackRow = { id: string; title: string; services: string; prices: string };
/**
 * Both lists are stored as JSON text. Text that does not parse throws, and one such row fails the
 * whole list of packs.
 */
const packOf = (row: PackRow): PackRecord => ({
  _id: row.id,
  title: row.title,
  services: JSON.parse(row.services),
  prices: JSON.parse(row.prices),
});

type WorkerRow = PublicUserRow & { workstation_id: string };

export function createCatalogueStore(sql: Sql) {
  /** Inserts a named entry; null when the name is taken, by an earlier write or a simultaneous one. */
  async function addNamed(insert: string, params: (string | null)[]): Promise<boolean> {
    try {
      // In a transaction of its own (a savepoint when the write is part of a larger one), so a
      // refused insert leaves that larger one usable.
      await sql.transaction((tx) => tx.run(insert, params));
      return true;
    } catch (error) {
      // Only a uniqueness conflict means "taken"; any other database error goes on to the caller.
      if (isUniqueViolation(error)) return false;
      throw error;
    }
  }

  return {
    // For "Re" the key is "re", and "renault" falls between "re" and "re" followed by U+10FFFF,
    // the highest code point. A blank term has no prefix to match and lists the first brands up to
    // the limit.
    brands(term: string, limit: number): Promise<BrandRecord[]> {
      const key = nameKey(term);
      if (!key) return sql.all<BrandRecord>(BRANDS_ALL, [limit]);
      // A range on the folded name is a literal prefix match: no character of the term is special.
      return sql.all<BrandRecord>(BRANDS_FROM, [key, `${key}\u{10FFFF}`, limit]);
    },
    brand(id: string): Promise<BrandRecord | undefined> {
      return sql.get<BrandRecord>(BRAND_BY_ID, [id]);
    },
    // Keeps the name's capitals for display and stores the folded key beside it. Null tells the
    // caller that the insert met a uniqueness conflict.
    async addBrand(name: string): Promise<BrandRecord | null> {
      const brand = { _id: newId(), name: name.trim() };
      const added = await addNamed(INSERT_BRAND, [
        brand._id,
        brand.name,
        nameKey(name),
        new Date().toISOString(),
      ]);
      return added ? brand : null;
    },
    // The French sort replaces the query's order; since the sort is stable, names that compare
    // equal keep it.
    async models(brandId: string): Promise<BrandRecord[]> {
      // In the order a French reader looks for them: "Mégane" before "Modèle X".
      return (await sql.all<BrandRecord>(MODELS_OF, [brandId])).sort((a, b) =>
        FRENCH.compare(a.name, b.name),
      );
    },
    async addModel(brandId: string, name: string): Promise<BrandRecord | null> {
      const model = { _id: newId(), name: name.trim() };
      const added = await addNamed(INSERT_MODEL, [
        model._id,
        brandId,
        model.name,
        nameKey(name),
        new Date().toISOString(),
      ]);
      return added ? model : null;
    },
    services(): Promise<ServiceRecord[]> {
      return sql.all<ServiceRecord>(SERVICES_ALL);
    },
    service(id: string): Promise<ServiceRecord | undefined> {
      return sql.get<ServiceRecord>(SERVICE_BY_ID, [id]);
    },
    async packs(): Promise<PackRecord[]> {
      return (await sql.all<PackRow>(PACKS_ALL)).map(packOf);
    },
    async pack(id: string): Promise<PackRecord | undefined> {
      const row = await sql.get<PackRow>(PACK_BY_ID, [id]);
      // An unknown id stays undefined instead of reaching the JSON parsing.
      return row && packOf(row);
    },
    async taskGroups(): Promise<CatalogueGroup[]> {
      const groups = (await sql.all<{ id: string; title: string }>(GROUPS_ALL)).map((group) => ({
        _id: group.id,
        title: group.title,
        tasks: [] as CatalogueTask[],
      }));
      // The map holds the same objects as the array, so tasks pushed through it appear in the
      // returned groups. A group without tasks keeps its empty list.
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
      for (const row of await sql.all<Row>(TASKS_ALL)) {
        const task: CatalogueTask & { description: string } = {
          _id: row.id,
          title: row.title,
          field: row.field,
          duration: row.duration,
          description: row.description,
        };
        // Compared with null, not tested for truth, so a complexity of 0 is kept.
        if (row.complexity !== null) task.complexity = row.complexity;
        if (row.service_id) task.service = { _id: row.service_id, title: row.service_title ?? '' };
        // Rows arrive by position, so pushing keeps the order within each group. A row whose group
        // was not read is passed over.
        byId.get(row.group_id)?.tasks.push(task);
      }
      return groups;
    },
    /** A task the reception adds goes into the catalogue's group of added tasks. */
    async addTask(task: NewCatalogueTask): Promise<CatalogueTask & { description: string }> {
      // Made before the transaction because the row, its field name and the returned record all
      // use it.
      const id = newId();
      // Finding or creating the group and adding the task succeed or fail together, so a failed
      // task insert leaves no new empty group behind.
      await sql.transaction(async (tx) => {
        let group = await tx.get<{ id: string }>(GROUP_BY_TITLE, [OTHER_TASKS_GROUP]);
        if (!group) {
          group = { id: newId() };
          await tx.run(INSERT_GROUP, [group.id, OTHER_TASKS_GROUP]);
        }
        await tx.run(INSERT_TASK, [
          id,
          group.id,
          task.title,
          `task_${id}`,
          task.duration,
          task.complexity,
          task.serviceId,
          task.description,
          new Date().toISOString(),
        ]);
      });
      const created: CatalogueTask & { description: string } = {
        _id: id,
        title: task.title,
        field: `task_${id}`,
        duration: task.duration,
        description: task.description,
      };
      // Left out when null, as in the catalogue read, so both give the same shape.
      if (task.complexity !== null) created.complexity = task.complexity;
      // Shaped as the catalogue read gives it, service record included.
      const service = task.serviceId
        ? await sql.get<ServiceRecord>(SERVICE_BY_ID, [task.serviceId])
        : undefined;
      if (service) created.service = service;
      return created;
    },
    async workstations(): Promise<WorkstationRecord[]> {
      const stations = (
        await sql.all<{ id: string; title: string; complexity: number }>(STATIONS_ALL)
      ).map((row) => ({
        _id: row.id,
        title: row.title,
        complexity: row.complexity,
        specialities: [] as ServiceRecord[],
        workers: [] as UserRecord[],
      }));
      // As with task groups, the map shares its objects with the returned array; stations without
      // services or workers keep empty lists.
      const byId = new Map(stations.map((station) => [station._id, station]));
      const services = await sql.all<{ workstation_id: string; id: string; title: string }>(
        STATION_SERVICES,
      );
      for (const row of services) {
        byId.get(row.workstation_id)?.specialities.push({ _id: row.id, title: row.title });
      }
      // A worker assigned to two stations has a row for each and is listed under both.
      for (const row of await sql.all<WorkerRow>(STATION_WORKERS)) {
        byId.get(row.workstation_id)?.workers.push(userRecord(row));
      }
      return stations;
    },
  };
}

export type CatalogueStore = ReturnType<typeof createCatalogueStore>;
