import { useEffect } from 'react';

const STYLE_ID = 'repair-order-print-style';
const PATH_CLASS = 'repair-order-print-path';

/**
 * The browser's print of the document: A4 with margins, the document alone (every other
 * branch of the page hidden, the app's fixed-height frames let out so no page is cut), its
 * pictures and coloured marks printed, and no block cut by a page break.
 */
export function printCss(documentId: string): string {
  const root = `#${documentId}`;
  return `
@page { size: A4; margin: 12mm; }
@media print {
  html, body { background: #fff !important; height: auto !important; overflow: visible !important; }
  .${PATH_CLASS} {
    display: block !important; position: static !important; transform: none !important;
    overflow: visible !important; height: auto !important; min-height: 0 !important;
    max-height: none !important; flex: none !important; background: #fff !important;
    padding: 0 !important; margin: 0 !important; box-shadow: none !important;
  }
  .${PATH_CLASS} > :not(.${PATH_CLASS}):not(${root}) { display: none !important; }
  ${root} { max-width: none !important; width: auto !important; padding: 0 !important; border-radius: 0 !important; }
  ${root}, ${root} * { -webkit-print-color-adjust: exact !important; print-color-adjust: exact !important; }
  [data-print-block] { break-inside: avoid; page-break-inside: avoid; }
  [data-screen-only] { display: none !important; }
}`;
}

/**
 * While the document shows, the page carries its print style and every element from the
 * body down to the document is marked, so the print style can keep that path alone.
 */
export function usePrintSheet(documentId: string, shown: boolean): void {
  useEffect(() => {
    if (!shown) return;
    const style = document.createElement('style');
    style.id = STYLE_ID;
    style.textContent = printCss(documentId);
    document.head.appendChild(style);
    const marked: Element[] = [];
    let node = document.getElementById(documentId)?.parentElement ?? null;
    while (node && node !== document.documentElement) {
      node.classList.add(PATH_CLASS);
      marked.push(node);
      node = node.parentElement;
    }
    return () => {
      style.remove();
      for (const element of marked) element.classList.remove(PATH_CLASS);
    };
  }, [documentId, shown]);
}
