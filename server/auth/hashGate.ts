/** A sign-in turned away because too many are already waiting for a password check. */
export const BUSY = Symbol('busy');

export interface HashGateOptions {
  /** Password checks worked out at the same time. */
  atOnce: number;
  /** Sign-ins waiting for their turn; one more is turned away at once. */
  queue: number;
  /** Longest a sign-in waits for its turn before it is turned away, in ms. */
  maxWaitMs: number;
}

/**
 * Bounds the password checks under way: each costs memory and a thread for tens of
 * milliseconds, so a flood of them would hold back every real sign-in and swell the server.
 */
export function createHashGate({ atOnce, queue, maxWaitMs }: HashGateOptions) {
  let running = 0;
  const waiting: { start: () => void; timer: NodeJS.Timeout }[] = [];

  function next() {
    const turn = waiting.shift();
    if (!turn) {
      running -= 1;
      return;
    }
    clearTimeout(turn.timer);
    turn.start();
  }

  return {
    async run<T>(work: () => Promise<T>): Promise<T | typeof BUSY> {
      if (running < atOnce) {
        running += 1;
      } else {
        if (waiting.length >= queue) return BUSY;
        const started = await new Promise<boolean>((resolve) => {
          const turn = {
            start: () => resolve(true),
            timer: setTimeout(() => {
              waiting.splice(waiting.indexOf(turn), 1);
              resolve(false);
            }, maxWaitMs),
          };
          waiting.push(turn);
        });
        if (!started) return BUSY;
      }
      try {
        return await work();
      } finally {
        next();
      }
    },
    /** Checks under way and sign-ins waiting, for tests. */
    load: () => ({ running, waiting: waiting.length }),
  };
}

export type HashGate = ReturnType<typeof createHashGate>;
