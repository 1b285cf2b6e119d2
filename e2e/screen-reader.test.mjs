/* global document -- used inside evaluate, which runs in the browser */
// What a screen reader meets, read from the browser's own accessibility tree: the viewer's
// field boxes by their labels with their states, the signature sheet as a modal dialog named
// after its field (focus in, the screen behind out of reach, focus back on closing), and a
// form's error lines announced and tied to their fields.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { openLogin, openRoute, openSignedIn, submitLogin, visible } from './accountSteps.mjs';
import { axTree } from './a11ySteps.mjs';
import {
  drawSignature,
  fieldBox,
  setUpDocumentJourneys,
  viewerFrame,
  viewerPageFrame,
} from './documentSteps.mjs';

/** @typedef {import('./a11ySteps.mjs').AxNode} AxNode */

const { app, track, openDocuments, openDocumentView } = setUpDocumentJourneys();
const JOURNEY_MS = 120_000;

/** @param {AxNode[]} nodes @param {string} role @param {string} name */
const named = (nodes, role, name) =>
  nodes.filter(node => !node.ignored && node.role === role && node.name === name);

/** The demo account's agreement in the document view, its field boxes drawn. */
const openAgreement = () => openDocumentView('PKG-AGREEMENT');

/** @param {AxNode[]} nodes @param {string} role @param {string} name */
function one(nodes, role, name) {
  const found = named(nodes, role, name);
  assert.equal(found.length, 1, `one ${role} named "${name}" (${JSON.stringify(found)})`);
  return found[0];
}

test(
  'the field boxes are read by their labels, with checked, chosen and required',
  { timeout: JOURNEY_MS },
  async () => {
    const page = await openAgreement();
    const frame = await viewerPageFrame(page);
    const head = await frame.evaluate(() => ({
      lang: document.documentElement.lang,
      title: document.title,
    }));
    assert.deepEqual(head, { lang: 'en', title: 'PDF document' });

    const before = await axTree(page, frame);
    // A label, then what the box shows; "Required" where the field is, as its description.
    for (const [name, description] of [
      ['Plan, Select…', 'Required'],
      ['Billing, Monthly, Yearly', ''],
      ['Client signature, Tap to sign', 'Required'],
    ]) {
      assert.equal(one(before, 'button', name).description, description, name);
    }
    // An empty text box: its label, then its prompt.
    const clientName = before.filter(node => node.name.startsWith('Client name, '));
    assert.equal(clientName.length, 1, JSON.stringify(clientName));
    assert.equal(clientName[0].description, 'Required');
    assert.equal(one(before, 'checkbox', 'I accept the terms').checked, 'false');
    // The other signer's field: named, and not to be pressed.
    assert.equal(one(before, 'button', 'Provider signature').disabled, true);
    // No box is read by its hint alone.
    assert.deepEqual(named(before, 'button', 'Tap to fill'), []);

    // Tick the checkbox and choose a billing period, as a signer does; each edit draws the
    // page anew.
    await (await fieldBox(page, '.field.checkbox.editable')).click();
    await page.frameLocator('iframe').locator('.field.checkbox.done').waitFor();
    await (await fieldBox(page, '.field.radio.editable')).click();
    await page.getByRole('radio', { name: 'Yearly' }).click();
    await page.frameLocator('iframe').locator('.field.radio.done').waitFor();
    const after = await axTree(page, await viewerPageFrame(page));
    const terms = one(after, 'checkbox', 'I accept the terms');
    assert.deepEqual([terms.checked, terms.description], ['true', 'Required']);
    assert.equal(one(after, 'button', 'Billing, Monthly, Yearly').description, 'Yearly');
  },
);

test('in Malay the page and its boxes speak Malay', { timeout: JOURNEY_MS }, async () => {
  const page = track(await openSignedIn(app));
  await openRoute(page, 'LanguageScreen');
  await page.getByRole('radio', { name: 'Bahasa Melayu' }).click();
  await openRoute(page, 'DocumentViewScreen', { package_id: 'PKG-AGREEMENT', showApprove: true });
  await viewerFrame(page);
  const frame = await viewerPageFrame(page);
  const head = await frame.evaluate(() => ({
    lang: document.documentElement.lang,
    title: document.title,
  }));
  assert.deepEqual(head, { lang: 'ms', title: 'Dokumen PDF' });
  const nodes = await axTree(page, frame);
  const signature = nodes.filter(node => node.name.startsWith('Client signature, '));
  assert.deepEqual(
    signature.map(node => node.description),
    ['Wajib'],
  );
  assert.equal(one(nodes, 'checkbox', 'I accept the terms').description, 'Wajib');
});

