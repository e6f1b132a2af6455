// The task timer's clock, kept outside React state so that each second re-renders
// only the components that show it, never the task list.

export interface Ticker {
  get(): number;
  set(seconds: number): void;
  /** Starts counting on from the current value; replaces any tick already running. */
  start(): void;
  /** Harmless when nothing runs. */
  stop(): void;
  subscribe(listener: () => void): () => void;
}

export function createTicker(initial = 0, intervalMs = 1000): Ticker {
  let value = initial;
  let handle: ReturnType<typeof setInterval> | null = null;
  const listeners = new Set<() => void>();
  const notify = () => listeners.forEach((listener) => listener());

  const stop = () => {
    if (handle !== null) clearInterval(handle);
    handle = null;
  };

  return {
    get: () => value,
    set(seconds) {
      if (seconds === value) return;
      value = seconds;
      notify();
    },
    start() {
      stop();
      handle = setInterval(() => {
        value += 1;
        notify();
      }, intervalMs);
    },
    stop,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
