import type { OrderDocument } from '../../../state/types';

/** In a browser the page itself prints, through the print dialog and the page's print style. */
export async function printDocument(_document: OrderDocument): Promise<void> {
  window.print();
}

/** A browser saves the PDF from its print dialog: there is no separate share. */
export const canShare = false;

export async function shareDocument(_document: OrderDocument): Promise<void> {
  window.print();
}
