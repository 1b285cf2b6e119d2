import { translate } from '../i18n/translator';
import { fakeFileSystem } from '../platform/fileSystem.fake';
import { bytesToBase64 } from '../platform/base64';
import { ResponseError } from './errors';
import {
  downloadDocument,
  downloadDocumentFile,
  downloadEvidenceFile,
  fetchDocumentPdf,
  fetchDocumentPdfBase64,
  pdfCacheFileName,
  presentSavedPdf,
  savePdfFileForUser,
  savePdfForUser,
  verifySignedStatus,
} from './pdfFiles';
import { clearSession, saveSession } from './sessionStore';
import { answer, fakeHttp, sentTo } from './signingServerFake';

const PDF_BASE64 = bytesToBase64(new TextEncoder().encode('%PDF-1.7\n%\u00e2\u00e3\n1 0 obj\n'));
const HTML_ERROR_PAGE = '<html><body>Session expired</body></html>';

beforeEach(() => {
  fakeFileSystem.reset();
  fakeHttp.reset();
});

const cached = () => fakeFileSystem.paths().filter(path => path.includes('/kq_'));

describe('pdfCacheFileName', () => {
  test.each([
    ['plain ids', 'PKG-0001', 'DOC_1', 'kq_PKG-0001_DOC_1_3.pdf'],
    [
      'only the first 12 characters',
      'abcdefghijklmnop',
      '0123456789abcdef',
      'kq_abcdefghijkl_0123456789ab_3.pdf',
    ],
    ['separators and dots become _', '../../x', 'a/b\\c d.e', 'kq_______x_a_b_c_d_e_3.pdf'],
  ])('%s', (_name, pkg, doc, expected) => {
    expect(pdfCacheFileName(pkg, doc, 3)).toBe(expected);
  });
});

describe('fetchDocumentPdf', () => {
  test('a plain GET with the bare token and Accept, into a fresh cache file', async () => {
    fakeFileSystem.handleDownloads(() => ({ status: 200, bodyBase64: PDF_BASE64 }));
    const first = await fetchDocumentPdf('p 1', 'd:1');
    const second = await fetchDocumentPdf('p 1', 'd:1');
    expect(first).not.toBe(second);
    const [download] = fakeFileSystem.downloads;
    expect(download.url).toMatch(/\/dudaz2\/doc\/package\/p%201\/document\/d%3A1\/pdf$/);
    expect(download.options).toEqual({
      headers: { Authorization: '', Accept: 'application/pdf' },
      timeoutMs: 45000,
    });
    expect(download.path).toMatch(/\/kq_p_1_d_1_\d+\.pdf$/);
    expect(fakeHttp.requests).toHaveLength(0);
  });

  test('a stored session token goes as the bare Authorization value', async () => {
    await saveSession({ access_token: 'tok-1', expires_in: String(Date.now() + 3600000) });
    fakeFileSystem.handleDownloads(() => ({ status: 200, bodyBase64: PDF_BASE64 }));
    await fetchDocumentPdf('p', 'd');
    expect(fakeFileSystem.downloads[0].options.headers).toEqual({
      Authorization: 'tok-1',
      Accept: 'application/pdf',
    });
    await clearSession();
  });

  test.each<[string, number, string]>([
    ['500', 500, 'errors.pdf_unavailable'],
    ['404', 404, 'errors.pdf_unavailable'],
    ['401', 401, 'errors.unauthorized_document'],
    ['403', 403, 'errors.unauthorized_document'],
  ])('a reply of %s is tried once, its file deleted', async (_name, status, key) => {
    fakeFileSystem.handleDownloads(() => ({ status, bodyText: 'nope' }));
    await expect(fetchDocumentPdf('p', 'd')).rejects.toThrow(new ResponseError(translate(key)));
    expect(fakeFileSystem.downloads).toHaveLength(1);
    expect(cached()).toEqual([]);
  });

  test('two transport failures make two attempts and leave no file', async () => {
    fakeFileSystem.handleDownloads(() => 'no-reply');
    await expect(fetchDocumentPdf('p', 'd')).rejects.toThrow(translate('errors.pdf_unavailable'));
    const paths = fakeFileSystem.downloads.map(d => d.path);
    expect(paths).toHaveLength(2);
    expect(paths[1]).toBe(`${paths[0]}.retry`);
    expect(cached()).toEqual([]);
  });

  test('a time-out then a reply keeps only the retry file', async () => {
    let calls = 0;
    fakeFileSystem.handleDownloads(() =>
      ++calls === 1 ? 'timeout' : { status: 200, bodyBase64: PDF_BASE64 },
    );
    const path = await fetchDocumentPdf('p', 'd');
    expect(path).toMatch(/\.pdf\.retry$/);
    expect(cached()).toEqual([path]);
  });
});