test(
  'the signature sheet is a modal dialog named after its field: focus goes in and comes back',
  { timeout: JOURNEY_MS },
  async () => {
    const page = await openAgreement();
    await visible(page.getByRole('button', { name: 'Sign', exact: true }));
    const openSheet = async () => {
      await (await fieldBox(page, '.field.signature.editable', 'Tap to sign')).click();
      const sheet = page.getByRole('dialog', { name: 'Client signature' });
      await visible(sheet);
      return sheet;
    };
    const sheet = await openSheet();

    // Focus is in the sheet, and Tab keeps it there: never on the screen's buttons behind.
    const focusInSheet = () =>
      page.evaluate(() => {
        const dialog = document.querySelector('[role="dialog"][aria-label]');
        return dialog !== null && dialog.contains(document.activeElement);
      });
    assert.equal(await focusInSheet(), true, 'focus moved into the sheet');
    for (let step = 0; step < 6; step += 1) {
      await page.keyboard.press('Tab');
      const where = await page.evaluate(() => document.activeElement?.textContent ?? '');
      assert.ok(!/^(Sign|Decline)$/.test(where), `Tab reached "${where}" behind the sheet`);
    }
    const open = await axTree(page);
    assert.equal(named(open, 'dialog', 'Client signature').length, 1);
    assert.deepEqual(named(open, 'button', 'Sign'), [], 'the screen behind is out of reach');
    assert.deepEqual(named(open, 'button', 'Decline'), []);

    // Closed by its backdrop: the screen is back, and focus with it (on the viewer it left).
    await page.getByTestId('bottom-sheet-backdrop').click({ position: { x: 20, y: 20 } });
    await sheet.waitFor({ state: 'hidden' });
    assert.equal(one(await axTree(page), 'button', 'Sign').disabled, false);
    assert.equal(await page.evaluate(() => document.activeElement?.tagName), 'IFRAME');

    // Signed: the box says so after its label.
    await openSheet();
    await drawSignature(page);
    await page.getByText('Save', { exact: true }).locator('visible=true').last().click();
    await page.frameLocator('iframe').locator('.field.signature.done img').first().waitFor();
    const signed = await axTree(page, await viewerPageFrame(page));
    assert.equal(one(signed, 'button', 'Client signature').description, 'Signed, Required');
  },
);

test(
  'the dialog frame and the avatar sheet keep a screen reader inside them too',
  { timeout: JOURNEY_MS },
  async () => {
    const page = await openAgreement();
    /** @param {string} name */
    const focusIn = name =>
      page.evaluate(label => {
        const dialog = [...document.querySelectorAll('[role="dialog"]')].find(
          element =>
            element.getAttribute('aria-label') === label ||
            document.getElementById(element.getAttribute('aria-labelledby') ?? '')?.textContent ===
              label,
        );
        return dialog !== undefined && dialog.contains(document.activeElement);
      }, name);

    // The calendar of a date field: a dialog named by its title, the screen behind out of reach.
    await (await fieldBox(page, '.field.date')).click();
    const calendar = page.getByRole('dialog', { name: 'Start date' });
    await visible(calendar);
    assert.equal(await focusIn('Start date'), true, 'focus moved into the calendar');
    assert.deepEqual(named(await axTree(page), 'button', 'Sign'), []);
    const cancel = calendar.getByRole('button', { name: 'Cancel', exact: true });
    await cancel.click();
    // Gone once it has faded out; focus then goes back where it was.
    await page.getByRole('button', { name: 'Cancel', exact: true }).waitFor({ state: 'detached' });
    assert.equal(named(await axTree(page), 'button', 'Sign').length, 1);
    assert.equal(await page.evaluate(() => document.activeElement?.tagName), 'IFRAME');

    // The avatar's sheet: named, focus in, and back on the button that opened it.
    await openRoute(page, 'ViewAvatarScreen', { base64Img: '' });
    const change = page.getByRole('button', { name: 'Change avatar' }).locator('visible=true');
    await change.focus();
    await change.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Avatar' });
    await visible(sheet);
    assert.equal(await focusIn('Avatar'), true, 'focus moved into the avatar sheet');
    assert.deepEqual(named(await axTree(page), 'button', 'Change avatar'), []);
    await page.getByTestId('bottom-sheet-backdrop').click({ position: { x: 20, y: 20 } });
    await sheet.waitFor({ state: 'hidden' });
    assert.equal(
      await change.evaluate(element => element === document.activeElement),
      true,
      'focus is back on Change avatar',
    );
  },
);

test(
  'a calendar over the range sheet takes the screen reader from the sheet, and gives it back',
  { timeout: JOURNEY_MS },
  async () => {
    const page = await openDocuments();
    await page.getByTestId('documents-range').click();
    await page.getByTestId('range-preset-custom').click();
    const from = page.getByTestId('range-from');
    await from.focus();
    await from.press('Enter');
    const calendar = page.getByRole('dialog', { name: 'Start Date' });
    await visible(calendar);
    const focusInCalendar = await page.evaluate(() => {
      const dialogs = [...document.querySelectorAll('[role="dialog"]')];
      return dialogs.some(dialog => dialog.contains(document.activeElement));
    });
    assert.equal(focusInCalendar, true, 'focus moved into the calendar');
    const over = await axTree(page);
    assert.deepEqual(named(over, 'button', 'Apply'), [], 'the range sheet is out of reach');
    await calendar.getByRole('button', { name: 'Cancel', exact: true }).click();
    await page.getByTestId('date-month').waitFor({ state: 'detached' });
    assert.equal(named(await axTree(page), 'button', 'Apply').length, 1);
    assert.equal(await from.evaluate(element => element === document.activeElement), true);
  },
);

test(
  'an error line is announced as it appears and read with its field',
  { timeout: JOURNEY_MS },
  async () => {
    const page = track(await openLogin(app));
    await submitLogin(page);
    const lines = page.getByRole('alert').filter({ hasText: /\S/ });
    await visible(lines.first());
    const ties = await page.evaluate(() =>
      [...document.querySelectorAll('input[aria-describedby]')].map(input => {
        const line = document.getElementById(input.getAttribute('aria-describedby') ?? '');
        return {
          field: input.getAttribute('aria-label'),
          line: line?.textContent ?? null,
          role: line?.getAttribute('role') ?? null,
        };
      }),
    );
    assert.ok(ties.length > 0, 'an error line is tied to its field');
    const nodes = await axTree(page);
    for (const tie of ties) {
      assert.equal(tie.role, 'alert');
      const [field] = named(nodes, 'textbox', String(tie.field));
      assert.ok(field, `the field "${tie.field}" is in the tree`);
      assert.deepEqual([field.description, field.invalid], [tie.line, 'true']);
    }
  },
);
