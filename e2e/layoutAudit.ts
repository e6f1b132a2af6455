// What a user can read on the page as it stands: every visible text whole (its box holds its
// content, and nothing it sits in clips it) and legible (WCAG AA contrast, computed from the
// page's own colours), and every filled field still named by a label above its value.
import type { Page } from 'playwright-core';

/**
 * Built inside the page by `AUDIT` and handed back through `evaluate`, which serialises it: plain
 * strings survive the trip, DOM elements would not.
 */
export interface Problem {
  /**
   * "cut" covers content larger than its own box, text sticking out of a clipping ancestor or of
   * its nearest painted box, and a placeholder wider than its input. "contrast" means a ratio
   * under 4.5, or under 3 for large text (24 px, or 18.66 px in bold). Elements under
   * aria-disabled are exempt from the contrast check but not from the cut check.
   */
  kind: 'cut' | 'contrast';
  /**
   * The element's own text without that of its children, or a field's value or placeholder. It is
   * kept at full length here and shortened when printed.
   */
  text: string;
  /**
   * Holds the measured figures. Black text at opacity 0.5 on white is first blended to grey and
   * reads "#808080 on #ffffff: 3.98 < 4.5". `look` uses this string in its key, so the same text
   * with other figures counts as another problem.
   */
  detail: string;
}

// Runs in the page as plain source: a function handed to `evaluate` would carry the
// helpers that the TypeScript loader adds to named functions, which the page lacks.
const AUDIT = String.raw`(() => {
  const problems = [];
  const parse = (value) => {
    const m = /rgba?\(([^)]+)\)/.exec(value || '');
    if (!m) return null;
    const p = m[1].split(/[\s,\/]+/).filter(Boolean).map(Number);
    return { r: p[0], g: p[1], b: p[2], a: p.length > 3 ? p[3] : 1 };
  };
  const over = (top, under) => ({
    r: top.r * top.a + under.r * (1 - top.a),
    g: top.g * top.a + under.g * (1 - top.a),
    b: top.b * top.a + under.b * (1 - top.a),
    a: 1,
  });
  const channel = (c) => {
    const v = c / 255;
    return v <= 0.04045 ? v / 12.92 : Math.pow((v + 0.055) / 1.055, 2.4);
  };
  const luminance = (c) => 0.2126 * channel(c.r) + 0.7152 * channel(c.g) + 0.0722 * channel(c.b);
  const ratio = (a, b) => {
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  };
  const hex = (c) => '#' + [c.r, c.g, c.b].map((v) => Math.round(v).toString(16).padStart(2, '0')).join('');

  // What lies behind an element: its own and its ancestors' fills, laid over the page's white.
  const backdrop = (el) => {
    const layers = [];
    for (let node = el; node && node.nodeType === 1; node = node.parentElement) {
      const fill = parse(getComputedStyle(node).backgroundColor);
      if (fill && fill.a > 0) {
        layers.push(fill);
        if (fill.a >= 1) break;
      }
    }
    let colour = { r: 255, g: 255, b: 255, a: 1 };
    for (const layer of layers.reverse()) colour = over(layer, colour);
    return colour;
  };
  const opacity = (el) => {
    let value = 1;
    for (let node = el; node && node.nodeType === 1; node = node.parentElement) {
      value *= Number(getComputedStyle(node).opacity);
    }
    return value;
  };
  const hidden = (el) => {
    for (let node = el; node && node.nodeType === 1; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.display === 'none' || style.visibility === 'hidden') return true;
      if (node.getAttribute('aria-hidden') === 'true') return true;
    }
    return false;
  };
  // On top at its centre: not under a dialog, another screen or the edge of the window.
  const onTop = (el, box) => {
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false;
    const top = document.elementFromPoint(x, y);
    return !!top && (top === el || el.contains(top) || top.contains(el));
  };
  const inactive = (el) => !!el.closest('[aria-disabled="true"]');
  const large = (style) => {
    const size = parseFloat(style.fontSize);
    return size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
  };
  const checkContrast = (el, text, colourText, style) => {
    if (inactive(el)) return;
    const colour = parse(colourText);
    if (!colour) return;
    const behind = backdrop(el);
    const seen = over({ ...colour, a: colour.a * opacity(el) }, behind);
    const needed = large(style) ? 3 : 4.5;
    const measured = ratio(seen, behind);
    if (measured < needed - 0.005) {
      problems.push({
        kind: 'contrast',
        text,
        detail: hex(seen) + ' on ' + hex(behind) + ': ' + measured.toFixed(2) + ' < ' + needed,
      });
    }
  };
  const inside = (box, frame) =>
    box.left >= frame.left - 1 && box.right <= frame.right + 1 &&
    box.top >= frame.top - 1 && box.bottom <= frame.bottom + 1;
  const checkWhole = (el, text, box, style) => {
    if (style.display !== 'inline' && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)) {
      problems.push({ kind: 'cut', text, detail: 'content ' + el.scrollWidth + 'x' + el.scrollHeight + ' in a box of ' + el.clientWidth + 'x' + el.clientHeight });
      return;
    }
    let framed = false;
    for (let node = el.parentElement; node && node !== document.body; node = node.parentElement) {
      const ns = getComputedStyle(node);
      // A scrolling area shows the rest on a scroll: it hides nothing for good.
      if (/(auto|scroll)/.test(ns.overflowX + ns.overflowY)) break;
      const frame = node.getBoundingClientRect();
      const clips = /(hidden|clip)/.test(ns.overflowX + ns.overflowY);
      const fill = parse(ns.backgroundColor);
      // The nearest painted box (a row, a pill, a card) must hold its text.
      const painted = !framed && fill && fill.a > 0;
      if ((clips || painted) && !inside(box, frame)) {
        problems.push({ kind: 'cut', text, detail: 'sticks out of its ' + (clips ? 'clipping' : 'painted') + ' box ' + Math.round(frame.width) + 'x' + Math.round(frame.height) });
        return;
      }
      if (painted) framed = true;
    }
  };

  const canvas = document.createElement('canvas').getContext('2d');
  for (const el of document.body.querySelectorAll('*')) {
    if (el.tagName === 'SCRIPT' || el.tagName === 'STYLE') continue;
    const box = el.getBoundingClientRect();
    if (box.width < 1 || box.height < 1 || hidden(el) || !onTop(el, box)) continue;
    const style = getComputedStyle(el);
    if (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA') {
      if (el.value) {
        checkContrast(el, el.value, style.color, style);
      } else if (el.placeholder) {
        const placeholder = getComputedStyle(el, '::placeholder');
        checkContrast(el, el.placeholder, placeholder.color, placeholder);
        if (el.tagName === 'INPUT') {
          canvas.font = style.font;
          const room = el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
          const width = canvas.measureText(el.placeholder).width;
          if (width > room + 1) problems.push({ kind: 'cut', text: el.placeholder, detail: 'placeholder ' + Math.round(width) + ' px in ' + Math.round(room) });
        }
      }
      continue;
    }
    const own = [...el.childNodes].filter((n) => n.nodeType === 3).map((n) => n.textContent).join('').trim();
    if (!own) continue;
    checkContrast(el, own, style.color, style);
    checkWhole(el, own, box, style);
  }
  return problems;
})()`;