describe('fetchDocumentPdfBase64', () => {
  test('gives the content and deletes the file', async () => {
    fakeFileSystem.handleDownloads(() => ({ status: 200, bodyBase64: PDF_BASE64 }));
    await expect(fetchDocumentPdfBase64('p', 'd')).resolves.toBe(PDF_BASE64);
    expect(cached()).toEqual([]);
  });

  test('an HTML page with status 200 is refused and deleted', async () => {
    fakeFileSystem.handleDownloads(() => ({ status: 200, bodyText: HTML_ERROR_PAGE }));
    await expect(fetchDocumentPdfBase64('p', 'd')).rejects.toThrow(
      'DUDAz2 returned data that is not a PDF.',
    );
    expect(cached()).toEqual([]);
  });

  test('a read failure still deletes the file', async () => {
    fakeFileSystem.handleDownloads(() => ({ status: 200, bodyBase64: PDF_BASE64 }));
    fakeFileSystem.failNext('read', new Error('disk'));
    await expect(fetchDocumentPdfBase64('p', 'd')).rejects.toThrow('disk');
    expect(cached()).toEqual([]);
  });
});

describe('downloadDocumentFile', () => {
  test('copies the PDF into Downloads under a cleaned name and keeps the cache file', async () => {
    fakeFileSystem.handleDownloads(() => ({ status: 200, bodyBase64: PDF_BASE64 }));
    const saved = await downloadDocumentFile('p', 'd', '../Lease: 2026');
    expect(fakeFileSystem.copies).toEqual([
      expect.objectContaining({ name: '_Lease_ 2026.pdf', mimeType: 'application/pdf' }),
    ]);
    expect(saved).toEqual({
      path: 'content://media/external/downloads/_Lease_%202026.pdf',
      location: 'Downloads \u203a _Lease_ 2026.pdf',
    });
    expect(cached()).toHaveLength(1);
  });

  test.each<[string, 'downloads' | 'app', string]>([
    ['in the browser, the downloads folder', 'downloads', 'Downloads \u203a Lease.pdf'],
    ['on iOS, the file with the app', 'app', 'Lease.pdf'],
  ])(
    'without a location from the copy the path is the cache file, and the place told is %s',
    async (_name, place, location) => {
      fakeFileSystem.handleDownloads(() => ({ status: 200, bodyBase64: PDF_BASE64 }));
      fakeFileSystem.setCopyLocation(() => null);
      fakeFileSystem.setPlaceOfUnlocatedCopy(place);
      const saved = await downloadDocumentFile('p', 'd', 'Lease');
      expect(saved.path).toBe(cached()[0]);
      expect(saved.location).toBe(location);
      expect(saved.location).not.toContain('/');
      await expect(downloadDocument('p', 'd', 'a')).resolves.toMatch(/\/kq_p_d_\d+\.pdf$/);
    },
  );

  test.each<[string, object]>([
    ['an HTML error page with status 200', { status: 200, bodyText: HTML_ERROR_PAGE }],
    ['an empty body', { status: 200, bodyText: '' }],
    ['"%PDF" without the dash', { status: 200, bodyText: '%PDF1.7' }],
  ])('%s is deleted and refused', async (_name, reply) => {
    fakeFileSystem.handleDownloads(() => reply as never);
    await expect(downloadDocumentFile('p', 'd', 'a')).rejects.toThrow(
      new ResponseError(translate('package.download_failed')),
    );
    expect(cached()).toEqual([]);
    expect(fakeFileSystem.copies).toEqual([]);
  });

  test('a failed copy deletes the cache file and passes the failure on', async () => {
    fakeFileSystem.handleDownloads(() => ({ status: 200, bodyBase64: PDF_BASE64 }));
    fakeFileSystem.failNext('copy', new Error('storage full'));
    await expect(downloadDocumentFile('p', 'd', 'a')).rejects.toThrow('storage full');
    expect(cached()).toEqual([]);
  });
});

