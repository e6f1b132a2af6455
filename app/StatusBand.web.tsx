/** A browser has no status bar over the page, so no band either. */
export function StatusBand() {
  return null;
}
