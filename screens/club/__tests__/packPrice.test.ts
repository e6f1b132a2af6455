/*
 * Pins how a pack's price is looked up by vehicle type and which carousel card a chosen pack leads
 * to. Both tables build their records through one helper and run as pure calls, with no store or
 * rendering.
 */
import type { PackRecord } from '../../../state/types';
import { packPrice, settlingIndex } from '../packPrice';

const pack = (prices: PackRecord['prices'], _id = 'p'): PackRecord => ({
  _id,
  title: 'Gold',
  services: [],
  prices,
});

describe('packPrice', () => {
  it.each<[string, PackRecord['prices'], string, number | string]>([
    ['the label of the type matches', [{ genre: 'Pic up', price: 700 }], 'Pic up', 700],
    ['the option value does not', [{ genre: 'PICUP', price: 700 }], 'Pic up', 0],
    ['case counts', [{ genre: 'suv', price: 900 }], 'SUV', 0],
    [
      'the later of two entries of one genre wins',
      [
        { genre: 'SUV', price: 900 },
        { genre: 'Citadine', price: 400 },
        { genre: 'SUV', price: 1100 },
      ],
      'SUV',
      1100,
    ],
    ['no entry for the type', [{ genre: 'Citadine', price: 400 }], 'Luxe', 0],
    ['no prices at all', [], 'Luxe', 0],
    ['a price kept as it comes', [{ genre: 'Luxe', price: '2 500' }], 'Luxe', '2 500'],
  ])('%s', (_, prices, typeCar, expected) => {
    // toBe is strict about type, so '2 500' has to come back as the same text, not a number.
    expect(packPrice(pack(prices), typeCar)).toBe(expected);
  });
});

describe('settlingIndex', () => {
  const packs = [pack([], 'a'), pack([], 'b'), pack([], 'c')];
  // Packs are matched by _id, not by reference: a rebuilt 'c' still gives 2, while 'z' gives -1
  // from the search, turned into 0.
  it.each<[string, PackRecord | null, number]>([
    ['the chosen pack', pack([], 'c'), 2],
    ['none chosen', null, 0],
    ['a chosen pack no longer listed', pack([], 'z'), 0],
  ])('%s', (_, chosen, expected) => {
    expect(settlingIndex(packs, chosen)).toBe(expected);
  });
});
