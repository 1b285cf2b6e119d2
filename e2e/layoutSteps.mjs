// @ts-check
// Measures of how texts and controls lie on a small screen, read from the laid-out page: where
// a text's lines break and how many lines it takes.

/** The width of the smallest phones still in use, and their height. */
export const SMALL_PHONE = { width: 320, height: 568 };

/**
 * The texts under each root whose lines break inside a word, as "before|after" around the
 * break. A break is inside a word when the characters on both sides of it are letters or digits
 * of a script that puts blanks between words; a blank, a dash or a slash is a place to break.
 * @param {import('playwright-core').Locator} roots
 * @returns {Promise<string[]>}
 */
export function wordsBrokenInside(roots) {
  return roots.evaluateAll(elements => {
    const doc = /** @type {any} */ (globalThis).document;
    const WORD = /[\p{L}\p{N}@._]/u;
    // Scripts written without blanks between words break between any two characters.
    const UNSPACED = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Thai}]/u;
    /** @type {string[]} */
    const broken = [];
    for (const root of elements) {
      const walker = doc.createTreeWalker(root, 4 /* NodeFilter.SHOW_TEXT */);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        // A screen the stack keeps under the one on top is not what the user sees.
        if (node.parentElement?.closest('[inert]')) continue;
        const text = node.data;
        let previous = null;
        for (let at = 0; at < text.length; at += 1) {
          const range = doc.createRange();
          range.setStart(node, at);
          range.setEnd(node, at + 1);
          const rect = range.getBoundingClientRect();
          if (rect.width === 0 && rect.height === 0) continue;
          if (previous && rect.top > previous.rect.top + previous.rect.height / 2) {
            const before = text[previous.at];
            const after = text[at];
            const inWord =
              WORD.test(before) &&
              WORD.test(after) &&
              !UNSPACED.test(before) &&
              !UNSPACED.test(after);
            if (inWord) broken.push(`${text.slice(0, at)}|${text.slice(at)}`);
          }
          previous = { at, rect };
        }
      }
    }
    return broken;
  });
}

/**
 * The number of lines the element's text takes, by where its characters stand.
 * @param {import('playwright-core').Locator} element
 */
export function lineCount(element) {
  return element.evaluate(root => {
    const doc = /** @type {any} */ (globalThis).document;
    const walker = doc.createTreeWalker(root, 4 /* NodeFilter.SHOW_TEXT */);
    /** @type {number[]} */
    const tops = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      for (let at = 0; at < node.data.length; at += 1) {
        const range = doc.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + 1);
        const rect = range.getBoundingClientRect();
        if (rect.height === 0) continue;
        if (!tops.some(top => Math.abs(top - rect.top) < rect.height / 2)) tops.push(rect.top);
      }
    }
    return tops.length;
  });
}

/**
 * Scales every text under the root as a phone's text-size setting does: the font and the line
 * height grow, paddings and fixed sizes do not.
 * @param {import('playwright-core').Locator} root @param {number} factor
 */
export function scaleTexts(root, factor) {
  return root.evaluate((element, by) => {
    const view = /** @type {any} */ (globalThis);
    for (const node of [element, ...element.querySelectorAll('*')]) {
      if (!node.firstChild || node.firstChild.nodeType !== 3) continue;
      const style = view.getComputedStyle(node);
      node.style.fontSize = `${parseFloat(style.fontSize) * by}px`;
      const lineHeight = parseFloat(style.lineHeight);
      if (!Number.isNaN(lineHeight)) node.style.lineHeight = `${lineHeight * by}px`;
    }
  }, factor);
}
