// Jest tests against the local stand-in over real HTTP: starting it, sending the app's requests
// to it, its test routes, and a device bound the way the binding screen binds one. Each test file
// still mocks the server choice, the access token and the application id itself, since Jest
// mocks belong to the file that declares them. Used only by tests.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { USER_PROFILE_KEY } from '../api/sessionStore';
import { fakeDeviceAuthModule } from '../platform/deviceAuthModule.fake';
import { fakeHttp, type FakeHttpRequest } from '../platform/http.fake';
import { fakeKeyValueStore } from '../platform/keyValueStore.fake';
import { fakeSecureStorage } from '../platform/secureStorage.fake';
import { saveBinding } from './deviceStore';
import { describeThisDevice, deviceAuth, resetDeviceAuthClient } from './facade';
import { startDeviceBinding } from './handoff';
import { setNativeModuleForTesting } from './nativeModule';

export const STAND_IN_ACCOUNT = 'nora.plain@demo.test';
export const STAND_IN_APPLICATION_ID = 'app-dev';

export interface StandIn {
  origin: string;
  stop(): void;
}

// Started through its documented entry point, which prints its origin as one JSON line.
const START_SCRIPT = `
  import { startDevServer } from './devserver/server.mjs';
  const server = await startDevServer({ webRoot: process.argv[1], testMode: true });
  console.log(JSON.stringify({ url: server.url }));
`;

export function startStandIn(): Promise<StandIn> {
  const webRoot = mkdtempSync(path.join(tmpdir(), 'standin-web-'));
  const server: ChildProcess = spawn(
    process.execPath,
    ['--input-type=module', '-e', START_SCRIPT, webRoot],
    {
      cwd: path.resolve(__dirname, '../..'),
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise((resolve, reject) => {
    let output = '';
    server.stdout!.on('data', chunk => {
      output += String(chunk);
      const line = output.split('\n').find(text => text.startsWith('{'));
      if (line)
        resolve({ origin: (JSON.parse(line) as { url: string }).url, stop: () => server.kill() });
    });
    server.once('exit', code => reject(new Error(`stand-in exited with ${code}`)));
  });
}

/** Sends a request of the app's HTTP facility to the stand-in. */
export async function forward(request: FakeHttpRequest) {
  const reply = await fetch(request.url, {
    method: request.method,
    headers: request.headers,
    body: request.bodyText,
  });
  return {
    status: reply.status,
    headers: { 'content-type': reply.headers.get('content-type') ?? '' },
    body: await reply.text(),
  };
}

export async function standInTestRoute(
  origin: string,
  method: string,
  route: string,
  body?: unknown,
) {
  const reply = await fetch(`${origin}/__test/${route}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: reply.status, json: await reply.json() };
}

/**
 * Back to the fixture with fresh fakes, and signed in as the demo account (its profile stored,
 * as sign-in leaves it); gives the signing server's access token.
 */
export async function freshSignedInWorld(origin: string): Promise<string> {
  await standInTestRoute(origin, 'POST', 'reset');
  fakeHttp.reset();
  fakeHttp.handle(forward);
  fakeKeyValueStore.reset();
  fakeSecureStorage.reset();
  fakeDeviceAuthModule.reset();
  setNativeModuleForTesting(null);
  resetDeviceAuthClient();
  const login = await fetch(`${origin}/dudaz2/mobile/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      grant_type: 'password',
      username: STAND_IN_ACCOUNT,
      password: 'Calvenor-Demo-1',
    }),
  });
  const accessToken = JSON.parse((await login.json()).responseBody).access_token;
  fakeKeyValueStore.seed({
    [USER_PROFILE_KEY]: JSON.stringify({ accountInfoEmail: STAND_IN_ACCOUNT }),
  });
  return accessToken;
}

/** What the binding screen does: hand-off, handshake, and the stored binding. */
export async function bindThisDevice(origin: string) {
  const handoff = await startDeviceBinding('DizIvudor Android');
  const device = await describeThisDevice('DizIvudor Android');
  const completion = await deviceAuth().completeBinding(
    handoff.bindingSessionId,
    handoff.bootstrapToken,
    device,
  );
  await saveBinding({
    keyId: completion.keyId,
    bindingId: completion.bindingId,
    protectionLevel: completion.protectionLevel,
    assuranceLevel: completion.assuranceLevel,
    displayName: device.deviceName,
    platform: 'ANDROID',
    boundAt: completion.activatedAt,
    baseUrl: `${origin}/device-auth-service`,
    userId: STAND_IN_ACCOUNT,
    applicationId: STAND_IN_APPLICATION_ID,
  });
  const sent = fakeHttp.requests.find(r => r.path.endsWith('/complete'))!;
  return { completion, publicKeyJwk: (sent.json() as { publicKeyJwk: JsonWebKey }).publicKeyJwk };
}
