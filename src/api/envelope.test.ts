/*
 * Checks reading server replies written in two spellings, statusCode with responseBody (dialect A)
 * and Code with "Response Body" (dialect B), and turning legacy status words into digit codes. The
 * reading half goes from parseRsspResponse to expectOk and expectBody, where a refusal, an empty
 * reply or a broken body ends as an RsspError. The rewriting half changes the reply in place, so
 * those tests keep a reference to the input and look at it after the call. Fixed tables name the
 * edge cases; the generated tests at the end then state what must hold for arbitrary input. Some
 * tests spy on the global JSON.parse and have to restore it before the next test runs.
 */
import fc from 'fast-check';
import {
  MALFORMED_REPLY_MESSAGE,
  RsspError,
  expectBody,
  expectOk,
  legacyStatus,
  normalizeEnvelope,
  normalizeStatuses,
  parseRsspResponse,
} from './envelope';

/**
 * Wraps from the inside out, so the leaf sits exactly depth steps below the returned root: nest(2,
 * leaf) gives { child: { child: leaf } }, and nest(0, leaf) is the leaf itself. The leaf is not
 * copied, which lets a test read a change made through the root.
 */
function nest(depth: number, leaf: Record<string, unknown>): Record<string, unknown> {
  let node: Record<string, unknown> = leaf;
  for (let i = 0; i < depth; i += 1) {
    node = { child: node };
  }
  return node;
}

