// Checking the app-lock PIN: verifyPin of a stored v1 record (5000 HMAC
// rounds) against the same rounds on Node's native HMAC, the floor of what
// the derivation can cost.
import { createHmac } from 'crypto';
import { PIN_ITERATIONS, savePin, verifyPin, type PinBackend } from '../src/signin/pinStore';

type Figure = { name: string; value: number; unit: string; reference: number; digits?: number };
// The reporter is plain CommonJS, shared with the Node benchmarks.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { median, reportFigure } = require('./report.cjs') as {
  median: (values: number[]) => number;
  reportFigure: (figure: Figure) => string;
};

const PIN = '482910';
const ROUNDS = 15;
const WARM_UP_RUNS = 3;
const GOAL_RATIO = 10;

function memoryBackend(): PinBackend {
  let record: string | null = null;
  return {
    read: async () => record,
    write: async text => {
      record = text;
    },
    remove: async () => {
      record = null;
    },
    legacyRead: async () => null,
    legacyRemove: async () => undefined,
  };
}

function nativeDerive(pin: string, salt: Buffer, rounds: number): string {
  let digest = createHmac('sha256', salt).update(pin, 'utf8').digest();
  for (let i = 1; i < rounds; i += 1) {
    digest = createHmac('sha256', salt).update(digest).digest();
  }
  return digest.toString('hex');
}

async function timeMs(run: () => unknown): Promise<number> {
  const started = performance.now();
  await run();
  return performance.now() - started;
}

test('verifyPin of a v1 record costs little more than native HMAC', async () => {
  const backend = memoryBackend();
  await savePin(PIN, backend);
  const [, rounds, saltText, digest] = ((await backend.read()) as string).split(':');
  expect(Number(rounds)).toBe(PIN_ITERATIONS);
  const salt = Buffer.from(saltText, 'base64');
  // Both sides must do the same work, or the ratio means nothing.
  expect(nativeDerive(PIN, salt, PIN_ITERATIONS)).toBe(digest);

  const check = async () => {
    if (!(await verifyPin(PIN, backend))) throw new Error('the stored PIN did not verify');
  };
  const native = () => nativeDerive(PIN, salt, PIN_ITERATIONS);
  for (let i = 0; i < WARM_UP_RUNS; i += 1) {
    await check();
    native();
  }

  const storeTimes: number[] = [];
  const nativeTimes: number[] = [];
  // Alternating runs keep drift (GC, JIT) from favouring one side.
  for (let round = 0; round < ROUNDS; round += 1) {
    storeTimes.push(await timeMs(check));
    nativeTimes.push(await timeMs(native));
  }
  const reference = median(nativeTimes);
  const value = median(storeTimes);
  reportFigure({
    name: `verifyPin of a v1 record (${PIN_ITERATIONS} rounds), median`,
    value,
    unit: 'ms',
    reference,
    digits: 2,
  });
  expect(value / reference).toBeLessThan(GOAL_RATIO);
}, 120000);
