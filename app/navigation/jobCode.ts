import { log } from '../../state/logger';

/** One job's code, fetched once and then held; a failed fetch is forgotten so a retry asks again. */
export interface JobCode<S> {
  /** The code once it is in, else null. */
  current(): S | null;
  /** Whether the last fetch failed (and none is under way). */
  failed(): boolean;
  /** Starts the fetch unless it is in or under way. */
  load(): Promise<S>;
  subscribe(listener: () => void): () => void;
}

export function jobCode<S>(name: string, fetchCode: () => Promise<S>): JobCode<S> {
  let code: S | null = null;
  let pending: Promise<S> | null = null;
  let lastFailed = false;
  const listeners = new Set<() => void>();
  const tell = () => {
    for (const listener of [...listeners]) listener();
  };
  return {
    current: () => code,
    failed: () => lastFailed,
    load() {
      if (code) return Promise.resolve(code);
      pending ??= fetchCode().then(
        (loaded) => {
          code = loaded;
          lastFailed = false;
          pending = null;
          // The screens draw in a task after the one that ran the code, not within it.
          setTimeout(tell, 0);
          return loaded;
        },
        (error: unknown) => {
          pending = null;
          lastFailed = true;
          log.error(`load ${name}`, error);
          tell();
          throw error;
        },
      );
      if (lastFailed) {
        lastFailed = false;
        tell();
      }
      return pending;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
