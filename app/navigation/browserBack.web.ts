import type { BackTarget, BrowserBack } from './browserBack';

export type { BackTarget, BrowserBack } from './browserBack';

const KEY = 'garageStack';

interface Mark {
  /** Which page load pushed the entry: entries left by an earlier load count as the bottom. */
  load: string;
  depth: number;
}

// One per page load: entries marked by an earlier load (before a reload) are told apart.
const LOAD = Math.random().toString(36).slice(2);
let rewound = false;

function markOf(state: unknown): Mark | undefined {
  return (state as Record<string, Mark | undefined> | null)?.[KEY];
}

/**
 * Mirrors the stack in the browser's history with entries of the same URL, so the browser's
 * back (button, Alt+Left, gesture) removes the top entry as a phone's system back does.
 * Only depths are kept in history: params stay in the app, and a reload opens as always.
 */
export function attachBrowserBack(target: BackTarget): BrowserBack {
  // The stack depth the browser's current entry stands for.
  let mirrored = 1;
  // Set while our own history.go() is on its way: its popstate is ours, not the user's.
  let travelling = false;

  const depthOf = (state: unknown): number => {
    const mark = markOf(state);
    return mark && mark.load === LOAD ? mark.depth : 1;
  };

  // A reload deep in the stack leaves the earlier load's entries behind this one, each a
  // dead press of back: return to their bottom entry, where the app now opens.
  const left = markOf(window.history.state);
  if (!rewound && left && left.load !== LOAD && left.depth > 1) {
    travelling = true;
    window.history.go(1 - left.depth);
  }
  rewound = true;

  function sync() {
    if (travelling) return; // picked up again once the traversal lands
    const depth = target.depth();
    if (depth > mirrored) {
      for (let d = mirrored + 1; d <= depth; d += 1) {
        window.history.pushState({ [KEY]: { load: LOAD, depth: d } }, '', window.location.href);
      }
      mirrored = depth;
    } else if (depth < mirrored) {
      // The app dropped entries itself (a reset, sign-out): drop as many in the browser.
      travelling = true;
      window.history.go(depth - mirrored);
    }
  }

  function onPopState(event: PopStateEvent) {
    const landed = depthOf(event.state);
    if (travelling) {
      travelling = false;
      mirrored = landed;
      sync();
      return;
    }
    if (landed > mirrored) {
      // Forward: the app cannot redo a removed screen, so the browser steps back again.
      travelling = true;
      window.history.go(mirrored - landed);
      return;
    }
    const steps = mirrored - landed;
    mirrored = landed;
    // On the bottom entry there is nothing to remove: the browser is left alone.
    const removable = Math.min(steps, target.depth() - 1);
    if (removable > 0) target.pop(removable);
  }

  window.addEventListener('popstate', onPopState);
  return {
    sync,
    detach() {
      window.removeEventListener('popstate', onPopState);
    },
  };
}
