/*
 * Turns an order document from the back-end into the plain strings and bilingual labels that a
 * renderer prints. Dates, names, identifiers and totals are settled here once, so renderers only
 * place them. Missing data becomes an empty string or null rather than an error, and drawing the
 * dash for an empty row is left to the renderer. Damage points are not carried: a section only
 * flags that the diagram belongs there.
 */
import type { OrderDocument, ReceptionVehicle, SignerBox } from '../../../state/types';
import { TEXTS, type Bilingual } from './texts';

const NBSP = '\u00a0';

export interface DocumentRow {
  label: Bilingual;
  value: string;
}

export interface DocumentSection {
  title: Bilingual;
  rows: DocumentRow[];
  /** The car diagram with its damage points follows the rows. */
  diagram?: boolean;
}

export interface DocumentTaskRow {
  title: string;
  minutes: string;
  /** "Poste, jour à heure", or empty while the task is not booked. */
  booking: string;
}

export interface SignatureBox {
  signer: SignerBox;
  title: Bilingual;
  image: string | null;
  signedAt: string;
}

/** What the document prints, the same for the screen and for a phone's PDF. */
export interface DocumentContent {
  garage: { name: string; lines: string[] };
  number: string;
  received: string;
  sections: DocumentSection[];
  tasks: DocumentTaskRow[];
  totalMinutes: string;
  observation: string;
  signatures: SignatureBox[];
}

/** The order's number as printed: six digits at least. */
export function orderNumber(number: number | undefined): string {
  // 42 prints as 000042, while 1234567 keeps its seven digits because padStart never shortens.
  return number === undefined ? '—' : String(number).padStart(6, '0');
}

/** "YYYY-MM-DD" as "DD/MM/YYYY"; anything else as it stands. */
export function frenchDay(day: string | undefined): string {
  // The pattern is anchored at both ends, so 2024-03-07 becomes 07/03/2024 but a full timestamp
  // passes through unchanged. No Date is built, so no time zone can move the day.
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day ?? '');
  return match ? `${match[3]}/${match[2]}/${match[1]}` : (day ?? '');
}

/**
 * Formats an instant in the time zone of the device, so the same order can show another hour
 * elsewhere. A missing or unreadable date gives an empty string.
 */
function stamp(iso: string | undefined): string {
  const date = iso ? new Date(iso) : null;
  if (!date || Number.isNaN(date.getTime())) return '';
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/**
 * A company's business name wins over a person's; for other roles it serves only when both first
 * and last name are empty. The car's own name is the last resort.
 */
function clientName(car: ReceptionVehicle): string {
  const client = car.client ?? {};
  if (client.role === 'COMPANY' && client.socialReason) return client.socialReason;
  const person = [client.firstName, client.lastName].filter(Boolean).join(' ');
  return person || client.socialReason || car.name || '';
}

const row = (label: Bilingual, value: string | undefined): DocumentRow => ({
  label,
  value: value ?? '',
});

/**
 * Positions matter, so a gap is kept as a dash: "Bon", nothing, "Bon", "Bon" gives "Bon · — · Bon
 * · Bon". With all values empty the result is empty, and the renderer shows one dash instead of
 * four.
 */
const four = (...values: (string | undefined)[]) =>
  values.every((value) => !value) ? '' : values.map((value) => value || '—').join(' · ');

export function documentContent({
  garage,
  order,
  tasks,
  signatures,
}: OrderDocument): DocumentContent {
  const { subscription, car_state: state } = order;
  const car = subscription?.car ?? { client: {} };
  // Each identifier stays on one line: a line breaks between two of them only.
  const identifiers = [
    ['ICE', garage.ice],
    ['RC', garage.rc],
    ['Patente', garage.patente],
    ['IF', garage.if],
  ]
    .filter(([, value]) => value)
    .map(([name, value]) => `${name} : ${value}`.replace(/ /g, NBSP));
  // The creation time is used only when both the reception day and hour are empty; an hour alone
  // is printed as it is.
  const received =
    [frenchDay(subscription?.date), subscription?.hour].filter(Boolean).join(' ') ||
    stamp(order.created_at);
  // The first signature found for a signer is the one shown.
  const signed = (signer: SignerBox) => signatures.find((s) => s.signer === signer);
  const box = (signer: SignerBox, title: Bilingual): SignatureBox => ({
    signer,
    title,
    image: signed(signer)?.image ?? null,
    signedAt: stamp(signed(signer)?.signedAt),
  });
  // The total is summed from the same tasks as the rows, and a duration that is no number adds 0.
  // Both signature boxes are present even when unsigned, the client's first.
  return {
    garage: {
      name: garage.name,
      lines: [
        garage.address,
        garage.phone && `Tél. ${garage.phone}`,
        identifiers.join(' — '),
      ].filter(Boolean),
    },
    number: orderNumber(order.number),
    received,
    sections: [
      {
        title: TEXTS.client,
        rows: [row(TEXTS.name, clientName(car)), row(TEXTS.phone, car.client?.mobile)],
      },
      {
        title: TEXTS.vehicle,
        rows: [
          row(TEXTS.brand, car.mark),
          row(TEXTS.model, car.model),
          row(TEXTS.version, car.year),
          row(TEXTS.registration, car.matricule),
          row(TEXTS.chassis, car.numChassis),
          row(TEXTS.firstDate, frenchDay(car.firstDate || subscription?.firstDate)),
          row(TEXTS.km, car.km),
          row(TEXTS.fuel, car.carburant_or),
        ],
      },
      {
        title: TEXTS.state,
        diagram: true,
        rows: [
          row(
            TEXTS.tyres,
            four(state?.pneu_avd, state?.pneu_avg, state?.pneu_ard, state?.pneu_arg),
          ),
          row(TEXTS.windscreen, state?.brise),
          row(TEXTS.headlight, state?.phare),
          row(
            TEXTS.lights,
            four(state?.feux_avd, state?.feux_avg, state?.feux_ard, state?.feux_arg),
          ),
        ],
      },
    ],
    tasks: tasks.map((task) => ({
      title: task.title,
      minutes: String(task.duration),
      booking: task.booking
        ? `${task.booking.workstation}, ${frenchDay(task.booking.day)} à ${task.booking.hour}`
        : '',
    })),
    totalMinutes: String(tasks.reduce((sum, task) => sum + (Number(task.duration) || 0), 0)),
    observation: order.observation ?? '',
    signatures: [box('client', TEXTS.clientSignature), box('reception', TEXTS.receptionSignature)],
  };
}
