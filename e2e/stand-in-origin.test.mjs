// @ts-check
// A page of another origin open in the same browser as the app (here: served from another local
// port) tries the stand-in's state-changing test routes the ways a page can: a plain-text post,
// which a browser sends without asking, and a JSON post, which it asks about first. Neither
// switches a document's PDF nor pushes into the app; the stand-in's own page still can.
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, test } from 'node:test';
import { launchChromium } from './browser.mjs';
import { openPushStream, startStandInPerFile } from './standInCalls.mjs';

const ACCOUNT = 'nora.plain@demo.test';
const SWITCH = { account: ACCOUNT, packageId: 'PKG-AGREEMENT', documentId: 'DOC-AGREEMENT' };
const standIn = startStandInPerFile('origin', { resetEachTest: true });

/** @type {http.Server} */
let elsewhere;
let elsewhereUrl = '';
/** @type {import('playwright-core').Browser} */
let browser;

before(async () => {
  elsewhere = http.createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end('<!DOCTYPE html><title>elsewhere</title>');
  });
  await new Promise(resolve => elsewhere.listen(0, '127.0.0.1', () => resolve(undefined)));
  const address = /** @type {import('node:net').AddressInfo} */ (elsewhere.address());
  elsewhereUrl = `http://127.0.0.1:${address.port}/`;
  browser = await launchChromium();
});
after(async () => {
  await browser?.close();
  await new Promise(resolve => elsewhere?.close(resolve));
});

/** The demo PDF the account's agreement shows now. */
async function agreementPdf() {
  const { packages } = await standIn.testRoute(`packages?account=${encodeURIComponent(ACCOUNT)}`);
  const pkg = packages.find((/** @type {any} */ entry) => entry.package_id === SWITCH.packageId);
  return pkg.documents.find((/** @type {any} */ d) => d.document_id === SWITCH.documentId).pdf;
}

/**
 * From a page at `pageUrl`: both posts to each route, and how each ended.
 * @param {string} pageUrl
 * @param {[string, unknown][]} routes test route and body
 */
async function postFromPage(pageUrl, routes) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(pageUrl);
    return await page.evaluate(async ([target, calls]) => {
      const outcomes = [];
      for (const [route, body] of calls) {
        const url = `${target}/__test/${route}`;
        const text = JSON.stringify(body);
        // A "simple" request: sent at once, its reply unreadable (opaque).
        const plain = await fetch(url, { method: 'POST', mode: 'no-cors', body: text }).then(
          () => 'sent',
          () => 'failed',
        );
        // A JSON post across origins: the browser asks first and gives up when not allowed.
        const json = await fetch(url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: text,
        }).then(
          reply => String(reply.status),
          () => 'failed',
        );
        outcomes.push([route, plain, json]);
      }
      return outcomes;
    }, /** @type {const} */ ([standIn.url(), routes]));
  } finally {
    await context.close();
  }
}

test('a page on another local port can neither switch a PDF nor push into the app', async () => {
  const before = await agreementPdf();
  assert.notEqual(before, 'damaged-file');

  // The app's push stream, as the signed-in page holds it.
  const stream = await openPushStream(standIn.url());
  await stream.readUntil('\n\n');

  const forged = { kind: 'deviceauth', verificationId: 'forged', delivery: 'opened' };
  const outcomes = await postFromPage(elsewhereUrl, [
    ['packages/pdf', { ...SWITCH, pdf: 'damaged-file' }],
    ['push/send', forged],
  ]);
  // The plain post goes out (the browser does not ask), the JSON one is stopped by its preflight.
  assert.deepEqual(outcomes, [
    ['packages/pdf', 'sent', 'failed'],
    ['push/send', 'sent', 'failed'],
  ]);
  assert.equal(await agreementPdf(), before, 'the document keeps its PDF');

  // Both forged posts were answered before the page went on, so the first push the stream
  // carries now is the one sent after them.
  const sent = await standIn.testRoute('push/streams');
  assert.equal(sent.tokens.length, 1);
  const legit = await fetch(`${standIn.url()}/__test/push/send`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ kind: 'deviceauth', verificationId: 'legit' }),
  });
  assert.equal(/** @type {any} */ (await legit.json()).delivered, 1);
  await stream.readUntil('event: message');
  await stream.readUntil('}}\n\n');
  const received = stream.received();
  assert.match(received.slice(received.indexOf('event: message')), /"verificationId":"legit"/);
  assert.doesNotMatch(received, /forged/);
  stream.close();
});

test('the stand-in\u2019s own page still switches the PDF with a JSON post', async () => {
  const outcomes = await postFromPage(`${standIn.url()}/`, [
    ['packages/pdf', { ...SWITCH, pdf: 'damaged-file' }],
  ]);
  assert.deepEqual(outcomes, [['packages/pdf', 'sent', '200']]);
  assert.equal(await agreementPdf(), 'damaged-file');
});
