import { fakeFileSystem, fileSystem } from './fileSystem.fake';
import { encodeBase64 } from './base64';
import { isHttpFailure } from './httpCore';

const PDF_HEAD = 'JVBERi0xLjcK'; // "%PDF-1.7\n"

beforeEach(() => fakeFileSystem.reset());

describe('file system fake', () => {
  const path = `${fileSystem.cacheDirectory()}/kq_a_b_1.pdf`;

  test('base64 write and read round-trip; the head read stops at the byte count', async () => {
    await fileSystem.writeBase64(path, PDF_HEAD);
    expect(await fileSystem.readBase64(path)).toBe(PDF_HEAD);
    expect(await fileSystem.readFirstBytesBase64(path, 5)).toBe('JVBERi0=');
    // A file shorter than the count gives what it has.
    expect(await fileSystem.readFirstBytesBase64(path, 100)).toBe(PDF_HEAD);
  });

  test.each([
    ['read', () => fileSystem.readBase64('/cache/none')],
    ['head read', () => fileSystem.readFirstBytesBase64('/cache/none', 8)],
    ['delete', () => fileSystem.deleteFile('/cache/none')],
  ])('%s of a missing file rejects', async (_name, call) => {
    await expect(call()).rejects.toThrow('does not exist');
  });

  test('a download with any status writes the body and resolves with the status', async () => {
    fakeFileSystem.handleDownloads((_url, { headers }) =>
      headers?.Authorization === 'tok'
        ? { status: 200, bodyBase64: PDF_HEAD }
        : { status: 401, bodyText: '{"error":"unauthorized"}' },
    );
    expect(
      await fileSystem.downloadToFile('https://h.test/pdf', path, {
        headers: { Authorization: 'tok' },
      }),
    ).toMatchObject({ status: 200 });
    expect(fakeFileSystem.fileBase64(path)).toBe(PDF_HEAD);
    expect(await fileSystem.downloadToFile('https://h.test/pdf', `${path}.b`)).toMatchObject({
      status: 401,
    });
    expect(fakeFileSystem.fileBase64(`${path}.b`)).toBe(encodeBase64('{"error":"unauthorized"}'));
  });

  test.each([
    ['no-reply', false],
    ['timeout', true],
  ] as const)('a download with %s rejects with status 0', async (reply, timedOut) => {
    fakeFileSystem.handleDownloads(() => reply);
    const failure = await fileSystem.downloadToFile('https://h.test/pdf', path).catch(e => e);
    expect(isHttpFailure(failure)).toBe(true);
    expect(failure).toMatchObject({ status: 0, timedOut, hasBody: false });
    expect(await fileSystem.exists(path)).toBe(false);
  });

  test('copying into Downloads records name and type; the location may be absent; a missing file fails', async () => {
    fakeFileSystem.setFile(path, PDF_HEAD);
    expect(
      await fileSystem.copyToDownloads(path, { name: 'a.pdf', mimeType: 'application/pdf' }),
    ).toContain('a.pdf');
    fakeFileSystem.setCopyLocation(() => null);
    expect(
      await fileSystem.copyToDownloads(path, { name: 'b.pdf', mimeType: 'application/pdf' }),
    ).toBeNull();
    expect(fakeFileSystem.copies.map(c => [c.name, c.mimeType])).toEqual([
      ['a.pdf', 'application/pdf'],
      ['b.pdf', 'application/pdf'],
    ]);
    await expect(
      fileSystem.copyToDownloads('/cache/none', { name: 'c.pdf', mimeType: 'application/pdf' }),
    ).rejects.toThrow();
  });

  test('an injected failure hits only the next call of that operation', async () => {
    fakeFileSystem.setFile(path, PDF_HEAD);
    fakeFileSystem.failNext('open', new Error('no viewer'));
    await expect(fileSystem.openFile(path, 'application/pdf')).rejects.toThrow('no viewer');
    await fileSystem.openFile(path, 'application/pdf');
    expect(fakeFileSystem.opened).toEqual([{ path, mimeType: 'application/pdf' }]);
  });
});
