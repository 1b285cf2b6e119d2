// Document PDFs as files: the download into the cache (outside the pipeline),
// its base64 form for the viewer, saved copies in the public Downloads
// collection, the evidence file and the signed-status check.
import { translate } from '../i18n/translator';
import {
  parseDownloadedPdf,
  parseSignedStatus,
  pdfFileName,
  SavedFile,
  savedLocationLabel,
  SignedStatus,
  type DownloadedPdf,
} from '../model/packageSummary';
import { isRecord, LooseRecord, textOf } from '../model/replyValues';
import { fileSystem, type DownloadResult } from '../platform/fileSystem';
import { ResponseError } from './errors';
import { postForFile } from './pipeline';
import { RsspEndpoints } from './routes';
import { getServerEndpoint } from './serverSelection';
import { getAccessToken } from './sessionStore';

export const PDF_DOWNLOAD_TIMEOUT_MS = 45000;
const PDF_MIME_TYPE = 'application/pdf';
const PDF_ATTEMPTS = 2;
const PDF_HEAD_BYTES = 8;
const CACHE_ID_LENGTH = 12;

// "%PDF-" and a byte below 0x40 (the version digit) in base64.
const PDF_SIGNATURE_BASE64 = 'JVBERi0';

const NOT_A_PDF = 'DUDAz2 returned data that is not a PDF.';

/** Counts the PDF fetches since start, so that overlapping fetches never share a file. */
let pdfFetchCount = 0;

export function isPdfBase64(base64: string): boolean {
  return base64.startsWith(PDF_SIGNATURE_BASE64);
}

// Ids come from server replies and push messages; only these characters may
// reach a file name, so an id can never leave the cache directory.
function cacheIdPart(id: string): string {
  return textOf(id)
    .slice(0, CACHE_ID_LENGTH)
    .replace(/[^A-Za-z0-9_-]/g, '_');
}

export function pdfCacheFileName(
  packageId: string,
  documentId: string,
  fetchNumber: number,
): string {
  return `kq_${cacheIdPart(packageId)}_${cacheIdPart(documentId)}_${fetchNumber}.pdf`;
}

async function deleteQuietly(path: string): Promise<void> {
  try {
    await fileSystem.deleteFile(path);
  } catch {
    // Nothing to clean up, or the platform will clear the cache itself.
  }
}

/** Downloads the document's PDF into the cache and gives the file's path. */
export async function fetchDocumentPdf(packageId: string, documentId: string): Promise<string> {
  const route = RsspEndpoints.documentPdf(packageId, documentId);
  const token = await getAccessToken();
  const baseUrl = await getServerEndpoint();
  pdfFetchCount += 1;
  const path = `${fileSystem.cacheDirectory()}/${pdfCacheFileName(packageId, documentId, pdfFetchCount)}`;
  await deleteQuietly(path);

  // The bare token, as every signing-server call carries it; nothing else, so
  // the reply is the file itself rather than an envelope.
  const headers = { Authorization: token ?? '', Accept: PDF_MIME_TYPE };
  const url = baseUrl + route;
  const attempted: string[] = [];
  let reply: { path: string; result: DownloadResult } | undefined;
  for (let attempt = 1; attempt <= PDF_ATTEMPTS && !reply; attempt += 1) {
    const target = attempt === 1 ? path : `${path}.retry`;
    attempted.push(target);
    await deleteQuietly(target);
    try {
      const result = await fileSystem.downloadToFile(url, target, {
        headers,
        timeoutMs: PDF_DOWNLOAD_TIMEOUT_MS,
      });
      reply = { path: target, result };
    } catch {
      // No reply at all (no connection, time-out): worth one more attempt.
    }
  }
  for (const target of attempted) {
    if (target !== reply?.path) {
      await deleteQuietly(target);
    }
  }
  if (!reply) {
    throw new ResponseError(translate('errors.pdf_unavailable'));
  }
  const { status } = reply.result;
  if (status === 200) {
    return reply.path;
  }
  await deleteQuietly(reply.path);
  throw new ResponseError(
    translate(
      status === 401 || status === 403 ? 'errors.unauthorized_document' : 'errors.pdf_unavailable',
    ),
  );
}

