import { randomBytes } from 'node:crypto';

import type { Sql } from '../db/sql';

/** What a prepared answer is built from; a change of it drops or rebuilds that answer. */
export type Topic = 'vehicles' | 'clients' | 'brands' | 'catalogue' | 'employees';

const TOPICS: readonly Topic[] = ['vehicles', 'clients', 'brands', 'catalogue', 'employees'];
const ANY = '*';

type Handler = (detail: string) => void;

/**
 * Tells every server process on the database that data behind a prepared answer changed. The
 * process that made the change applies it at once, so its next request never sees the old
 * answer; the others hear it through the database a moment later. When the link to the others
 * was lost, every answer is dropped, since a change may have been missed.
 */
export function createChangeFeed(sql: Sql) {
  const origin = randomBytes(6).toString('hex');
  const handlers = new Map<Topic, Set<Handler>>();
  const apply = (topic: Topic, detail: string) => {
    for (const handler of handlers.get(topic) ?? []) handler(detail);
  };
  const stopListening = sql.listen((channel, payload) => {
    if (!TOPICS.includes(channel as Topic)) return;
    const at = payload.indexOf('|');
    if (payload.slice(0, at) === origin) return;
    apply(channel as Topic, payload.slice(at + 1));
  });
  const stopMissed = sql.onMissedChanges(() => {
    for (const topic of TOPICS) apply(topic, ANY);
  });

  return {
    /** `detail` narrows the change (an operator's id for a client list); `*` means all. */
    on(topic: Topic, handler: Handler): void {
      let set = handlers.get(topic);
      if (!set) handlers.set(topic, (set = new Set()));
      set.add(handler);
    },
    /** Called once the change has committed. */
    publish(topic: Topic, detail = ANY): void {
      apply(topic, detail);
      sql.notify(topic, `${origin}|${detail}`).catch(() => {
        // The others rebuild everything when their link comes back; nothing to do here.
      });
    },
    close(): void {
      stopListening();
      stopMissed();
    },
  };
}

export type ChangeFeed = ReturnType<typeof createChangeFeed>;
export const ALL_DETAILS = ANY;
