import type { DocumentTask, OrderDocument, OrderSignature, SignerBox } from '../../state/types';
import type { Db } from '../db/database';
import type { GarageStore } from './garage';
import type { OrderStore } from './orders';

export type SignOutcome = { ok: true; document: OrderDocument } | { ok: false; message: string };

export const ORDER_NOT_FOUND = 'Ordre de réparation introuvable.';
export const ALREADY_SIGNED = "Cette case de l'ordre est déjà signée.";

/** The document of a stored order: its garage, tasks, bookings and signatures. */
export function createOrderDocuments(db: Db, orders: OrderStore, garage: GarageStore) {
  const bookedTasks = db.prepare(
    `SELECT t.title, t.duration, t.complexity, w.title AS workstation, a.day, a.hour
       FROM appointments a
       JOIN assigned_tasks t ON t.appointment_id = a.id
       JOIN workstations w ON w.id = a.workstation_id
      WHERE a.order_id = ?
      ORDER BY a.created_at, a.rowid, t.position`,
  );
  const catalogueTask = db.prepare(
    'SELECT title, duration, complexity FROM catalogue_tasks WHERE id = ?',
  );
  const signaturesOf = db.prepare(
    `SELECT signer, image, signed_at FROM order_signatures WHERE order_id = ?
      ORDER BY CASE signer WHEN 'client' THEN 0 ELSE 1 END`,
  );
  const insertSignature = db.prepare(
    `INSERT INTO order_signatures (order_id, signer, image, signed_by, signed_at)
     VALUES (?, ?, ?, ?, ?) ON CONFLICT (order_id, signer) DO NOTHING`,
  );

  type TaskRow = { title: string; duration: number; complexity: number | null };

  /** Booked, the order's tasks are the bookings' own; before, those the clerk chose. */
  function tasksOf(orderId: string, chosen: unknown): DocumentTask[] {
    const booked = bookedTasks.all(orderId) as (TaskRow & {
      workstation: string;
      day: string;
      hour: string;
    })[];
    if (booked.length) {
      return booked.map((row) => ({
        ...task(row),
        booking: { workstation: row.workstation, day: row.day, hour: row.hour },
      }));
    }
    const ids = Array.isArray(chosen) ? chosen.filter((id) => typeof id === 'string') : [];
    return ids
      .map((id) => catalogueTask.get(id) as TaskRow | undefined)
      .filter((row): row is TaskRow => row !== undefined)
      .map(task);
  }

  function document(orderId: string): OrderDocument | undefined {
    const order = orders.find(orderId);
    if (!order) return undefined;
    const signatures = (
      signaturesOf.all(orderId) as { signer: SignerBox; image: string; signed_at: string }[]
    ).map((row): OrderSignature => ({
      signer: row.signer,
      image: row.image,
      signedAt: row.signed_at,
    }));
    return {
      garage: garage.get(),
      order,
      tasks: tasksOf(orderId, order.interview?.selectedInterviews),
      signatures,
    };
  }

  return {
    /** For the reception user who created the order; no one else learns it exists. */
    forCreator(orderId: string, userId: string): OrderDocument | undefined {
      const stored = orders.stored(orderId);
      if (!stored || stored.userId !== userId) return undefined;
      return document(orderId);
    },

    /** One signature per box, by the order's creator; a signed box keeps its first one. */
    sign(orderId: string, userId: string, signer: SignerBox, image: string): SignOutcome {
      const stored = orders.stored(orderId);
      if (!stored || stored.userId !== userId) return { ok: false, message: ORDER_NOT_FOUND };
      const added = insertSignature.run(orderId, signer, image, userId, new Date().toISOString());
      if (added.changes === 0) return { ok: false, message: ALREADY_SIGNED };
      return { ok: true, document: document(orderId) as OrderDocument };
    },
  };
}

function task(row: { title: string; duration: number; complexity: number | null }): DocumentTask {
  return {
    title: row.title,
    duration: row.duration,
    ...(row.complexity === null ? {} : { complexity: row.complexity }),
  };
}

export type OrderDocuments = ReturnType<typeof createOrderDocuments>;
