import fc from 'fast-check';
import {
  RsspEndpoints,
  RouteSegmentError,
  encodePathSegment,
  pageImageRoute,
  viaRelay,
} from './routes';

describe('viaRelay', () => {
  test.each([
    ['registration/users', 'mobile/registration/users'],
    ['/registration/users', 'mobile/registration/users'],
    ['//registration/users', 'mobile/registration/users'],
    ['auth/login', 'mobile/auth/login'],
    ['', 'mobile/'],
    [undefined, 'mobile/'],
    [null, 'mobile/'],
  ])('%p -> %p', (path, relayed) => {
    expect(viaRelay(path)).toBe(relayed);
  });
});

describe('route builders', () => {
  test.each([
    [RsspEndpoints.signProcess('P1'), 'doc/package/P1/signprocess'],
    [RsspEndpoints.signProcess(''), 'doc/package//signprocess'],
    [RsspEndpoints.documentPdf('P1', 'D1'), 'doc/package/P1/document/D1/pdf'],
    [RsspEndpoints.documentEvidence('P1', 'D1'), 'doc/package/P1/documents/D1/downloadevidence'],
    [RsspEndpoints.signatureImage('P1', 'D1'), 'doc/package/P1/documents/D1/signes'],
    [RsspEndpoints.documentDownload('P1', 'D1'), 'doc/package/P1/documents/D1/download'],
    [RsspEndpoints.documentVerify('P1', 'D1'), 'doc/package/P1/documents/D1/verifysignedstatus'],
    [RsspEndpoints.viewDocument('P1', 'D1'), 'doc/package/P1/D1/viewdocument'],
    [RsspEndpoints.textValue('P1', 'signer_name'), 'doc/package/P1/textvalue/signer_name'],
    [RsspEndpoints.listDocumentsWorkflow('P1'), 'doc/package/P1/listdocumentsworkflow'],
    [RsspEndpoints.packageSigningStatus('P1'), 'doc/package/P1/getstatus2'],
    [RsspEndpoints.declineDoc('P1'), 'doc/package/P1/declinedoc'],
    [pageImageRoute('P1', 'D1', '3'), 'doc/package/P1/D1/images/base64/3'],
    // Ordinary server ids (uuids, numbers, dotted names) are untouched.
    [
      RsspEndpoints.signProcess('5f0c2a4e-1b7d-4c1e-9a3b-0d2e6f7a8b9c'),
      'doc/package/5f0c2a4e-1b7d-4c1e-9a3b-0d2e6f7a8b9c/signprocess',
    ],
    [RsspEndpoints.textValue('12345', 'field.name_1'), 'doc/package/12345/textvalue/field.name_1'],
  ])('%s', (built, expected) => {
    expect(built).toBe(expected);
  });

  test.each([
    ['?x', 'doc/package/%3Fx/signprocess'],
    ['#', 'doc/package/%23/signprocess'],
    ['50%', 'doc/package/50%25/signprocess'],
    ['x y', 'doc/package/x%20y/signprocess'],
  ])('an id %p cannot change the route', (id, expected) => {
    expect(RsspEndpoints.signProcess(id)).toBe(expected);
    const resolved = new URL(RsspEndpoints.signProcess(id), 'https://srv.test/dudaz2/');
    expect(resolved.pathname.endsWith('/signprocess')).toBe(true);
    expect(resolved.search).toBe('');
    expect(resolved.hash).toBe('');
  });

  test.each([
    '..',
    '.',
    '%2e%2E',
    '.%2e',
    'a/b',
    'a\\b',
    'a..b',
    '...',
    '%2F',
    '..%2F..%2Fadmin',
    'a%252fb',
  ])('an id that could leave its segment, %p, is refused', id => {
    expect(() => RsspEndpoints.signProcess(id)).toThrow(RouteSegmentError);
    expect(() => RsspEndpoints.documentPdf('P1', id)).toThrow(RouteSegmentError);
    expect(() => RsspEndpoints.textValue('P1', id)).toThrow(RouteSegmentError);
  });

  test('ids with single dots inside stay as they are', () => {
    expect(encodePathSegment('v1.2.3')).toBe('v1.2.3');
    expect(encodePathSegment('.a')).toBe('.a');
  });

  test('a lone surrogate does not crash the builder', () => {
    expect(encodePathSegment('a\ud800b')).toBe('a%EF%BF%BDb');
    expect(encodePathSegment('\ud83d\ude00')).toBe('%F0%9F%98%80');
  });
});

test('no generated id can move a request off its route', () => {
  const id = fc.oneof(
    fc.string({ unit: 'binary' }),
    fc.constantFrom('..', '.', '%2e%2e', '../..', '..\\', '/', '?', '#', '%', '%2F'),
    fc.stringMatching(/^[./?#%a-z]{0,6}$/),
  );
  fc.assert(
    fc.property(id, id, (packageId, documentId) => {
      let path: string;
      try {
        path = RsspEndpoints.documentPdf(packageId, documentId);
      } catch (error) {
        expect(error).toBeInstanceOf(RouteSegmentError);
        return;
      }
      const url = new URL(path, 'https://srv.test/dudaz2/');
      const segments = url.pathname.split('/');
      expect(segments.slice(0, 4)).toEqual(['', 'dudaz2', 'doc', 'package']);
      expect(segments.slice(5)).toEqual(['document', segments[6], 'pdf']);
      expect(segments).toHaveLength(8);
      expect(url.search + url.hash).toBe('');
    }),
    { numRuns: 1000 },
  );
});
