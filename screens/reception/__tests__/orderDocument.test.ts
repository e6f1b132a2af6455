/*
 * Follows an order document from its data to the printed page. documentContent turns the record
 * into labelled texts, the signature helpers turn pen points into an SVG image, and documentHtml
 * lays out the content with the signatures, picture and font it is given. Signature images are
 * also passed through the server's own check, so the drawing side and the accepting side are held
 * to the same format.
 */
import { checkSignatureImage } from '../../../server/store/signatureImage';
import { circleOrigin } from '../diagram';
import { documentContent } from '../orderDocument/content';
import { documentHtml } from '../orderDocument/documentHtml';
import { extend, signatureImage, strokePath, svgText } from '../orderDocument/signatureSvg';
import { orderDocument } from '../__fixtures__/orderDocument';

describe('the document content', () => {
  it('prints the garage, the number, the client, the vehicle and each task with its booking', () => {
    const content = documentContent(orderDocument());
    expect(content.garage.name).toBe('Garage Club Atlas');
    // An identifier never breaks across two lines.
    expect(content.garage.lines[2]).toBe(
      'ICE\u00a0:\u00a0002345678000091 — RC\u00a0:\u00a0Casablanca\u00a0412587 — Patente\u00a0:\u00a035714286 — IF\u00a0:\u00a040218765',
    );
    expect(content.number).toBe('000042');
    expect(content.received).toBe('02/03/2026 09:15');
    // Flattens the rows of all sections into one map from French label to value, so the checks do
    // not depend on which section holds a row. Two rows with the same label would leave the later
    // one.
    const values = Object.fromEntries(
      content.sections.flatMap((s) => s.rows).map((row) => [row.label.fr, row.value]),
    );
    // A missing wheel or light keeps its place as a dash, so a value is never read against the
    // wrong corner, while a single field left unset prints as an empty text.
    expect(values).toMatchObject({
      'Nom ou raison sociale': 'Amine Chraibi',
      Téléphone: '0661234567',
      Immatriculation: '12345-B-6',
      'N° de châssis': 'UU1LSDAAH12345678',
      'Première mise en circulation': '14/05/2019',
      Kilométrage: '81200',
      'Niveau de carburant': '1/2',
      'Pneumatiques (AVD, AVG, ARD, ARG)': '40 · — · — · 55',
      'Pare-brise': 'Eclat',
      'Feux (AVD, AVG, ARD, ARG)': '— · cassé · — · —',
      Phare: '',
    });
    expect(content.tasks).toEqual([
      { title: 'Vidange huile moteur', minutes: '30', booking: '' },
      {
        title: 'Plaquettes avant',
        minutes: '60',
        booking: 'Poste mécanique 1, 03/03/2026 à 10:30',
      },
    ]);
    // Sum of the two tasks above: 30 + 60.
    expect(content.totalMinutes).toBe('90');
    expect(content.observation).toBe('Bruit au freinage\nà contrôler');
  });

  it.each([
    [{ role: 'COMPANY', socialReason: 'Sebou Travaux SARL', firstName: 'X' }, 'Sebou Travaux SARL'],
    [{ firstName: 'Amine', lastName: 'Chraibi' }, 'Amine Chraibi'],
    [{}, ''],
  ])('names the client %j as %j', (client, name) => {
    const document = orderDocument();
    document.order.subscription.car.client = client;
    // The client's name is the first row of the first section; moving that row breaks this lookup.
    expect(documentContent(document).sections[0].rows[0].value).toBe(name);
  });
});

describe('the drawn signature', () => {
  it('keeps a point only once the pen has moved, and draws a tap as a dot', () => {
    // The step to (10.5, 10.5) is about 0.7 long and is dropped; the one to (14, 12) is about 4.5
    // and is kept.
    const stroke = extend(extend([{ x: 10, y: 10 }], { x: 10.5, y: 10.5 }), { x: 14, y: 12 });
    expect(stroke).toEqual([
      { x: 10, y: 10 },
      { x: 14, y: 12 },
    ]);
    // Coordinates are rounded to one decimal, so 3.04 becomes 3 and 4.06 becomes 4.1. A tap has
    // one point and no line to draw, hence the added stroke of 0.1.
    expect(strokePath([stroke, [{ x: 3.04, y: 4.06 }]])).toBe('M10 10 L14 12 M3 4.1 l0.1 0');
  });

  it('makes an SVG the back-end accepts, and reads it back', () => {
    // The size is rounded to whole numbers, 300.4 to 300, and 20.55 becomes 20.6 in the path. An
    // image that is not such an SVG reads back as null.
    const image = signatureImage(
      [
        [
          { x: 12.3, y: 40 },
          { x: 80, y: 20.55 },
        ],
      ],
      300.4,
      120,
    );
    expect(checkSignatureImage(image)).toEqual({ ok: true, image });
    expect(svgText(image)).toContain('viewBox="0 0 300 120"');
    expect(svgText(image)).toContain('d="M12.3 40 L80 20.6"');
    expect(svgText('data:image/png;base64,AAAA')).toBeNull();
  });
});

describe("the phone's HTML page", () => {
  const assets = { carPicture: 'data:image/png;base64,CAR', arabicFont: 'data:font/ttf;base64,AR' };

  it('holds both languages, each damage point where the screen draws it, and the signatures', () => {
    const signature = signatureImage([[{ x: 1, y: 2 }]], 100, 50);
    const html = documentHtml(
      orderDocument({
        signatures: [{ signer: 'client', image: signature, signedAt: '2026-03-02T09:30:00.000Z' }],
      }),
      assets,
    );
    for (const text of ['Ordre de réparation', 'أمر بالإصلاح', 'Travaux commandés', '000042']) {
      expect(html).toContain(text);
    }
    // The page draws the car at its full frame, so a point's circle sits on its numbers.
    const { left, top } = circleOrigin({ locationX: '120.50', locationY: '88.00' });
    // Called without a size, circleOrigin works on the full frame: 120.50 − 12.5 = 108 and 88.00 −
    // 12.5 = 75.5.
    expect(html).toContain(`left:${left}px;top:${top}px`);
    expect(html.match(/class="point"/g)).toHaveLength(2);
    expect(html).toContain(`<img src="${signature}"`);
    expect(html).toContain('src="data:image/png;base64,CAR"');
  });

  it('escapes what was typed', () => {
    const document = orderDocument();
    // Unescaped, the observation would become an image tag, and the registration's quote and
    // bracket would end an attribute and its tag.
    document.order.observation = '<img src=x onerror="alert(1)">';
    document.order.subscription.car.matricule = '"><script>';
    const html = documentHtml(document, assets);
    expect(html).not.toContain('<img src=x');
    expect(html).not.toContain('<script>');
    expect(html).toContain('&lt;img src=x onerror=&quot;alert(1)&quot;&gt;');
  });
});
