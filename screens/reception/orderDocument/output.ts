import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import type { OrderDocument } from '../../../state/types';
import { ARABIC_FONT_FILE } from './arabicFont';
import { documentHtml, type HtmlAssets } from './documentHtml';

const car = require('../../../assets/car4.png');

/** A4 at 72 points an inch, as the system's print service counts. */
const A4 = { width: 595, height: 842 };

async function dataUrl(module: number, type: string): Promise<string> {
  const [asset] = await Asset.loadAsync(module);
  const base64 = await new File(asset.localUri ?? asset.uri).base64();
  return `data:${type};base64,${base64}`;
}

let assets: Promise<HtmlAssets> | null = null;

// The picture and the font travel inside the HTML: the print service reads no app file.
function htmlAssets(): Promise<HtmlAssets> {
  assets ??= Promise.all([dataUrl(car, 'image/png'), dataUrl(ARABIC_FONT_FILE, 'font/ttf')])
    .then(([carPicture, arabicFont]) => ({ carPicture, arabicFont }))
    .catch((error: unknown) => {
      assets = null;
      throw error;
    });
  return assets;
}

/** AirPrint or Android's print service, on the same page the screen shows. */
export async function printDocument(document: OrderDocument): Promise<void> {
  const html = documentHtml(document, await htmlAssets());
  await Print.printAsync({ html, ...A4 });
}

export const canShare = true;

/** The document as a PDF, handed to the system's share sheet (WhatsApp, e-mail, files). */
export async function shareDocument(document: OrderDocument): Promise<void> {
  const html = documentHtml(document, await htmlAssets());
  const { uri } = await Print.printToFileAsync({ html, ...A4 });
  await Sharing.shareAsync(uri, {
    mimeType: 'application/pdf',
    UTI: 'com.adobe.pdf',
    dialogTitle: `Ordre de réparation ${document.order.number ?? ''}`.trim(),
  });
}
