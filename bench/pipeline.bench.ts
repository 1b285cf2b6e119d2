// The pipeline's own cost per request: 10,000 posts through the app's
// pipeline (server choice, stored token read, routing, fixed headers, default
// body, status normalising, expiry checks) against the same posts on a bare
// HTTP client, both over the in-process fake transport.
import { pipeline } from '../src/api/pipeline';
import { saveSession } from '../src/api/sessionStore';
import { createHttpClient } from '../src/platform/http';
import { fakeHttp } from '../src/platform/http.fake';

type Figure = { name: string; value: number; unit: string; reference: number; digits?: number };
// The reporter is plain CommonJS, shared with the Node benchmarks.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { median, reportFigure } = require('./report.cjs') as {
  median: (values: number[]) => number;
  reportFigure: (figure: Figure) => string;
};

const REQUEST_COUNT = 10000;
const ROUNDS = 10;
const PER_ROUND = REQUEST_COUNT / ROUNDS;
const WARM_UP_REQUESTS = 500;
const GOAL_RATIO = 1.5;

// A typical list reply: an envelope whose body text names a status key, so the
// normaliser does its full work on every reply.
const REPLY_BODY = {
  Code: '200',
  Message: 'OK',
  'Response Body': JSON.stringify(
    Array.from({ length: 5 }, (_, i) => ({ package_id: `P${i}`, package_status: 'SIGNED' })),
  ),
};

async function timePerRequestUs(send: () => Promise<unknown>, count: number): Promise<number> {
  const started = performance.now();
  for (let i = 0; i < count; i += 1) {
    await send();
  }
  return ((performance.now() - started) * 1000) / count;
}

test('the pipeline adds little to a bare transport call', async () => {
  fakeHttp.reset();
  fakeHttp.handle(() => ({ status: 200, body: REPLY_BODY }));
  await saveSession({
    access_token: 'bench-token',
    refresh_token: '',
    expires_in: '9999999999999',
  });

  const bare = createHttpClient({ baseURL: 'https://bench.example.test/dudaz2/' });
  const bareCall = () => bare.post('listdocuments', '{}', { headers: { Authorization: 'x' } });
  const pipelineCall = () => pipeline.post('listdocuments', { from_date: '', to_date: '' });

  await timePerRequestUs(bareCall, WARM_UP_REQUESTS);
  await timePerRequestUs(pipelineCall, WARM_UP_REQUESTS);

  const bareTimes: number[] = [];
  const pipelineTimes: number[] = [];
  // Alternating rounds keep drift (GC, JIT) from favouring one side.
  for (let round = 0; round < ROUNDS; round += 1) {
    fakeHttp.reset();
    fakeHttp.handle(() => ({ status: 200, body: REPLY_BODY }));
    bareTimes.push(await timePerRequestUs(bareCall, PER_ROUND));
    pipelineTimes.push(await timePerRequestUs(pipelineCall, PER_ROUND));
  }
  const reference = median(bareTimes);
  const value = median(pipelineTimes);
  reportFigure({
    name: `pipeline request (${REQUEST_COUNT} posts over the fake transport)`,
    value,
    unit: 'µs/request',
    reference,
  });
  expect(value / reference).toBeLessThan(GOAL_RATIO);
}, 120000);
