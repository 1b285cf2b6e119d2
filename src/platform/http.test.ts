/*
 * Checks the HTTP client of httpCore from the caller's side, with a fake transport in place of the
 * network. A test first tells the shared fakeHttp object how to answer, by route or through a
 * general handler, then calls a client and inspects the reply, the failure or the requests that
 * fakeHttp recorded. Calls expected to end in an HttpFailure go through failureOf, which turns the
 * rejection into a value to assert on. Setup has to come before the call, and the recorded
 * requests are read after it has settled.
 */
import {
  createHttpClient,
  fakeAdapter,
  fakeHttp,
  HttpFailure,
  isHttpFailure,
  type HttpResponse,
} from './http.fake';
import { buildHttpClient } from './httpCore';

/**
 * Swaps the outcomes of a call: an HttpFailure is returned, while any other error is rethrown so
 * that a TypeError, say, fails the test with its own message and stack.
 */
async function failureOf(call: Promise<unknown>): Promise<HttpFailure> {
  try {
    await call;
  } catch (error) {
    if (isHttpFailure(error)) {
      return error;
    }
    throw error;
  }
  // Reached only when the call resolved; without this throw a call that wrongly succeeded would
  // hand undefined to the assertions.
  throw new Error('expected the call to fail');
}

// fakeHttp is shared by the tests, and several read its requests from index 0, so what an earlier
// test left there would shift their results.
beforeEach(() => fakeHttp.reset());

describe('replies', () => {
  // The text decides, not the declared type: '[1,2]' is parsed although sent as text/plain. 'OK'
  // and the HTML make JSON.parse throw and fall back to the text, and '' is returned before
  // parsing is tried.
  test.each([
    ['JSON object', 'application/json', '{"a":1}', { a: 1 }],
    ['JSON under a text type', 'text/plain', '[1,2]', [1, 2]],
    ['plain text', 'text/plain', 'OK', 'OK'],
    ['HTML error page', 'text/html', '<html>Bad gateway</html>', '<html>Bad gateway</html>'],
    ['empty body', 'text/plain', '', ''],
  ])(
    '%s: body parsed when it is JSON, bodyText always the raw text',
    async (_n, type, text, body) => {
      fakeHttp.route('GET', '/api/x', {
        status: 200,
        headers: { 'Content-Type': type },
        body: text,
      });
      const reply = await createHttpClient({ baseURL: 'https://h.test/api' }).get('x');
      expect(reply.body).toEqual(body);
      expect(reply.bodyText).toBe(text);
      // Looked up in lower case although the route spelled it 'Content-Type', because replyHeaders
      // lower-cases the names.
      expect(reply.headers['content-type']).toBe(type);
    },
  );

  // The 302 row shows that success means 200-299 and not merely below 400. Its empty body still
  // gives hasBody true, since that getter tests bodyText against undefined and '' passes.
  test.each([
    [401, '{"error":"invalid_token"}', { error: 'invalid_token' }],
    [500, 'Internal error', 'Internal error'],
    [302, '', ''],
  ])(
    'status %i becomes a failure keeping status, body, text and headers',
    async (status, text, body) => {
      fakeHttp.route('POST', '/api/op', { status, headers: { 'X-Trace': 't1' }, body: text });
      const failure = await failureOf(
        createHttpClient({ baseURL: 'https://h.test' }).post('/api/op', {}),
      );
      expect(failure).toBeInstanceOf(HttpFailure);
      expect(failure).toMatchObject({
        status,
        body,
        bodyText: text,
        hasBody: true,
        cancelled: false,
      });
      expect(failure.headers['x-trace']).toBe('t1');
    },
  );

  test('a failure keeps where the request went, not the credentials or body it carried', async () => {
    fakeHttp.route('POST', '/auth/login', { status: 400, body: '{"error":"invalid_grant"}' });
    const failure = await failureOf(
      createHttpClient({ baseURL: 'https://h.test' }).post(
        '/auth/login',
        { password: 'hunter2-secret' },
        { headers: { Authorization: 'Basic c2VjcmV0', 'X-RSSP-Access-Token': 'tok-123' } },
      ),
    );
    // The URL stays as the caller gave it; joining with the base happens only in the arguments
    // passed to axios, and the failure carries baseURL as a separate field.
    expect(failure.request?.url).toBe('/auth/login');
    // Searching the serialised request catches a secret in whichever field it might turn up,
    // including a field added later.
    expect(JSON.stringify(failure.request)).not.toMatch(/hunter2|c2VjcmV0|tok-123/);
    expect(failure.request?.headers.Authorization).toBe('[redacted]');
  });

  test('headers the transport may not send are left out, the rest go as given', async () => {
    fakeHttp.route('GET', '/x', { status: 200, body: 'ok' });
    // Built directly so that a list of withheld names can be passed. The spelling differs from the
    // call's 'user-agent' on purpose: both sides are lower-cased before they are compared.
    const browserLike = buildHttpClient({ baseURL: 'https://h.test' }, fakeAdapter, ['User-Agent']);
    await browserLike.get('/x', { headers: { 'user-agent': 'App/1.0', Accept: 'text/plain' } });
    expect(fakeHttp.lastRequest()?.headers).toMatchObject({ accept: 'text/plain' });
    // Rules out only the caller's value; a user agent set below the client would be accepted.
    expect(fakeHttp.lastRequest()?.headers['user-agent']).not.toBe('App/1.0');
  });

  test('unrouted calls answer 404', async () => {
    expect((await failureOf(createHttpClient().get('https://h.test/none'))).status).toBe(404);
  });
});

