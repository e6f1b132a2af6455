const options = (values: string[]) => values.map((value) => ({ title: value, value }));

/** The identification step's fixed choices, each opened in a list dialog. */
export const LISTS = {
  antivol: { title: 'Antivol de roues', items: options(['Non', 'Oui']) },
  carburant_or: { title: 'Niveau de carburant', items: options(['1/4', '1/2', '3/4', 'P']) },
  valid: { title: 'Validite du controle technique', items: options(['Non', 'Oui']) },
} as const;
export type ListKey = keyof typeof LISTS;

/** The dialog the identification step shows, if any. */
export type Dialog = 'none' | 'picker' | 'firstDate' | 'date' | 'search' | ListKey;
