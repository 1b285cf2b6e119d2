// @ts-check
// What a screen reader meets, read from the browser itself: the accessibility tree chromium
// builds from the page, and the accessibility rules of axe-core run inside each page and frame.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

/**
 * @typedef {{ role: string, name: string, description: string, checked?: string,
 *   invalid?: string, disabled?: boolean, ignored: boolean }} AxNode
 */

/**
 * Every node of the browser's accessibility tree of a page or a frame, with the few
 * properties these tests read. A frame in a process of its own (the sandboxed viewer) is
 * asked through a session of its own; the page's session does not reach into it.
 * @param {import('playwright-core').Page} page @param {import('playwright-core').Frame} [frame]
 * @returns {Promise<AxNode[]>}
 */
export async function axTree(page, frame) {
  let session;
  let params = {};
  if (frame) {
    try {
      session = await page.context().newCDPSession(frame);
    } catch {
      // The frame shares the page's process: the page's session names it.
      session = await page.context().newCDPSession(page);
      params = { frameId: await frameIdOf(session, frame) };
    }
  } else {
    session = await page.context().newCDPSession(page);
  }
  try {
    const { nodes } = /** @type {{ nodes: any[] }} */ (
      await session.send('Accessibility.getFullAXTree', params)
    );
    return nodes.map(node => {
      const property = (/** @type {string} */ name) =>
        (node.properties ?? []).find((/** @type {any} */ entry) => entry.name === name)?.value
          ?.value;
      return {
        role: String(node.role?.value ?? ''),
        name: String(node.name?.value ?? ''),
        description: String(node.description?.value ?? ''),
        checked: property('checked') === undefined ? undefined : String(property('checked')),
        invalid: property('invalid') === undefined ? undefined : String(property('invalid')),
        disabled: property('disabled') === true,
        ignored: node.ignored === true,
      };
    });
  } finally {
    await session.detach();
  }
}

/**
 * The frame's id in the page's frame tree (found by its address).
 * @param {import('playwright-core').CDPSession} session @param {import('playwright-core').Frame} frame
 */
async function frameIdOf(session, frame) {
  const { frameTree } = /** @type {any} */ (await session.send('Page.getFrameTree'));
  /** @param {any} tree @returns {string | undefined} */
  const find = tree =>
    tree.frame.url === frame.url()
      ? tree.frame.id
      : (tree.childFrames ?? []).map(find).find(Boolean);
  return find(frameTree) ?? '';
}

/**
 * The buttons of the accessibility tree, by name.
 * @param {import('playwright-core').Page} page
 */
export async function accessibleButtons(page) {
  return (await axTree(page)).filter(node => !node.ignored && node.role === 'button');
}

const AXE_SOURCE = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/** The rules run: WCAG 2.0 and 2.1, levels A and AA. */
const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * @typedef {object} AxeFinding
 * @property {string} rule the axe rule id
 * @property {string} impact "critical", "serious", "moderate" or "minor"
 * @property {string} target the CSS selector of the element
 * @property {string} html the element's opening, as axe quotes it
 * @property {string} summary what is wrong, as axe says it
 * @property {string} name the element's aria-label, or ""
 */

/**
 * Runs axe-core inside the page or frame (its script read from node_modules, so nothing is
 * fetched) over the WCAG A and AA rules; one finding per element and rule broken.
 * @param {import('playwright-core').Page | import('playwright-core').Frame} target
 * @returns {Promise<AxeFinding[]>}
 */
export async function axeFindings(target) {
  const loaded = await target.evaluate(
    () => typeof (/** @type {any} */ (globalThis).axe) === 'object',
  );
  // A sandboxed frame runs no script of ours through a tag: the source is evaluated in it.
  if (!loaded) await target.evaluate(AXE_SOURCE);
  return target.evaluate(async tags => {
    const { axe, document } = /** @type {any} */ (globalThis);
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: tags },
      resultTypes: ['violations'],
      // Frames are audited by themselves, each in its own document.
      iframes: false,
    });
    return result.violations.flatMap((/** @type {any} */ violation) =>
      violation.nodes.map((/** @type {any} */ node) => ({
        rule: violation.id,
        impact: node.impact ?? violation.impact ?? '',
        target: node.target.join(' '),
        html: String(node.html).slice(0, 160),
        summary: String(node.failureSummary ?? violation.help)
          .split('\n')
          .slice(0, 2)
          .join(' '),
        name: document.querySelector(node.target[0])?.getAttribute('aria-label') ?? '',
      })),
    );
  }, AXE_TAGS);
}