describe('no reply', () => {
  test('a dropped connection fails with status 0 and no body', async () => {
    fakeHttp.route('GET', '/x', () => fakeHttp.dropConnection());
    const failure = await failureOf(createHttpClient().get('https://h.test/x'));
    // Here hasBody is false because no bodyText was given to the failure, which tells a missing
    // reply from an empty one.
    expect(failure).toMatchObject({ status: 0, hasBody: false, body: undefined, timedOut: false });
  });

  // Both rows must yield 20 ms: send takes the call's value, then the client's, then 0 for no
  // limit. The route never settles, so only the time-out can end the call.
  test.each([
    ['per-call time-out', {}, { timeoutMs: 20 }],
    ['client default time-out', { timeoutMs: 20 }, {}],
  ])('%s fails with status 0, marked as a time-out', async (_n, clientOptions, callOptions) => {
    fakeHttp.route('GET', '/slow', () => fakeHttp.neverSettle());
    const failure = await failureOf(
      createHttpClient(clientOptions).get('https://h.test/slow', callOptions),
    );
    expect(failure).toMatchObject({ status: 0, timedOut: true, cancelled: false, hasBody: false });
  });

  test('the per-call time-out overrides the client default', async () => {
    // The reply comes after 40 ms, between the two limits: the default of 10 would fail the call,
    // the 1000 given with it lets it finish.
    fakeHttp.route('GET', '/late', () => fakeHttp.delay(40, { body: 'late' }));
    const client = createHttpClient({ timeoutMs: 10 });
    expect((await client.get('https://h.test/late', { timeoutMs: 1000 })).body).toBe('late');
    expect(fakeHttp.lastRequest()?.timeoutMs).toBe(1000);
  });

  test('cancelling, before or during the call, fails with status 0 marked cancelled', async () => {
    fakeHttp.route('GET', '/slow', () => fakeHttp.neverSettle());
    const client = createHttpClient();
    const during = new AbortController();
    // Not awaited yet, since the route never answers and the abort below has to run first.
    // Wrapping it now also means the rejection already has a handler when it comes.
    const pending = failureOf(client.get('https://h.test/slow', { signal: during.signal }));
    during.abort();
    expect(await pending).toMatchObject({ status: 0, cancelled: true });

    const before = new AbortController();
    before.abort();
    expect(
      await failureOf(client.get('https://h.test/slow', { signal: before.signal })),
    ).toMatchObject({ status: 0, cancelled: true });
  });
});

