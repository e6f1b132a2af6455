/*
 * Builds an order's document from the stored order, the garage's record, its tasks and its
 * signatures, and records new signatures. Both entry points compare the order's creator with the
 * given user before anything else is read or written. Signing inserts its row first and builds the
 * document afterwards, so the answer already carries the new signature.
 */
import type { DocumentTask, OrderDocument, OrderSignature, SignerBox } from '../../state/types';
import type { Sql } from '../db/sql';
import type { GarageStore } from './garage';
import type { OrderStore } from './orders';

export type SignOutcome = { ok: true; document: OrderDocument } | { ok: false; message: string };

export const ORDER_NOT_FOUND = 'Ordre de réparation introuvable.';
export const ALREADY_SIGNED = "Cette case de l'ordre est déjà signée.";

/**
 * Bookings come in the order they were made, rowid settling equal times, and tasks by position
 * within each. The inner joins give no row for an appointment without assigned tasks.
 */
const BOOKED_TASKS = `SELECT t.title, t.duration, t.complexity, w.title AS workstation, a.day, a.hour
       FROM appointments a
       JOIN assigned_tasks t ON t.appointment_id = a.id
       JOIN workstations w ON w.id = a.workstation_id
      WHERE a.order_id = ?
      ORDER BY a.created_at, a.rowid, t.position`;
const CATALOGUE_TASK = 'SELECT title, duration, complexity FROM catalogue_tasks WHERE id = ?';
/**
 * The client's signature comes first whatever the order of signing.
 */
const SIGNATURES_OF = `SELECT signer, image, signed_at FROM order_signatures WHERE order_id = ?
      ORDER BY CASE signer WHEN 'client' THEN 0 ELSE 1 END`;
/**
 * A conflict on order and signer changes no row and raises no error; `sign` reads that zero as a
 * box already signed.
 */
const INSERT_SIGNATURE = `INSERT INTO order_signatures (order_id, signer, image, signed_by, signed_at)
     VALUES (?, ?, ?, ?, ?) ON CONFLICT (order_id, signer) DO NOTHING`;

/** The document of a stored order: its garage, tasks, bookings and signatures. */
export function createOrderDocuments(sql: Sql, orders: OrderStore, garage: GarageStore) {
  type TaskRow = { title: string; duration: number; complexity: number | null };

  /** Booked, the order's tasks are the bookings' own; before, those the clerk chose. */
  async function tasksOf(orderId: string, chosen: unknown): Promise<DocumentTask[]> {
    const booked = await sql.all<TaskRow & { workstation: string; day: string; hour: string }>(
      BOOKED_TASKS,
      [orderId],
    );
    // One booked row is enough to set the chosen tasks aside: with three chosen and one booked,
    // only the booked one is returned.
    if (booked.length) {
      return booked.map((row) => ({
        ...task(row),
        booking: { workstation: row.workstation, day: row.day, hour: row.hour },
      }));
    }
    const ids = Array.isArray(chosen) ? chosen.filter((id) => typeof id === 'string') : [];
    const rows: TaskRow[] = [];
    // One lookup per id keeps the chosen order and any repeats; an id the catalogue lacks is
    // skipped, so a, x, a without x gives a twice.
    for (const id of ids) {
      const row = await sql.get<TaskRow>(CATALOGUE_TASK, [id]);
      if (row) rows.push(row);
    }
    return rows.map(task);
  }

  // Makes no check of the user: callers compare the creator first.
  async function document(orderId: string): Promise<OrderDocument | undefined> {
    const order = await orders.find(orderId);
    if (!order) return undefined;
    const rows = await sql.all<{ signer: SignerBox; image: string; signed_at: string }>(
      SIGNATURES_OF,
      [orderId],
    );
    const signatures = rows.map((row): OrderSignature => ({
      signer: row.signer,
      image: row.image,
      signedAt: row.signed_at,
    }));
    return {
      garage: await garage.get(),
      order,
      tasks: await tasksOf(orderId, order.interview?.selectedInterviews),
      signatures,
    };
  }

  return {
    /** For the reception user who created the order; no one else learns it exists. */
    async forCreator(orderId: string, userId: string): Promise<OrderDocument | undefined> {
      const stored = await orders.stored(orderId);
      if (!stored || stored.userId !== userId) return undefined;
      return document(orderId);
    },

    /** One signature per box, by the order's creator; a signed box keeps its first one. */
    async sign(
      orderId: string,
      userId: string,
      signer: SignerBox,
      image: string,
    ): Promise<SignOutcome> {
      const stored = await orders.stored(orderId);
      if (!stored || stored.userId !== userId) return { ok: false, message: ORDER_NOT_FOUND };
      const added = await sql.run(INSERT_SIGNATURE, [
        orderId,
        signer,
        image,
        userId,
        new Date().toISOString(),
      ]);
      // The insert itself decides between two simultaneous signatures for one box, so no earlier
      // read is needed.
      if (added.changes === 0) return { ok: false, message: ALREADY_SIGNED };
      return { ok: true, document: (await document(orderId)) as OrderDocument };
    },
  };
}

/**
 * Copies fields by name, so a booked row's extra columns stay out of the task. A null complexity
 * leaves the key out, while 0 is kept.
 */
function task(row: { title: string; duration: number; complexity: number | null }): DocumentTask {
  return {
    title: row.title,
    duration: row.duration,
    ...(row.complexity === null ? {} : { complexity: row.complexity }),
  };
}

export type OrderDocuments = ReturnType<typeof createOrderDocuments>;
