/*
 * Shapes the JSON body of successes and refusals and holds the French refusal texts; callers
 * choose the HTTP status.
 */
import type { Envelope } from '../../state/types';

export const MESSAGES = {
  badRequest: 'Requête mal formée.',
  unauthorized: 'Authentification requise.',
  forbidden: 'Accès refusé.',
  notFound: 'Ressource introuvable.',
  unexpected: 'Une erreur inattendue est survenue.',
  tooLarge: 'Requête trop volumineuse.',
  urlTooLong: 'Adresse trop longue.',
  unsupportedType: 'Type de contenu non pris en charge.',
  headersTooLarge: 'En-têtes trop volumineux.',
  timeout: 'Requête trop lente.',
  closing: 'Le serveur redémarre. Réessayez dans un instant.',
  databaseUnavailable: 'La base de données ne répond pas. Réessayez dans un instant.',
} as const;

/**
 * The list builders write these same fields by hand as JSON text, so both must change together.
 */
export function ok<T>(data: T, message = ''): Envelope<T> {
  return { ok: true, message, data };
}

/**
 * The result has no `data` key at all, rather than a null one.
 */
export function refusal(message: string): Envelope<never> {
  return { ok: false, message };
}
