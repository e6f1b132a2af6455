import { readLongText } from '../longText.web';

// Two- and three-byte characters, so that pieces of a few bytes cut through them.
const TEXT = '{"city":"Meknès","note":"Fès – Tétouan ✓"}'.repeat(40);

test.each([1, 2, 3, 7, 64, 1 << 20])(
  'pieces of %i bytes decode to the same text as the whole body',
  async (pieceBytes) => {
    expect(await readLongText(new Response(TEXT), pieceBytes)).toBe(TEXT);
  },
);

test('invalid bytes read as the browser reads them', async () => {
  const bytes = new Uint8Array([0x7b, 0xff, 0xc3, 0x7d]);
  const whole = await new Response(bytes).text();
  expect(await readLongText(new Response(bytes), 1)).toBe(whole);
});