/** Every problem of the page as it is drawn now. */
export function audit(page: Page): Promise<Problem[]> {
  // `AUDIT` is a string holding a function that calls itself, so `evaluate` returns the finished
  // array; a string carries no type, hence the cast. The script walks the elements of the body and
  // skips those under 1 px, hidden, or not on top at their centre. The result therefore speaks for
  // the current scroll position alone, and `look` repeats the call to cover a whole screen.
  return page.evaluate(AUDIT) as Promise<Problem[]>;
}

/**
 * Each field given by its placeholder holds a value and shows its name just above it. Returns
 * the names missing.
 */
export async function unlabelled(page: Page, names: string[]): Promise<string[]> {
  // A focused field scrolls the form to it, animated: measure once that is over.
  await page.waitForTimeout(800);
  const missing: string[] = [];
  // One field at a time, after a single pause for all of them: nothing in the loop moves the focus
  // or scrolls, so the positions stay comparable.
  for (const name of names) {
    // The screens under the top one stay in the page: the field of the screen shown.
    const field = page.getByPlaceholder(name, { exact: true }).filter({ visible: true }).first();
    // Waits for a matching element, so a name without any visible field ends in a timeout error
    // and not in the returned list.
    const box = await field.boundingBox();
    const value = await field.inputValue();
    // `getByText` does not look at placeholder attributes, so a field cannot pass as its own
    // label. The name is trimmed because a placeholder may end in a space that the label lacks.
    const labels = page.getByText(name.trim(), { exact: true }).filter({ visible: true });
    let found = false;
    // The same word may stand elsewhere on the screen, so all matches are tried and one in the
    // right place is enough.
    for (let i = 0; i < (await labels.count()); i += 1) {
      const label = await labels.nth(i).boundingBox();
      if (!box || !label) continue;
      // The label's bottom may overlap the field by up to 2 px and must be less than 12 px above
      // it. A label at y 100, 16 px high, ends at 116: a field at 120 passes with a gap of 4, one
      // at 128 fails with a gap of 12.
      const above = label.y + label.height <= box.y + 2 && box.y - (label.y + label.height) < 12;
      // The label has to start within the width of the field, so in a row of two fields the
      // neighbour's label does not count.
      if (above && label.x >= box.x - 1 && label.x < box.x + box.width) found = true;
    }
    // An empty field is reported even with a label above it, since the rule is about names that
    // stay once a value has replaced the placeholder.
    if (!value || !found) missing.push(name);
  }
  // In the order of `names`. Callers compare it with an empty list, so a failure shows which names
  // are missing.
  return missing;
}

/** The problems as lines a failing assertion prints. */
export function describe(problems: Problem[]): string {
  // Texts are shortened to 60 characters to keep each problem to a readable line; no problems give
  // an empty string. The tests import this function as `lines`, because `describe` is already
  // taken there by the test runner.
  return problems.map((p) => `${p.kind}: "${p.text.slice(0, 60)}" ${p.detail}`).join('\n');
}