describe('parseRsspResponse', () => {
  // The dialect follows from which keys exist, not from their values: a null statusCode or
  // responseBody still makes the reply dialect A, although the value is then taken from the
  // dialect B key. The status is trimmed (" 200 " gives "200") while the message keeps its blanks.
  test.each([
    [
      'dialect A',
      { statusCode: '200', message: 'ok', responseBody: '{"a":1}' },
      { statusCode: '200', message: 'ok', body: { a: 1 }, dialect: 'A' },
    ],
    [
      'dialect B',
      { Code: ' 200 ', Message: ' hi ', 'Response Body': '[1,2]' },
      { statusCode: '200', message: ' hi ', body: [1, 2], dialect: 'B' },
    ],
    [
      'statusCode null falls through to Code, still dialect A',
      { statusCode: null, Code: '200' },
      { statusCode: '200', message: '', body: null, dialect: 'A' },
    ],
    [
      'lower-case code and a numeric status',
      { code: 500 },
      { statusCode: '500', message: '', body: null, dialect: 'unknown' },
    ],
    [
      'blank body text',
      { Code: '200', 'Response Body': '   ' },
      { statusCode: '200', message: '', body: null, dialect: 'B' },
    ],
    [
      'body text that is not JSON stays text (trimmed)',
      { Code: '200', 'Response Body': '  OK ' },
      { statusCode: '200', message: '', body: 'OK', dialect: 'B' },
    ],
    [
      'record body carried directly',
      { statusCode: '200', responseBody: { x: [1] } },
      { statusCode: '200', message: '', body: { x: [1] }, dialect: 'A' },
    ],
    [
      'null responseBody falls to "Response Body"',
      { responseBody: null, 'Response Body': '{"b":2}' },
      { statusCode: '', message: '', body: { b: 2 }, dialect: 'A' },
    ],
    [
      'number body taken unchanged',
      { Code: '200', 'Response Body': 7 },
      { statusCode: '200', message: '', body: 7, dialect: 'B' },
    ],
    ['a list reply', [1, 2], { statusCode: '', message: '', body: null, dialect: 'unknown' }],
  ])('%s', (_name, reply, expected) => {
    // toEqual treats a property holding undefined like a missing one, so the expected records need
    // not mention fields that are unset.
    expect(parseRsspResponse(reply)).toEqual(expected);
  });

  // Broken text is an error only where it starts out like JSON: "[1,2" fails here, while "  OK "
  // in the table above is accepted as plain text.
  test.each([
    ['a text reply', 'OK'],
    ['absent', undefined],
    ['null', null],
    ['a number', 42],
    ['broken JSON list body', { statusCode: '200', responseBody: '[1,2' }],
    ['broken JSON record body', { Code: '200', 'Response Body': ' {"a": ' }],
  ])('%s fails with the parse error', (_name, reply) => {
    // Stays undefined when nothing is thrown, and the instance check below then fails, so a reply
    // that is wrongly accepted cannot pass.
    let thrown: unknown;
    try {
      parseRsspResponse(reply);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(RsspError);
    expect(thrown).toMatchObject({
      name: 'RsspError',
      statusCode: 'parse',
      message: MALFORMED_REPLY_MESSAGE,
    });
  });
});

describe('expectOk and expectBody', () => {
  test('a 200 reply gives its body', () => {
    expect(expectOk({ Code: '200', 'Response Body': '{"a":1}' }, 'fallback')).toEqual({ a: 1 });
    expect(expectBody({ statusCode: '200', responseBody: '[]' }, 'fallback')).toEqual([]);
  });

  test.each([
    [
      'refusal with message and correlation id',
      { Code: '401', Message: 'Nope', correlation_id: 'c-1' },
      { statusCode: '401', message: 'Nope', correlationId: 'c-1' },
    ],
    [
      'refusal without message uses the fallback',
      { statusCode: '500', message: '' },
      { statusCode: '500', message: 'fallback' },
    ],
    ['no status at all', { responseBody: '{}' }, { statusCode: 'unknown', message: 'fallback' }],
  ])('%s', (_name, reply, expected) => {
    // This call proves that there is a failure at all. The try block below has no such guard and
    // would pass silently if expectOk returned.
    expect(() => expectOk(reply, 'fallback')).toThrow(RsspError);
    try {
      expectOk(reply, 'fallback');
    } catch (error) {
      expect(error).toMatchObject(expected);
      // toMatchObject ignores extra properties, so an unexpected correlation id has to be ruled
      // out separately.
      if (!('correlationId' in expected)) {
        expect((error as RsspError).correlationId).toBeUndefined();
      }
    }
  });

  test('a 200 reply without a body fails with "empty" and the fallback, no correlation id', () => {
    try {
      expectBody({ Code: '200', correlation_id: 'c-9' }, 'Nothing came back');
      // Reached only if expectBody returns. The catch below receives this plain Error too, and its
      // instance check turns it into a test failure.
      throw new Error('expected a failure');
    } catch (error) {
      expect(error).toBeInstanceOf(RsspError);
      expect(error).toMatchObject({ statusCode: 'empty', message: 'Nothing came back' });
      expect((error as RsspError).correlationId).toBeUndefined();
    }
  });
});

describe('legacyStatus', () => {
  // Blanks are ignored for the lookup only: " SIGNED " becomes "2", but the unknown " other "
  // comes back with its blanks. "constructor" and "toString" guard against a lookup that finds
  // members inherited from Object.prototype.
  test.each([
    ['DRAFT', '0'],
    ['READY', '0'],
    ['UPLOADED', '0'],
    ['PENDING', '0'],
    ['IN_PROGRESS', '1'],
    ['COMPLETED', '2'],
    [' SIGNED ', '2'],
    ['DECLINED', '3'],
    ['DELETED', '4'],
    ['Signed', 'Signed'],
    [' other ', ' other '],
    ['constructor', 'constructor'],
    ['toString', 'toString'],
    ['2', '2'],
    [2, 2],
    [null, null],
  ])('%p -> %p', (value, mapped) => {
    // toBe also compares the type, so the number 2 must not come back as the text "2".
    expect(legacyStatus(value)).toBe(mapped);
  });
});

describe('normalizeEnvelope', () => {
  test('a dialect-B text body gets compact JSON with the codes in place', () => {
    const reply = {
      Code: '200',
      'Response Body': JSON.stringify(
        [{ package_id: 'P1', package_status: 'SIGNED', docs: [{ document_status: '  DRAFT ' }] }],
        null,
        2,
      ),
    };
    normalizeEnvelope(reply);
    expect(reply['Response Body']).toBe(
      '[{"package_id":"P1","package_status":"2","docs":[{"document_status":"0"}]}]',
    );
  });

  test.each([['"Signed"'], ['"2"'], ['2']])(
    'a body with package_status %s is left byte for byte unchanged',
    status => {
      // The odd spacing and 1.50 are deliberate: parsing and writing back would give compact text
      // with 1.5, so equal text proves that the body was not rewritten.
      const text = `[ { "package_status" : ${status}, "n": 1.50 } ]`;
      const reply = { Code: '200', 'Response Body': text };
      normalizeEnvelope(reply);
      expect(reply['Response Body']).toBe(text);
    },
  );

  test('a body whose statuses are all codes is not parsed, and the reply around it is still read', () => {
    const parse = jest.spyOn(JSON, 'parse');
    const text = JSON.stringify(
      Array.from({ length: 50 }, (_, i) => ({ package_id: `P${i}`, package_status: '1' })),
    );
    const reply = { Code: '200', workflow_status: 'SIGNED', 'Response Body': text };
    try {
      normalizeEnvelope(reply);
      // Has to run before mockRestore, which also clears the recorded calls.
      expect(parse).not.toHaveBeenCalled();
    } finally {
      parse.mockRestore();
    }
    expect(reply).toEqual({ Code: '200', workflow_status: '2', 'Response Body': text });
  });

  // What the body must become: parsed, walked and written back when a value changed.
  const walkedInFull = (text: string) => {
    // The plain, slow way to the result, used as the yardstick for normalizeEnvelope, which skips
    // parsing where it can. Text without a changed value is returned as it came, so spacing counts
    // in the comparison as well.
    const parsed: unknown = JSON.parse(text);
    return normalizeStatuses(parsed) ? JSON.stringify(parsed) : text;
  };

  // The flag says whether parsing is expected. In the false cases a legacy word appears in the
  // wrong place, in other case or as part of a longer word. The escaped cases hold a backslash
  // sequence in the raw text, so a search for the bare word between quotes would miss them.
  test.each([
    ['a legacy word with escaped blanks around it', true, '[{"package_status":"\\t SIGNED\\n"}]'],
    ['a legacy word with a blank written as \\u', true, '[{"document_status":"\\u00a0DRAFT"}]'],
    ['blanks around the colon', true, '{"a":1,"user_workflow_status" :\n "READY"}'],
    [
      'the last of many code statuses',
      true,
      `[${'{"package_status":"1"},'.repeat(40)}{"workflow_status":"DELETED"}]`,
    ],
    [
      'a document named like a legacy word',
      false,
      '[{"package_status":"2","document_name":"SIGNED"}]',
    ],
    [
      'a legacy word under a name that only ends in _status',
      false,
      '[{"package_status":"2","mail_status":"SIGNED"}]',
    ],
    ['a longer word starting with a legacy one', false, '[{"package_status":"SIGNED_BY_ALL"}]'],
    ['a legacy word in other case', false, '[{"package_status":"Signed"}]'],
  ])('with %s the body is parsed: %p', (_case, parsed, text) => {
    const parse = jest.spyOn(JSON, 'parse');
    const reply = { Code: '200', 'Response Body': text };
    try {
      normalizeEnvelope(reply);
      expect(parse.mock.calls.length > 0).toBe(parsed);
    } finally {
      parse.mockRestore();
    }
    // Compared only after the spy is gone, because walkedInFull calls JSON.parse itself and would
    // otherwise blur the count.
    expect(reply['Response Body']).toBe(walkedInFull(text));
  });

  test('a body of generated rows ends as if it had been parsed and walked in full', () => {
    const word = fc.constantFrom(
      'SIGNED',
      ' DRAFT ',
      '\tPENDING\r\n',
      'Signed',
      '2',
      'IN_PROGRESSX',
    );
    // With no required keys a row may lack any of these fields, so bodies without a single status
    // key occur too. The same words also land in document_name, where they must survive.
    const row = fc.record(
      {
        package_status: word,
        document_workflow_status: word,
        workflow_status: word,
        document_name: word,
        other_status: word,
        docs: fc.array(fc.record({ document_status: word }, { requiredKeys: [] }), {
          maxLength: 2,
        }),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(fc.array(row, { maxLength: 4 }), fc.constantFrom(0, 1, 2), (rows, indent) => {
        // The indent varies the white space around names and values; 0 gives compact text, 1 and 2
        // add line breaks and a blank after the colon.
        const text = JSON.stringify(rows, null, indent);
        const reply = { Code: '200', 'Response Body': text };
        normalizeEnvelope(reply);
        expect(reply['Response Body']).toBe(walkedInFull(text));
      }),
      { numRuns: 400 },
    );
  });

  test('a text body that is not JSON leaves the whole reply untouched', () => {
    const reply = { Code: '200', package_status: 'DECLINED', 'Response Body': 'OK' };
    normalizeEnvelope(reply);
    expect(reply.package_status).toBe('DECLINED');
  });

  // Together with the broken JSON case further down this shows what decides: whether the text
  // names a status key, not whether it parses. Without such a key even the top-level DECLINED
  // stays.
  test('a JSON body without any quoted status key stops the walk too', () => {
    const reply = { Code: '200', package_status: 'DECLINED', 'Response Body': '{"a":"SIGNED"}' };
    normalizeEnvelope(reply);
    expect(reply).toEqual({
      Code: '200',
      package_status: 'DECLINED',
      'Response Body': '{"a":"SIGNED"}',
    });
  });

  test.each([
    ['a record body', { a: 1 }],
    ['no body', undefined],
  ])('with %s the top-level fields are normalised', (_name, body) => {
    const reply: Record<string, unknown> = { Code: '200', package_status: 'DECLINED' };
    if (body !== undefined) {
      // Left out rather than set to undefined, so the second case really has no such key.
      reply['Response Body'] = body;
    }
    normalizeEnvelope(reply);
    expect(reply.package_status).toBe('3');
  });

  test('broken JSON naming a status key stays as it was, the reply is still walked', () => {
    const text = '{"workflow_status": "SIGNED", ';
    const reply = { Code: '200', 'Response Body': text, workflow_status: 'IN_PROGRESS' };
    normalizeEnvelope(reply);
    expect(reply['Response Body']).toBe(text);
    expect(reply.workflow_status).toBe('1');
  });

  test('a record body in dialect B is walked in place', () => {
    const body = { rows: [{ userpackage_status: 'PENDING' }] };
    const reply = { Code: '200', 'Response Body': body };
    normalizeEnvelope(reply);
    // Read through the original body variable, which shows that the record itself was changed and
    // not a copy.
    expect(body.rows[0].userpackage_status).toBe('0');
  });

  test('a dialect-A text body is never parsed or changed', () => {
    const text = '{"package_status":"SIGNED"}';
    const reply = { statusCode: '200', responseBody: text };
    normalizeEnvelope(reply);
    expect(reply.responseBody).toBe(text);
  });

  test('a dialect-A record body is covered by the walk of the reply', () => {
    const reply = {
      statusCode: '200',
      responseBody: { list: [{ document_workflow_status: 'DELETED' }] },
    };
    normalizeEnvelope(reply);
    expect(reply.responseBody.list[0].document_workflow_status).toBe('4');
  });

  // The walk does not enter a value stored under a status key, so the SIGNED inside it stays a
  // word.
  test('a status key holding a record is neither replaced nor walked', () => {
    const inner = { workflow_status: 'SIGNED' };
    const reply = { Code: '200', package_status: inner };
    normalizeEnvelope(reply);
    expect(reply.package_status).toBe(inner);
    expect(inner.workflow_status).toBe('SIGNED');
  });

  // The root counts as depth 0. A record six steps down is still converted, one seven steps down
  // is left alone.
  test.each([
    [6, '2'],
    [7, 'SIGNED'],
  ])('a record at depth %i ends with %p', (depth, expected) => {
    const leaf = { workflow_status: 'SIGNED' };
    const root = nest(depth, leaf);
    normalizeStatuses(root);
    expect(leaf.workflow_status).toBe(expected);
  });

  // If counting began at the reply, the body would be depth 1 and this leaf depth 7, past the
  // limit, and SIGNED would remain.
  test('depth counts from the body of a text body (the body is depth 0)', () => {
    const leaf = { workflow_status: 'SIGNED' };
    const reply = { Code: '200', 'Response Body': JSON.stringify(nest(6, leaf)) };
    normalizeEnvelope(reply);
    expect(reply['Response Body']).toContain('"workflow_status":"2"');
  });

  test('normalizeStatuses reports whether anything changed', () => {
    expect(normalizeStatuses({ package_status: '2' })).toBe(false);
    expect(normalizeStatuses([{ package_status: 'READY' }])).toBe(true);
    expect(normalizeStatuses('text')).toBe(false);
  });

  // Writing to a frozen object throws in strict mode, so that failure must not escape. The cyclic
  // reply leads back to itself, so the walk needs an end; its status is still converted.
  test('a frozen or cyclic reply does not make it throw', () => {
    const frozen = Object.freeze({ Code: '200', package_status: 'SIGNED' });
    expect(() => normalizeEnvelope(frozen)).not.toThrow();
    const cyclic: Record<string, unknown> = { Code: '200', package_status: 'SIGNED' };
    cyclic.self = cyclic;
    expect(() => normalizeEnvelope(cyclic)).not.toThrow();
    expect(cyclic.package_status).toBe('2');
  });
});

describe('generated replies', () => {
  const statusWord = fc.constantFrom('SIGNED', ' DRAFT ', 'Signed', 'DELETED', '2', 'x');
  // The sliced variant drops the last character to get nearly valid JSON, such as "[1" from "[1]".
  // Math.max keeps at least one character, so a one-character text stays whole.
  const envelopeValue = fc.oneof(
    fc.jsonValue(),
    fc.string(),
    fc.string({ unit: 'binary' }),
    fc.json().map(text => ` ${text}`),
    fc.json().map(text => text.slice(0, Math.max(1, text.length - 1))),
    statusWord,
  );
  // Arbitrary values would hardly ever hit the real key names, so the third source uses them and
  // leaves each one optional, mixing both dialects in one reply.
  const reply = fc.oneof(
    fc.jsonValue(),
    fc.anything(),
    fc.record(
      {
        statusCode: envelopeValue,
        Code: envelopeValue,
        code: envelopeValue,
        message: envelopeValue,
        Message: envelopeValue,
        responseBody: envelopeValue,
        'Response Body': envelopeValue,
        package_status: envelopeValue,
        correlation_id: envelopeValue,
      },
      { requiredKeys: [] },
    ),
  );

  test('parseRsspResponse only ever fails with the parse error', () => {
    fc.assert(
      fc.property(reply, value => {
        try {
          const read = parseRsspResponse(value);
          expect(typeof read.statusCode).toBe('string');
          expect(typeof read.message).toBe('string');
          expect(['A', 'B', 'unknown']).toContain(read.dialect);
        } catch (error) {
          // A failed expectation in the try block lands here as well and is reported as a wrong
          // error class.
          expect(error).toBeInstanceOf(RsspError);
          expect((error as RsspError).statusCode).toBe('parse');
        }
      }),
      { numRuns: 500 },
    );
  });

  test('expectBody fails only with an RsspError', () => {
    fc.assert(
      fc.property(reply, value => {
        try {
          expectBody(value, 'fallback');
        } catch (error) {
          expect(error).toBeInstanceOf(RsspError);
        }
      }),
      { numRuns: 300 },
    );
  });

  test('normalizeEnvelope never throws and keeps text bodies readable', () => {
    fc.assert(
      fc.property(reply, value => {
        // Saved before the call, because the reply is changed in place.
        const before =
          typeof value === 'object' && value !== null
            ? (value as Record<string, unknown>)['Response Body']
            : undefined;
        expect(() => normalizeEnvelope(value)).not.toThrow();
        if (typeof before === 'string') {
          const after = (value as Record<string, unknown>)['Response Body'];
          expect(typeof after).toBe('string');
          // Unchanged text may be anything, "OK" included; only rewritten text has to be valid
          // JSON.
          if (after !== before) {
            expect(() => JSON.parse(after as string)).not.toThrow();
          }
        }
      }),
      { numRuns: 500 },
    );
  });
});