describe('saving', () => {
  test('savePdfForUser writes under the time and a cleaned name, never outside the cache', async () => {
    const saved = await savePdfForUser({ name: '../../evil/x', base64: PDF_BASE64 });
    const [path] = fakeFileSystem.paths();
    expect(path).toMatch(/\/\d+-_.._evil_x\.pdf$/);
    expect(path.split('/').slice(0, -1).join('/')).not.toContain('..');
    expect(fakeFileSystem.fileBase64(path)).toBe(PDF_BASE64);
    expect(saved.location).toBe('Downloads \u203a _.._evil_x.pdf');
  });

  test('savePdfFileForUser cleans the target name', async () => {
    fakeFileSystem.setFile('/cache/a.pdf', PDF_BASE64);
    await savePdfFileForUser('/cache/a.pdf', 'a|b');
    expect(fakeFileSystem.copies[0].name).toBe('a_b.pdf');
  });

  test('presentSavedPdf opens the saved path as a PDF', async () => {
    await presentSavedPdf({ path: 'content://x', location: 'Downloads \u203a x' });
    expect(fakeFileSystem.opened).toEqual([{ path: 'content://x', mimeType: 'application/pdf' }]);
  });
});

describe('evidence and signed status', () => {
  const evidence = 'doc/package/p/documents/d/downloadevidence';
  const verify = 'doc/package/p/documents/d/verifysignedstatus';

  test('evidence without a name is saved as the document name with -evidence', async () => {
    answer(evidence, {
      body: { Code: '200', 'Response Body': JSON.stringify({ pdf_value: PDF_BASE64 }) },
    });
    const saved = await downloadEvidenceFile('p', 'd', 'Contract.PDF');
    expect(fakeFileSystem.copies[0].name).toBe('Contract-evidence.pdf');
    expect(saved.location).toBe('Downloads \u203a Contract-evidence.pdf');
    expect(sentTo(evidence)[0].bodyText).toBe('{}');
  });

  test.each<[string, object, string]>([
    ['a refusal with message', { body: { Code: '500', Message: 'No evidence' } }, 'No evidence'],
    ['a refusal without message', { body: { Code: '500' } }, translate('package.download_failed')],
    ['an HTTP error', { status: 502 }, `${translate('package.download_failed')} (HTTP 502)`],
    ['no PDF data', { body: { Code: '200', 'Response Body': '{}' } }, 'empty_pdf'],
  ])('evidence fails on %s', async (_name, reply, message) => {
    answer(evidence, reply);
    await expect(downloadEvidenceFile('p', 'd', 'a')).rejects.toThrow(message);
  });

  test('verifySignedStatus reads the verdict, and fails with the translated key', async () => {
    answer(verify, { body: { Code: '200', 'Response Body': { digital_signed_status: '1' } } });
    await expect(verifySignedStatus('p', 'd')).resolves.toMatchObject({ verdict: 'VALID' });
    answer(verify, { body: { Code: '500' } });
    await expect(verifySignedStatus('p', 'd')).rejects.toThrow(translate('package.verify_failed'));
  });
});
