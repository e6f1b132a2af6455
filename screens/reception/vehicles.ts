import type { KnownVehicle, ReceptionClient } from '../../state/types';

type Driver = ReceptionClient & { ref?: string };

/**
 * The vehicles the search dialog lists, in the back-end's order: those with a client whose
 * registration or chassis number holds `text` as it stands (letter case counts). A missing
 * number compares as the empty text. With `clientRef` (a scanned card), only that client's.
 */
export function narrowVehicles(
  cars: readonly KnownVehicle[] | null | undefined,
  text: string,
  clientRef?: string | null,
): KnownVehicle[] {
  if (!cars) return [];
  const kept: KnownVehicle[] = [];
  for (const car of cars) {
    const client = car?.client as Driver | null | undefined;
    if (!client || typeof client !== 'object') continue;
    if (clientRef != null && client.ref !== clientRef) continue;
    if (
      text === '' ||
      String(car.matricule ?? '').includes(text) ||
      String(car.numChassis ?? '').includes(text)
    ) {
      kept.push(car);
    }
  }
  return kept;
}

/** How many texts a narrower remembers: a few words typed and erased. */
const TEXTS_KEPT = 32;

/**
 * `narrowVehicles` for one search field as the clerk types. A text holding the previous one
 * can only keep fewer vehicles, so it narrows what the previous text kept instead of the whole
 * list; texts already narrowed are remembered, so erasing a letter costs nothing and hands
 * the list the same array. A new vehicle list or card starts afresh.
 */
export function vehicleNarrower() {
  let list: readonly KnownVehicle[] | null | undefined;
  let card: string | null | undefined;
  let last: string | undefined;
  const kept = new Map<string, KnownVehicle[]>();
  return function narrow(
    cars: readonly KnownVehicle[] | null | undefined,
    text: string,
    clientRef?: string | null,
  ): KnownVehicle[] {
    if (cars !== list || clientRef !== card) {
      list = cars;
      card = clientRef;
      last = undefined;
      kept.clear();
    }
    const known = kept.get(text);
    if (known) return known;
    const from = last !== undefined && text.includes(last) ? kept.get(last) : cars;
    const shown = narrowVehicles(from, text, clientRef);
    if (kept.size >= TEXTS_KEPT) kept.clear();
    kept.set(text, shown);
    last = text;
    return shown;
  };
}

/** A company by its name, anyone else by first and last name. */
export function displayName(client: ReceptionClient | null | undefined): string {
  if (!client) return '';
  if (client.role === 'COMPANY') return client.socialReason ?? '';
  return `${client.firstName ?? ''} ${client.lastName ?? ''}`;
}

/** Brand, model and version joined by single spaces; a missing part shows as nothing. */
export function vehicleTitle(car: { mark?: string; model?: string; year?: string }): string {
  return `${car.mark ?? ''} ${car.model ?? ''} ${car.year ?? ''}`;
}
