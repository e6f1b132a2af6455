// Phones have their own system back; only the web build needs the browser's history bridged.

/** What the bridge needs of the app's stack. */
export interface BackTarget {
  /** Entries on the stack now (1 when only the bottom entry is there). */
  depth(): number;
  /** Removes the top `count` entries. */
  pop(count: number): void;
}

export interface BrowserBack {
  /** Brings the browser's history in step with the stack; call after every change of it. */
  sync(): void;
  detach(): void;
}

export function attachBrowserBack(target: BackTarget): BrowserBack {
  void target;
  return { sync() {}, detach() {} };
}
