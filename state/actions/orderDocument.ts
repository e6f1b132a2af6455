import type { Id, OrderDocument, SignatureRequest } from '../types';

// The document's actions stand beside the app's original vocabulary, like the load notices.
export const FETCH_ORDER_DOCUMENT = 'FETCH_ORDER_DOCUMENT' as const;
export const FETCH_ORDER_DOCUMENT_SUCCESS = 'FETCH_ORDER_DOCUMENT_SUCCESS' as const;
export const SIGN_ORDER = 'SIGN_ORDER' as const;

/** Loads a stored order's document again: its tasks, bookings and signatures. */
export const fetchOrderDocument = (id: Id) => ({ type: FETCH_ORDER_DOCUMENT, payload: { id } });

export const fetchOrderDocumentSuccess = (document: OrderDocument) => ({
  type: FETCH_ORDER_DOCUMENT_SUCCESS,
  payload: { document },
});

/** A refusal carries the back-end's French message; no answer carries none. */
export type SignOutcome = { ok: true } | { ok: false; message: string | null };

/** One box's signature; the document the back-end answers replaces the one held. */
export const signOrder = (
  id: Id,
  signature: SignatureRequest,
  onOutcome?: (outcome: SignOutcome) => void,
) => ({
  type: SIGN_ORDER,
  payload: { id, signature },
  meta: { onOutcome },
});
