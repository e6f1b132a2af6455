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