describe('requests', () => {
  test('bodies: a record goes as JSON with its type, a text as it is, a given type is kept', async () => {
    fakeHttp.handle(() => ({ status: 204 }));
    const client = createHttpClient({ baseURL: 'https://h.test/' });
    await client.post('/a', { user: 'ana', n: 1 });
    await client.post('/b', 'grant_type=password&x=1', {
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    // The lower-case spelling checks that hasHeader ignores case; otherwise a second Content-Type
    // with application/json would be added beside this one.
    await client.put('/c', { z: true }, { headers: { 'content-type': 'application/vnd.x+json' } });
    await client.get('/d');
    const [a, b, c, d] = fakeHttp.requests;
    expect(a.json()).toEqual({ user: 'ana', n: 1 });
    expect(a.headers['content-type']).toBe('application/json');
    expect(b.bodyText).toBe('grant_type=password&x=1');
    expect(b.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(c.headers['content-type']).toBe('application/vnd.x+json');
    expect(d.bodyText).toBeUndefined();
  });

  test('the base URL is joined once, can be replaced, and absolute URLs bypass it', async () => {
    fakeHttp.handle(() => ({ status: 200 }));
    // The trailing slash here and the leading one in '/listdocuments' must collapse into a single
    // slash.
    const client = createHttpClient({ baseURL: 'https://one.test/dudaz2/' });
    await client.get('/listdocuments?page=2');
    // The client reads baseURL at the start of each request, so the assignment affects the calls
    // that follow.
    client.baseURL = 'https://two.test/dudaz2';
    await client.get('auth/token');
    await client.get('https://other.test/health');
    expect(fakeHttp.requests.map(r => r.url)).toEqual([
      'https://one.test/dudaz2/listdocuments?page=2',
      'https://two.test/dudaz2/auth/token',
      'https://other.test/health',
    ]);
    expect(fakeHttp.requests[0].query).toEqual({ page: '2' });
  });

  test('client headers are merged under call headers regardless of case', async () => {
    fakeHttp.handle(() => ({ status: 200 }));
    const client = createHttpClient({ headers: { 'X-Lang': 'en', Accept: 'application/json' } });
    // mergeHeaders deletes 'X-Lang' before storing 'x-lang', so two spellings of one header never
    // go out together.
    await client.get('https://h.test/x', { headers: { 'x-lang': 'ms' } });
    expect(fakeHttp.lastRequest()?.headers).toMatchObject({
      'x-lang': 'ms',
      accept: 'application/json',
    });
  });
});

describe('hooks', () => {
  test('request hooks run in the order added and can rewrite the request; removers work', async () => {
    fakeHttp.handle(() => ({ status: 200 }));
    const client = createHttpClient({ baseURL: 'https://h.test' });
    const order: string[] = [];
    client.onRequest(req => {
      order.push('first');
      return { ...req, headers: { ...req.headers, Authorization: 'Bearer one' } };
    });
    // Async on purpose: the client awaits each hook, so this one reads the 'Bearer one' set before
    // it and makes 'Bearer one+two'.
    const remove = client.onRequest(async req => {
      order.push('second');
      return {
        ...req,
        headers: { ...req.headers, Authorization: `${req.headers.Authorization}+two` },
      };
    });
    await client.get('/x');
    remove();
    await client.get('/y');
    expect(order).toEqual(['first', 'second', 'first']);
    expect(fakeHttp.requests.map(r => r.headers.authorization)).toEqual([
      'Bearer one+two',
      'Bearer one',
    ]);
  });

  test('reply hooks run in the order added and see the final request', async () => {
    fakeHttp.handle(() => ({ body: { n: 1 } }));
    const client = createHttpClient({ baseURL: 'https://h.test' });
    client.onRequest(req => ({ ...req, url: '/rewritten' }));
    // Appends its tag to the list left by the hook before, so the order can be read from the body:
    // 'a' gives ['a'], then 'b' gives ['a', 'b'].
    const bump = (tag: string) => (r: HttpResponse) => ({
      ...r,
      body: { ...(r.body as object), seen: [...((r.body as { seen?: string[] }).seen ?? []), tag] },
    });
    client.onReply(bump('a'));
    client.onReply(bump('b'));
    const reply = await client.get('/x');
    expect(reply.body).toEqual({ n: 1, seen: ['a', 'b'] });
    expect(reply.request.url).toBe('/rewritten');
  });

  test('a failure hook can turn a failure into a reply; later hooks then see a success', async () => {
    fakeHttp.route('GET', '/x', { status: 401, body: '{"error":"expired"}' });
    const client = createHttpClient({ baseURL: 'https://h.test' });
    const seen: string[] = [];
    // With null as the first argument this entry lets successes through untouched and acts only on
    // failures.
    client.onReply(null, failure => {
      seen.push(`recover ${failure.status}`);
      return {
        status: 200,
        headers: {},
        body: 'retried',
        bodyText: 'retried',
        request: failure.request!,
      };
    });
    client.onReply(r => {
      seen.push(`reply ${r.body}`);
      return r;
    });
    expect((await client.get('/x')).body).toBe('retried');
    // Registration order matters: had the reply hook been added first, it would have been passed
    // over while the outcome was still a failure.
    expect(seen).toEqual(['recover 401', 'reply retried']);
  });

  test('an error thrown by a reply hook reaches later failure hooks only when it is an HttpFailure', async () => {
    fakeHttp.handle(() => ({ status: 200, body: '{"code":"E1"}' }));
    const client = createHttpClient({ baseURL: 'https://h.test' });
    // Rethrows what it receives, so the call still fails while the mock counts how often a failure
    // came by.
    const failureHook = jest.fn((f: HttpFailure) => {
      throw f;
    });
    // The transport answers 200, so the failure starts in this hook; the one added after it then
    // sees a failed outcome.
    const remove = client.onReply(r => {
      throw new HttpFailure({
        message: 'envelope error',
        status: r.status,
        body: r.body,
        bodyText: r.bodyText,
      });
    });
    client.onReply(null, failureHook);
    expect((await failureOf(client.get('/x'))).message).toBe('envelope error');
    expect(failureHook).toHaveBeenCalledTimes(1);

    remove();
    client.onReply(() => {
      throw new TypeError('not a transport failure');
    });
    await expect(client.get('/x')).rejects.toThrow(TypeError);
    expect(failureHook).toHaveBeenCalledTimes(1);
  });
});
