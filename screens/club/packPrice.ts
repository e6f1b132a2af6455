import type { PackRecord } from '../../state/types';

/** The pack's price for a vehicle type: exact label match, the last entry that matches wins, 0 without one. */
export function packPrice(pack: PackRecord, typeCar: string | undefined): number | string {
  let price: number | string = 0;
  for (const entry of pack.prices ?? []) {
    if (entry?.genre === typeCar) price = entry.price;
  }
  return price;
}

/** Where the carousel settles: the chosen pack's card, or the first. */
export function settlingIndex(
  packs: readonly PackRecord[],
  chosen: PackRecord | null | undefined,
): number {
  if (!chosen) return 0;
  const index = packs.findIndex((pack) => pack._id === chosen._id);
  return index < 0 ? 0 : index;
}
