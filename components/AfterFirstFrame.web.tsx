import { startTransition, useEffect, useState, type ReactNode } from 'react';

/**
 * Draws its children once the screen's first frame is painted: the lower part of a long
 * form and its hidden dialogs then cost a task of their own, so that no single task of the
 * first show holds the page (and the keyboard) for long on a slow phone.
 */
export function AfterFirstFrame({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      // As a transition, React renders the children in slices, the page free between them.
      timer = setTimeout(() => startTransition(() => setShown(true)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);
  return shown ? <>{children}</> : null;
}
