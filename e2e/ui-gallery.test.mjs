/* global document, window, getComputedStyle -- used inside page.evaluate, which runs in the browser */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { setUpApp } from './harness.mjs';

const app = setUpApp();

test(
  'the control gallery draws every control in the app typeface',
  { timeout: 90_000 },
  async () => {
    const page = await app.openPage('/gallery.html', { viewport: { width: 390, height: 900 } });
    await page
      .getByText('Weight 700:', { exact: false })
      .waitFor({ state: 'visible', timeout: 20_000 });

    // Each weight in use comes from its own registered font file.
    const families = [
      'helveticaneue_400',
      'helveticaneue_500',
      'helveticaneue_semi-bold',
      'helveticaneue_700',
    ];
    await page.evaluate(async names => {
      await Promise.all(names.map(name => document.fonts.load(`16px "${name}"`)));
    }, families);
    const loaded = await page.evaluate(
      names =>
        names.filter(name =>
          [...document.fonts].some(
            face => face.family.replace(/"/g, '') === name && face.status === 'loaded',
          ),
        ),
      families,
    );
    assert.deepEqual(loaded, families);

    const drawn = await page
      .getByText('Weight 600:', { exact: false })
      .evaluate(element => getComputedStyle(element).fontFamily);
    assert.match(drawn, /helveticaneue_semi-bold/);

    // Text fields are drawn in the app typeface too, not in the system font.
    const fieldFonts = await page
      .locator('input, textarea')
      .evaluateAll(fields => fields.map(field => getComputedStyle(field).fontFamily));
    assert.ok(fieldFonts.length > 0, 'the gallery has text fields');
    assert.deepEqual(
      fieldFonts.filter(font => !/^"?helveticaneue"?,/.test(font)),
      [],
      'every text field names the app family first',
    );

    // A prefilled field offers no clear button until it is focused.
    assert.equal(await page.getByRole('button', { name: 'Clear' }).count(), 0);
    await page.getByRole('textbox', { name: 'Account' }).focus();
    assert.equal(await page.getByRole('button', { name: 'Clear' }).count(), 1);

    // The eye unmasks the password field.
    const password = page.getByRole('textbox', { name: 'Password', exact: true });
    assert.equal(await password.getAttribute('type'), 'password');
    await page.getByRole('button', { name: 'Show password' }).click();
    assert.notEqual(await password.getAttribute('type'), 'password');

    // The focus ring sits on the bordered box, not on the inner input, which
    // is inset from the box's left edge by the box's padding.
    for (const name of ['Account', 'Activation code', 'One-time code']) {
      const field = page.getByRole('textbox', { name, exact: true });
      await field.focus();
      const ring = await field.evaluate(input => {
        const box = input.parentElement;
        const own = getComputedStyle(input);
        const boxStyle = getComputedStyle(box);
        return {
          inputOutline: own.outlineStyle === 'none' ? 0 : parseFloat(own.outlineWidth),
          boxOutline: boxStyle.outlineStyle === 'none' ? 0 : parseFloat(boxStyle.outlineWidth),
          boxBorder: parseFloat(boxStyle.borderLeftWidth),
        };
      });
      assert.deepEqual(
        { ...ring, boxOutline: ring.boxOutline > 0 },
        { inputOutline: 0, boxOutline: true, boxBorder: 1 },
        name,
      );
      await field.blur();
      const afterBlur = await field.evaluate(input => {
        const boxStyle = getComputedStyle(input.parentElement);
        return boxStyle.outlineStyle === 'none' ? 0 : parseFloat(boxStyle.outlineWidth);
      });
      assert.equal(afterBlur, 0, `${name} after blur`);
    }

    // The caller keeps the check box state: a press flips it through the page's handler.
    const checkBox = page.getByRole('checkbox', { name: 'Remember account' });
    assert.equal(await checkBox.getAttribute('aria-checked'), 'true');
    await checkBox.click();
    assert.equal(await checkBox.getAttribute('aria-checked'), 'false');

    await page.evaluate(() => window.scrollTo(0, 0));
    await app.screenshot(page, 'ui-gallery');
    assert.deepEqual(app.pageErrors, []);
  },
);
