import type { ReactNode } from 'react';

/** On a phone the screen draws whole: its first frame is not shared with the page's work. */
export function AfterFirstFrame({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