/** The PDF as base64 for the viewer page; the cache file is gone afterwards. */
export async function fetchDocumentPdfBase64(
  packageId: string,
  documentId: string,
): Promise<string> {
  const path = await fetchDocumentPdf(packageId, documentId);
  let base64: string;
  try {
    base64 = await fileSystem.readBase64(path);
  } finally {
    await deleteQuietly(path);
  }
  if (!isPdfBase64(base64)) {
    throw new ResponseError(NOT_A_PDF);
  }
  return base64;
}

/** Copies a cached PDF into Downloads under a cleaned name. */
export async function savePdfFileForUser(path: string, name: string): Promise<SavedFile> {
  const fileName = pdfFileName(name);
  let location: string | null;
  try {
    location = await fileSystem.copyToDownloads(path, { name: fileName, mimeType: PDF_MIME_TYPE });
  } catch (error) {
    await deleteQuietly(path);
    throw error;
  }
  if (!location) {
    return { path, location: savedLocationLabel(fileSystem.placeOfUnlocatedCopy(), fileName) };
  }
  return { path: location, location: savedLocationLabel('downloads', fileName) };
}

/** Writes PDF content into the cache, then copies it into Downloads. */
export async function savePdfForUser(pdf: DownloadedPdf): Promise<SavedFile> {
  const fileName = pdfFileName(pdf.name);
  const path = `${fileSystem.cacheDirectory()}/${Date.now()}-${fileName}`;
  await fileSystem.writeBase64(path, pdf.base64);
  return savePdfFileForUser(path, fileName);
}

/** A server error page saved as "contract.pdf" would only confuse: the head must be a PDF. */
export async function downloadDocumentFile(
  packageId: string,
  documentId: string,
  name: string,
): Promise<SavedFile> {
  const path = await fetchDocumentPdf(packageId, documentId);
  let head: string;
  try {
    head = await fileSystem.readFirstBytesBase64(path, PDF_HEAD_BYTES);
  } catch {
    head = '';
  }
  if (!isPdfBase64(head)) {
    await deleteQuietly(path);
    throw new ResponseError(translate('package.download_failed'));
  }
  return savePdfFileForUser(path, pdfFileName(name));
}

export async function downloadDocument(
  packageId: string,
  documentId: string,
  name: string,
): Promise<string> {
  return (await downloadDocumentFile(packageId, documentId, name)).path;
}

function replyOf(response: { body: unknown }): LooseRecord {
  return isRecord(response.body) ? response.body : {};
}

function failUnlessOk(reply: LooseRecord, key: string): void {
  if (textOf(reply.Code) !== '200') {
    throw new ResponseError(textOf(reply.Message) || translate(key));
  }
}

export function evidenceFallbackName(name: string): string {
  return `${textOf(name).replace(/\.pdf$/i, '')}-evidence`;
}

export async function downloadEvidenceFile(
  packageId: string,
  documentId: string,
  name: string,
): Promise<SavedFile> {
  const key = 'package.download_failed';
  const reply = replyOf(
    await postForFile(RsspEndpoints.documentEvidence(packageId, documentId), key),
  );
  failUnlessOk(reply, key);
  return savePdfForUser(parseDownloadedPdf(reply, evidenceFallbackName(name)));
}

export async function downloadEvidence(
  packageId: string,
  documentId: string,
  name: string,
): Promise<string> {
  return (await downloadEvidenceFile(packageId, documentId, name)).path;
}

export async function verifySignedStatus(
  packageId: string,
  documentId: string,
): Promise<SignedStatus> {
  const key = 'package.verify_failed';
  const reply = replyOf(
    await postForFile(RsspEndpoints.documentVerify(packageId, documentId), key),
  );
  failUnlessOk(reply, key);
  return parseSignedStatus(reply);
}

export function openPdf(path: string): Promise<void> {
  return fileSystem.openFile(path, PDF_MIME_TYPE);
}

export function presentSavedPdf(saved: SavedFile): Promise<void> {
  return openPdf(saved.path);
}
