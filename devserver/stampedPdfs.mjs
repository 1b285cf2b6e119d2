// @ts-check
// A document's PDF as the signing server hands it out: the original with the image of every
// server-signed signature drawn into its box, the way the viewer draws it over the box (scaled
// to fit, never stretched, centred). A document that starts out signed carries its images as
// one signed through the stand-in does.
import { PDFDocument } from 'pdf-lib';
import { PLACEHOLDER_PNG, pdfBytesOf } from './packages.mjs';

/** @typedef {import('./packages.mjs').DemoDocument} DemoDocument */
/** @typedef {import('./packages.mjs').DemoField} DemoField */

export const SIGNATURE_TYPE = /^(digsig|elesig|elecsig|initial)$/i;

/** @param {DemoField} field */
const drawnImageOf = field =>
  String(field.base64_img ?? '').replace(/^data:image\/png;base64,/, '');

/**
 * Whether the field holds a signature someone drew (not the placeholder picture).
 * @param {DemoField} field
 */
export function hasDrawnSignature(field) {
  const image = drawnImageOf(field);
  return SIGNATURE_TYPE.test(field.field_type) && image !== '' && image !== PLACEHOLDER_PNG;
}

/** @param {DemoField} field */
const isStamped = field => field.doc_Status === '1' && hasDrawnSignature(field);

/**
 * The document's PDF with its server-signed images stamped in; the original bytes when none is.
 * Drawn from the original each time, so a second signer's process does not stamp the first one
 * twice.
 * @param {DemoDocument} document
 * @returns {Promise<Uint8Array>}
 */
export async function stampedPdf(document) {
  const original = await pdfBytesOf(document);
  const stamped = document.fields.filter(isStamped);
  if (stamped.length === 0) return original;
  const pdf = await PDFDocument.load(original);
  for (const field of stamped) {
    const page = pdf.getPages()[Math.max(0, Number(field.page_no) - 1)];
    if (!page) continue;
    const { width, height } = page.getSize();
    // Field edges are given on a page image of `image_width` pixels across; 0 means points.
    const imageWidth = Number(field.image_width);
    const scale = imageWidth > 0 ? width / imageWidth : 1;
    const left = Number(field.dimensions_x) * scale;
    const top = Number(field.dimensions_y) * scale;
    const boxWidth = Math.max(1, Number(field.dimensions_width) * scale - left);
    const boxHeight = Math.max(1, Number(field.dimensions_height) * scale - top);
    try {
      const png = await pdf.embedPng(Buffer.from(drawnImageOf(field), 'base64'));
      const fit = Math.min(boxWidth / png.width, boxHeight / png.height);
      const drawnWidth = png.width * fit;
      const drawnHeight = png.height * fit;
      page.drawImage(png, {
        x: left + (boxWidth - drawnWidth) / 2,
        y: height - top - boxHeight + (boxHeight - drawnHeight) / 2,
        width: drawnWidth,
        height: drawnHeight,
      });
    } catch {
      // An image that is not a PNG is left out of the stamp, as the server would.
    }
  }
  return pdf.save();
}
