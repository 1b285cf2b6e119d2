// @ts-check
// The accessibility rules of axe-core (WCAG 2.1, A and AA) over the main screens a signer
// meets, reached through the app's own navigation: sign-in, Home, the inbox, Account, device
// security, certificates, Documents, a package, its document with the viewer's frame, and the
// signature sheet. Any critical or serious finding fails, except the ones listed below.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  DEMO_ACCOUNT,
  DEMO_PASSWORD,
  openDocumentsTab,
  openLogin,
  openRoute,
  see,
  signIn,
  untilStill,
  visible,
} from './accountSteps.mjs';
import { axeFindings } from './a11ySteps.mjs';
import { openDeviceSecurity, press } from './deviceSteps.mjs';
import { fieldBox, setUpDocumentJourneys, viewerFrame, viewerPageFrame } from './documentSteps.mjs';

const { app, track } = setUpDocumentJourneys();

const FAILING_IMPACTS = new Set(['critical', 'serious']);

/** @param {string[]} texts @returns {string} a pattern matching any of them */
const anyOf = texts => texts.map(text => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|');

// Labels in English as they are given for the tab bar, the Home tiles and the package rows.
const TAB_LABELS = ['Home', 'Documents', 'Account'];
const TILE_LABELS = ['Wait for me to sign', 'Waiting for other', 'Completed', 'Declined'];
const ROW_STATUSES = ['Waiting me for sign', 'Waiting for other', 'Completed', 'Declined', 'Draft'];

/**
 * Findings that stand although the app is right, each with why. `name` is matched against the
 * element's label, `html` against its opening tag as axe quotes it, `summary` against what axe
 * says is wrong.
 * @type {{ rule: string, name?: RegExp, html?: RegExp, summary?: RegExp, reason: string }[]}
 */
const EXCEPTIONS = [
  {
    rule: 'aria-allowed-attr',
    html: /role="button"/,
    summary: /aria-selected/,
    reason:
      'The tab bar buttons and the certificate and inbox filter chips are buttons with the ' +
      'selected state, as given; react-native-web writes that state as aria-selected whatever ' +
      'the role. Phone screen readers read it as selected.',
  },
  {
    rule: 'label-content-name-mismatch',
    name: /^(Language|Notifications)$/,
    reason:
      'Labels given as written: the language button shows the chosen language and is named ' +
      '"Language"; the bell shows the unread count, which it says after its name.',
  },
  {
    rule: 'label-content-name-mismatch',
    name: new RegExp(`^(${anyOf(TAB_LABELS)})$`),
    reason: 'Tab labels as given; the Home tab shows the unread count and says it after its name.',
  },
  {
    rule: 'label-content-name-mismatch',
    name: new RegExp(`^(${anyOf(TILE_LABELS)}): \\d+$`),
    reason: 'Status tiles are labelled "label: count" as given, while they show the count first.',
  },
  {
    rule: 'label-content-name-mismatch',
    name: new RegExp(`^.+, (${anyOf(ROW_STATUSES)})$`),
    reason:
      'Package rows (Home and Documents) are labelled "name, status" as given; they also show ' +
      'the date and time.',
  },
];

/** @param {import('playwright-core').Page} page */
/** @param {import('./a11ySteps.mjs').AxeFinding} finding */
const isExcepted = finding =>
  EXCEPTIONS.some(
    exception =>
      exception.rule === finding.rule &&
      (exception.name?.test(finding.name) ?? true) &&
      (exception.html?.test(finding.html) ?? true) &&
      (exception.summary?.test(finding.summary) ?? true),
  );

/**
 * @typedef {import('./a11ySteps.mjs').AxeFinding & { screen: string }} ScreenFinding
 */

test(
  'the main screens break no critical or serious accessibility rule',
  { timeout: 240_000 },
  async t => {
    /** @type {ScreenFinding[]} */
    const findings = [];
    /** @type {Set<string>} */
    const seen = new Set();
    /**
     * Audits what stands on the screen now; a finding already met on an earlier screen (a
     * screen left mounted under the one on top) is counted once, where it was first met.
     * @param {string} screen @param {import('playwright-core').Page | import('playwright-core').Frame} target
     */
    const audit = async (screen, target) => {
      if ('mouse' in target) await untilStill(target);
      for (const finding of await axeFindings(target)) {
        const key = `${finding.rule} ${finding.html}`;
        if (!FAILING_IMPACTS.has(finding.impact) || seen.has(key)) continue;
        seen.add(key);
        findings.push({ screen, ...finding });
      }
    };

    const page = track(await openLogin(app, '/journeys.html'));
    await audit('sign-in', page);

    await signIn(page, DEMO_ACCOUNT, DEMO_PASSWORD);
    await visible(page.getByTestId('main-shell'));
    await see(page, 'Recent files');
    await audit('Home', page);

    await page.getByRole('button', { name: 'Notifications', exact: true }).click();
    await visible(page.getByText('Mark all as read', { exact: true }));
    await audit('notifications', page);

    await openDeviceSecurity(page);
    await audit('device security', page);
    await press(page, 'Back');
    await visible(page.getByText('My profile', { exact: true }));
    await audit('account', page);

    await openRoute(page, 'CertificateScreen');
    await visible(page.getByText('6 certificates', { exact: true }));
    await audit('certificates', page);
    await press(page, 'Back');

    await openDocumentsTab(page);
    await audit('Documents', page);

    await page.getByTestId('document-row-PKG-AGREEMENT').locator('visible=true').click();
    await see(page, 'Service agreement.pdf');
    await audit('package detail', page);

    await page.getByRole('button', { name: 'Review & Sign' }).click();
    await viewerFrame(page);
    await audit('document view', page);
    await audit('viewer frame', await viewerPageFrame(page));

    await (await fieldBox(page, '.field.signature.editable', 'Tap to sign')).click();
    await visible(page.getByTestId('signature-pad'));
    await audit('signature sheet', page);

    const excepted = findings.filter(isExcepted);
    const left = findings.filter(finding => !isExcepted(finding));
    const line = (/** @type {ScreenFinding} */ finding) =>
      `${finding.screen}: ${finding.rule} (${finding.impact}) at ${finding.target}` +
      (finding.name ? ` named "${finding.name}"` : '') +
      `\n    ${finding.html}\n    ${finding.summary}`;
    // A diagnostic is one line of the report.
    for (const finding of excepted) {
      t.diagnostic(`excepted: ${line(finding).replace(/\n\s*/g, ' | ')}`);
    }
    assert.equal(left.length, 0, `${left.length} findings:\n${left.map(line).join('\n')}`);
    assert.deepEqual(app.pageErrors, []);
  },
);
