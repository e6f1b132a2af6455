// Names for generated people and places.
export const FIRST_NAMES = [
  'Youssef',
  'Mohamed',
  'Amine',
  'Hamza',
  'Mehdi',
  'Omar',
  'Karim',
  'Said',
  'Rachid',
  'Hicham',
  'Fatima',
  'Khadija',
  'Salma',
  'Imane',
  'Nadia',
  'Sara',
  'Hajar',
  'Meryem',
  'Leila',
  'Zineb',
  'Ayoub',
  'Anas',
  'Ilyas',
  'Soukaina',
  'Ghita',
  'Nabil',
  'Adil',
  'Samira',
  'Driss',
  'Loubna',
];
/**
 * Generated people are picked by position, so adding, removing or moving an entry changes the data
 * a given seed produces.
 */
export const LAST_NAMES = [
  'Bennani',
  'El Amrani',
  'Alaoui',
  'Tazi',
  'Berrada',
  'Chraibi',
  'Idrissi',
  'El Fassi',
  'Lahlou',
  'Benjelloun',
  'Squalli',
  'Kettani',
  'Naciri',
  'Ouazzani',
  'Sebti',
  'Benkirane',
  'Zniber',
  'El Mansouri',
  'Bouzid',
  'Hajji',
  'Amrani',
  'Filali',
  'Cherkaoui',
  'Guessous',
  'Mernissi',
];
export const CITIES = [
  'Casablanca',
  'Rabat',
  'Marrakech',
  'Fès',
  'Tanger',
  'Agadir',
  'Meknès',
  'Oujda',
  'Kénitra',
  'Tétouan',
  'El Jadida',
  'Mohammedia',
];
export const STREETS = [
  'Boulevard Zerktouni',
  'Avenue Hassan II',
  'Rue Ibn Batouta',
  'Boulevard Anfa',
  'Avenue Mohammed V',
  'Rue Moulay Youssef',
  'Boulevard Ghandi',
  'Rue Al Khalil',
];
export const COMPANIES = [
  'Atlas Transport',
  'Sahara Logistique',
  'Maghreb Services',
  'Oasis Distribution',
  'Rif Location',
  'Sebou Travaux',
  'Anfa Conseil',
  'Tensift Auto',
];

/** A small repeatable generator, so that two seeds of the same kind hold the same data. */
export function randomSource(seed: number) {
  // The state is kept as an unsigned 32-bit integer; a seed of -1 starts as 4294967295.
  let state = seed >>> 0;
  const next = () => {
    // The sum wraps at 2^32, which keeps the state in range however many draws are made.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // so the index computed in pick stays inside a non-empty list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    // The bound is excluded: int(5) gives 0 to 4.
    int: (below: number) => Math.floor(next() * below),
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)],
  };
}
