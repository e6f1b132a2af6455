/*
 * Builds the repair order as a self-contained HTML string, with its styles, car picture and Arabic
 * font embedded. documentContent supplies the texts, and small helpers turn each piece into markup
 * that the final template joins. Order and garage texts are escaped at the point where they enter
 * the markup, so the joined fragments must not be escaped again. The diagram reuses the screen's
 * geometry functions, which keeps a damage circle on the same spot of the car.
 */
import type { DamagePoint, OrderDocument } from '../../../state/types';
import { CIRCLE, circleOrigin, drawingSize } from '../diagram';
import { ARABIC_FONT } from './arabicFont';
import { documentContent, type SignatureBox } from './content';
import { TEXTS, type Bilingual } from './texts';

export interface HtmlAssets {
  /** Data URLs, so the page needs no file of the app. */
  carPicture: string;
  arabicFont: string;
}

/** The widest the diagram is drawn on a phone's A4 page, in CSS pixels. */
const PAGE_DIAGRAM_WIDTH = 500;

export function escapeHtml(text: string): string {
  // The ampersand has to be replaced first. Done last, it would also hit the entities made by the
  // other steps, and a "<" would come out as "&amp;lt;". Quotes are covered because the result
  // also goes into attributes.
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * The tag and class are inserted as given, so callers pass literals. Table cells and heads use a
 * span, which the "bi" class still lays out as a flex row.
 */
const bi = (text: Bilingual, tag = 'div', cls = '') =>
  `<${tag} class="bi ${cls}"><span class="fr">${escapeHtml(text.fr)}</span><span class="ar" dir="rtl" lang="ar">${escapeHtml(text.ar)}</span></${tag}>`;

/**
 * An empty text becomes a dash before escaping. The "value" class keeps line breaks, so an
 * observation typed on several lines prints that way.
 */
const value = (text: string) => `<div class="value">${escapeHtml(text || '—')}</div>`;

// The same geometry as the screen's drawing: points in the drawing's own frame, drawn back
// on the car at the page's size.
function diagram(points: DamagePoint[], picture: string): string {
  // The frame is 450 × 200, so the 500 allowed here is capped to 450 and the scale is 1. A point
  // stored at 100, 50 then gets its circle's corner at 87.5, 37.5, half of the 25 diameter up and
  // left.
  const drawn = drawingSize(PAGE_DIAGRAM_WIDTH);
  const circles = points
    .map((point) => {
      const { left, top } = circleOrigin(point, drawn);
      // Offsets count from the diagram's box, which is positioned relative for that reason. The
      // circle's size comes from the stylesheet, built from the same CIRCLE constant that
      // circleOrigin centres with.
      return `<div class="point" style="left:${left}px;top:${top}px"></div>`;
    })
    .join('');
  return (
    `<div class="diagram" style="width:${drawn.width}px;height:${drawn.height}px;position:relative">` +
    `<img src="${picture}" alt="" style="width:100%;height:100%;object-fit:contain"/>${circles}</div>`
  );
}

function signature(box: SignatureBox): string {
  // The back-end keeps only PNG and plain SVG data URLs; an img shows either and runs nothing.
  const image = box.image ? `<img src="${escapeHtml(box.image)}" alt=""/>` : '';
  // The signing time appears only with an image; an unsigned box prints as an empty frame under
  // its title.
  const signed = box.image
    ? `<div class="small">${escapeHtml(`${TEXTS.signedAt.fr} ${box.signedAt}`)}</div>`
    : '';
  return `<div class="sign">${bi(box.title, 'div', 'small')}<div class="box">${image}</div>${signed}</div>`;
}

/** The repair order as one HTML page, for the phone's print service and its PDF. */
export function documentHtml(document: OrderDocument, assets: HtmlAssets): string {
  const content = documentContent(document);
  const sections = content.sections
    .map(
      (section) =>
        `<section>${bi(section.title, 'h2')}<div class="fields">${section.rows
          .map(
            (row) => `<div class="field">${bi(row.label, 'div', 'small')}${value(row.value)}</div>`,
          )
          .join('')}</div>${
          section.diagram
            ? `${bi(TEXTS.damage, 'div', 'small')}${diagram(document.order.locations ?? [], assets.carPicture)}`
            : ''
        }</section>`,
    )
    .join('');
  // Without tasks, one cell spans the three columns so the table keeps its shape; the total row
  // still follows and reads 0.
  const tasks = content.tasks.length
    ? content.tasks
        .map(
          (task) =>
            `<tr><td>${escapeHtml(task.title)}</td><td class="num">${escapeHtml(task.minutes)}</td><td>${
              task.booking ? escapeHtml(task.booking) : bi(TEXTS.notBooked, 'span', 'small')
            }</td></tr>`,
        )
        .join('')
    : `<tr><td colspan="3">${bi(TEXTS.noTask, 'span')}</td></tr>`;
  // ARABIC_FONT names both the embedded face and the family used by the "ar" class, so the two
  // must stay equal for the Arabic to use that font. Each section asks not to be split between
  // pages. The sections and tasks strings are already markup and go in untouched, while the
  // remaining content passes through escapeHtml, directly or by way of the helpers.
  return `<!DOCTYPE html><html lang="fr"><head><meta charset="utf-8"/>
<style>
@font-face { font-family: '${ARABIC_FONT}'; src: url(${assets.arabicFont}) format('truetype'); }
@page { size: A4; margin: 12mm; }
* { box-sizing: border-box; -webkit-print-color-adjust: exact; print-color-adjust: exact; }
body { font-family: 'Helvetica Neue', Arial, sans-serif; color: #10233f; font-size: 12px; margin: 0; }
.bi { display: flex; justify-content: space-between; gap: 8px; }
.ar { font-family: '${ARABIC_FONT}', serif; direction: rtl; text-align: right; }
.small { color: #4a5568; font-size: 10px; }
h2 { font-size: 14px; margin: 0 0 4px; }
h2.bi .fr, h2.bi .ar { font-weight: 700; }
header { display: flex; justify-content: space-between; gap: 16px; border-bottom: 2px solid #10233f; padding-bottom: 8px; }
.garage-name { font-size: 17px; font-weight: 700; }
.number { font-size: 18px; font-weight: 700; }
section { padding: 8px 0; border-bottom: 1px solid #d5dbe5; break-inside: avoid; page-break-inside: avoid; }
.fields { display: flex; flex-wrap: wrap; }
.field { width: 50%; padding: 3px 10px 3px 0; }
.value { font-size: 13px; white-space: pre-wrap; }
.diagram { margin: 6px auto 0; overflow: hidden; }
.point { position: absolute; width: ${CIRCLE}px; height: ${CIRCLE}px; border-radius: 50%; background: rgba(255, 0, 0, 0.5); }
table { width: 100%; border-collapse: collapse; }
td, th { border-bottom: 1px solid #d5dbe5; padding: 3px 4px; text-align: left; vertical-align: top; }
.num { text-align: center; }
.signs { display: flex; gap: 12px; margin-top: 8px; }
.sign { flex: 1; }
.box { height: 100px; border: 1px solid #10233f; border-radius: 4px; padding: 4px; margin-top: 4px; }
.box img { width: 100%; height: 100%; object-fit: contain; }
</style></head><body>
<header><div><div class="garage-name">${escapeHtml(content.garage.name)}</div>${content.garage.lines
    .map((line) => `<div class="small">${escapeHtml(line)}</div>`)
    .join('')}</div>
<div>${bi(TEXTS.title, 'h2')}${bi(TEXTS.number, 'div', 'small')}<div class="number">${escapeHtml(content.number)}</div>${bi(
    TEXTS.received,
    'div',
    'small',
  )}${value(content.received)}</div></header>
${sections}
<section>${bi(TEXTS.tasks, 'h2')}<table><thead><tr><th>${bi(TEXTS.task, 'span', 'small')}</th><th>${bi(
    TEXTS.minutes,
    'span',
    'small',
  )}</th><th>${bi(TEXTS.booking, 'span', 'small')}</th></tr></thead><tbody>${tasks}
<tr><td>${bi(TEXTS.total, 'span')}</td><td class="num"><b>${escapeHtml(content.totalMinutes)}</b></td><td></td></tr></tbody></table></section>
<section>${bi(TEXTS.observation, 'h2')}${value(content.observation)}</section>
<section><div>${escapeHtml(TEXTS.agreement.fr)}</div><div class="ar" dir="rtl" lang="ar">${escapeHtml(TEXTS.agreement.ar)}</div>
<div class="signs">${content.signatures.map(signature).join('')}</div></section>
</body></html>`;
}
