import type { Envelope } from '../../state/types';

export const MESSAGES = {
  badRequest: 'Requête mal formée.',
  unauthorized: 'Authentification requise.',
  forbidden: 'Accès refusé.',
  notFound: 'Ressource introuvable.',
  unexpected: 'Une erreur inattendue est survenue.',
  tooLarge: 'Requête trop volumineuse.',
} as const;

export function ok<T>(data: T, message = ''): Envelope<T> {
  return { ok: true, message, data };
}

export function refusal(message: string): Envelope<never> {
  return { ok: false, message };
}
