// @ts-check
// What a PDF's pages draw, read with pdf-lib: the checks of signatures stamped into a file.
import { PDFDict, PDFDocument, PDFName } from 'pdf-lib';

/** How many images a PDF's pages draw. @param {Uint8Array} bytes */
export async function imageCount(bytes) {
  const pdf = await PDFDocument.load(bytes);
  let images = 0;
  for (const page of pdf.getPages()) {
    const xObjects = page.node.Resources()?.lookupMaybe(PDFName.of('XObject'), PDFDict);
    images += xObjects ? xObjects.keys().length : 0;
  }
  return images;
}
