// @ts-check
// What a screen reader meets, read from the browser itself: the accessibility tree chromium
// builds from the page, and the accessibility rules of axe-core run inside each page and frame.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

/**
 * @typedef {object} AccessibleNode
 * @property {string} role
 * @property {string} name
 * @property {string} description
 */

/**
 * Every node of the page's accessibility tree that a screen reader can reach (hidden ones and
 * those left out of the tree are dropped), with its role, name and description.
 * @param {import('playwright-core').Page} page
 * @returns {Promise<AccessibleNode[]>}
 */
async function accessibleNodes(page) {
  const session = await page.context().newCDPSession(page);
  try {
    const { nodes } = await session.send('Accessibility.getFullAXTree');
    return nodes
      .filter(node => !node.ignored)
      .map(node => ({
        role: String(node.role?.value ?? ''),
        name: String(node.name?.value ?? ''),
        description: String(node.description?.value ?? ''),
      }));
  } finally {
    await session.detach();
  }
}

/**
 * The buttons of the accessibility tree, by name.
 * @param {import('playwright-core').Page} page
 */
export async function accessibleButtons(page) {
  return (await accessibleNodes(page)).filter(node => node.role === 'button');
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
