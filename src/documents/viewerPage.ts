// The page the PDF viewer shows in its web view, built as one text: the field
// boxes and the renderer travel inside it, and the PDF and the renderer's
// files come from the app over the page's channel when the page asks, so it
// needs no network and no files (and no copy of the PDF stays in its text). The page paints pages only as they come near the
// view, at most two at a time, repaints them sharper after a pinch zoom
// settles, draws each field as the control it is and reports to the app what
// happens (see ViewerMessage).
import { base64ByteLength } from '../platform/base64';
import type { PdfRendererScripts } from '../platform/pdfRenderer';
import type { ViewerField } from './fieldModel';

export const FIELD_FONT_MIN_PX = 11;
export const FIELD_FONT_DEFAULT_PT = 10;

/** The fixed address the page is loaded under. */
export const VIEWER_BASE_URL = 'https://localhost/';

export const VIEWER_TEXTS = {
  loading: 'Loading PDF…',
  failed: 'The PDF could not be displayed.',
  tapToSign: 'Tap to sign',
  signature: 'Signature',
  select: 'Select…',
  tapToFill: 'Tap to fill',
  damaged: 'This PDF file is damaged or empty, so it cannot be shown.',
} as const;

/**
 * What the page says to a screen reader beyond the field texts, in the
 * signer's language: the page's language and title, and the two states a
 * box announces after its label.
 */
export type ViewerPageTexts = {
  lang: string;
  title: string;
  required: string;
  signed: string;
};

const DEFAULT_PAGE_TEXTS: ViewerPageTexts = {
  lang: 'en',
  title: 'PDF document',
  required: 'Required',
  signed: 'Signed',
};

/**
 * Why a page failed: `password` a file that opens only with a password,
 * `damaged` bytes that hold no readable PDF, `incomplete` a page the renderer
 * drew only in part (an image it could not decode), `failed` anything else.
 */
export type ViewerFailure = 'password' | 'damaged' | 'incomplete' | 'failed';

export type ViewerMessage =
  | { type: 'ready'; pages: number }
  | { type: 'page'; page: number }
  | { type: 'field'; fieldKey: string }
  // The page is ready for its PDF: the app answers with PdfPart texts through
  // the page function `__pdfPart`.
  | { type: 'pdf' }
  // A file the renderer asks for (see RendererFile); the app answers through
  // the page function `__rendererFile`.
  | { type: 'file'; kind: string; name: string }
  // The app says the sentence; `detail` is the renderer's words, for the log.
  | { type: 'error'; reason: ViewerFailure; detail: string };

/**
 * One part of the PDF as the app hands it to the page: `parts` in all,
 * numbered from 0, in order; `bytes` the length of the whole PDF.
 */
export interface PdfPart {
  part: number;
  parts: number;
  bytes: number;
  base64: string;
}

/** Characters of base64 in one part (a whole number of 4-character groups). */
export const PDF_PART_CHARS = 1 << 20;

/** The PDF (base64) in the parts the page is handed, at least one. */
export function pdfParts(pdfBase64: string): PdfPart[] {
  const parts = Math.max(1, Math.ceil(pdfBase64.length / PDF_PART_CHARS));
  const bytes = base64ByteLength(pdfBase64);
  return Array.from({ length: parts }, (_, part) => ({
    part,
    parts,
    bytes,
    base64: pdfBase64.slice(part * PDF_PART_CHARS, (part + 1) * PDF_PART_CHARS),
  }));
}

/** The app's answer to a `file` message: the file as base64, or nothing when it has none. */
export interface RendererFileAnswer {
  kind: string;
  name: string;
  base64: string | null;
}

/**
 * The font rule of a field box, as page script. The page runs this text; the
 * app's `fieldFontPx` below must give the same sizes (a test holds them together).
 */
export const FIELD_FONT_SOURCE = `function fieldFontPx(fontPt, scale, boxHeightPx) {
  var points = Number(fontPt);
  if (!(points > 0)) points = ${FIELD_FONT_DEFAULT_PT};
  var factor = Number(scale);
  if (!(factor > 0)) factor = 1;
  var size = Math.max(${FIELD_FONT_MIN_PX}, points * factor);
  var height = Number(boxHeightPx);
  if (height > 0) size = Math.min(size, Math.max(9, 0.85 * height));
  return Math.round(size * 10 + 1e-9) / 10;
}`;

/**
 * The font size in CSS pixels of a field box: the field's points (10 when
 * unset) times the scale, at least 11 px, but in a low box at most 85% of its
 * height and never below 9 px; to a tenth of a pixel.
 */
export function fieldFontPx(fontPt: unknown, scale: unknown, boxHeightPx: unknown): number {
  let points = Number(fontPt);
  if (!(points > 0)) points = FIELD_FONT_DEFAULT_PT;
  let factor = Number(scale);
  if (!(factor > 0)) factor = 1;
  let size = Math.max(FIELD_FONT_MIN_PX, points * factor);
  const height = Number(boxHeightPx);
  if (height > 0) size = Math.min(size, Math.max(9, 0.85 * height));
  return Math.round(size * 10 + 1e-9) / 10;
}

// The page text is kept one byte a character (every copy of it then takes
// half the memory): characters beyond ASCII are written as escapes, which
// mean the same inside the renderer's string and pattern literals, where its
// few such characters stand, and inside JSON.
const BEYOND_ASCII = /[\u0080-\uffff]/g;

const hex4 = (char: string) => char.charCodeAt(0).toString(16).padStart(4, '0');

/** A script or JSON text with every character beyond ASCII written as its \u escape. */
export function asciiEscaped(text: string): string {
  return text.replace(BEYOND_ASCII, char => `\\u${hex4(char)}`);
}

/** A fixed text as HTML content, beyond ASCII as character references. */
function htmlText(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(BEYOND_ASCII, char => `&#x${hex4(char)};`);
}

/**
 * A value as JSON text inside a data element (a script element the page never
 * runs, read back with JSON.parse). Every "<" is written as its escape, so
 * nothing in the value can end the element or change how HTML reads it.
 */
export function dataJson(value: unknown): string {
  return asciiEscaped((JSON.stringify(value) ?? 'null').replace(/</g, '\\u003c'));
}

/** A renderer script placed in a script element: no "</script" may end it early. */
export function scriptText(text: string): string {
  return text.replace(/<\/script/gi, '<\\/script');
}

/**
 * A value as a JSON literal inside a script element. Besides "</script", "<!--"
 * would switch the HTML parser into a state where a later "</script>" no longer
 * ends the element; "\!" reads as "!" in a JavaScript string.
 */
export function scriptJson(value: unknown): string {
  return asciiEscaped(scriptText(JSON.stringify(value) ?? 'null'))
    .replace(/<!--/g, '<\\!--')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

// Only the page's own texts, its inline scripts, the worker from a blob and
// images from data addresses: nothing can be fetched or navigated to from it.
// 'wasm-unsafe-eval' lets the renderer compile the image decoders the app
// hands it (WebAssembly only: evaluating text as code stays refused); its
// worker, started from a blob, runs under this same policy.
const CONTENT_POLICY =
  "default-src 'none'; script-src 'unsafe-inline' 'wasm-unsafe-eval' blob:; worker-src blob:; " +
  "style-src 'unsafe-inline'; img-src data: blob:; font-src data: blob:; connect-src data: blob:; " +
  "base-uri 'none'; form-action 'none'";

const STYLES = `
html, body { margin: 0; padding: 0; background: #eef1f5; -webkit-text-size-adjust: 100%; }
body { font-family: -apple-system, 'Segoe UI', Roboto, Helvetica, Arial, sans-serif; color: #1c2430; }
#pages { display: flex; flex-direction: column; align-items: center; padding: 12px 10px 28px; }
.page { position: relative; background: #fff; box-shadow: 0 1px 4px rgba(20, 30, 50, 0.18); margin-bottom: 14px; }
.page:last-child { margin-bottom: 0; }
.page canvas { position: absolute; left: 0; top: 0; width: 100%; height: 100%; display: block; }
.panel { position: fixed; inset: 0; display: flex; align-items: center; justify-content: center; padding: 24px;
  text-align: center; font-size: 15px; z-index: 10; background: rgba(238, 241, 245, 0.94); }
.panel.error { color: #a8202a; background: #fdf1f2; white-space: pre-wrap; }
.panel[hidden] { display: none; }
.field { position: absolute; box-sizing: border-box; margin: 0; padding: 1px 3px; font: inherit; color: inherit;
  text-align: left; background: rgba(60, 80, 110, 0.05); border: 1px solid rgba(60, 80, 110, 0.35); border-radius: 2px;
  display: flex; align-items: center; overflow: hidden; line-height: 1.2; z-index: 2; -webkit-appearance: none; appearance: none; }
.field:disabled { cursor: default; opacity: 1; }
.field.editable { border: 1.5px dashed #2f6fde; background: rgba(47, 111, 222, 0.10); cursor: pointer; }
.field.done { border: 1.5px solid #1f8a4c; background: rgba(31, 138, 76, 0.10); }
.field.focused { outline: 3px solid #2f6fde; outline-offset: 1px; animation: halo 1.2s ease-out 3; z-index: 3; }
@keyframes halo { 0% { box-shadow: 0 0 0 0 rgba(47, 111, 222, 0.55); } 100% { box-shadow: 0 0 0 12px rgba(47, 111, 222, 0); } }
.field .text { display: block; width: 100%; min-width: 0; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.field.multiline { align-items: flex-start; }
.field.multiline .text { white-space: normal; overflow-wrap: anywhere; display: -webkit-box; -webkit-box-orient: vertical; -webkit-line-clamp: 3; }
.field .hint { color: #5a6b85; font-style: italic; }
.field img { width: 100%; height: 100%; object-fit: contain; display: block; }
.field.signature, .field.checkbox { justify-content: center; }
.field .box { width: 0.9em; height: 0.9em; border: 1.5px solid #33425a; border-radius: 2px; display: inline-flex;
  align-items: center; justify-content: center; font-size: 1em; line-height: 1; background: #fff; }
.field .radios { display: flex; flex-direction: column; gap: 2px; width: 100%; }
.field .radio { display: flex; align-items: center; gap: 4px; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.field .mark { flex: none; width: 0.8em; height: 0.8em; border-radius: 50%; border: 1.5px solid #33425a; background: #fff; box-sizing: border-box; }
.field .mark.on { background: #2f6fde; border-color: #2f6fde; box-shadow: inset 0 0 0 2px #fff; }
.field .caret { flex: none; margin-left: auto; padding-left: 4px; color: #5a6b85; }
`;

/** The quality pages in view are repainted at after a pinch: the scale to the nearest half, 1 to 3. */
export const ZOOM_QUALITY_SOURCE = `function zoomQuality(scale) {
  var rounded = Math.floor(Number(scale) * 2 + 0.5) / 2;
  return Math.min(3, Math.max(1, rounded || 1));
}`;

// The viewer script. It reads FIELDS, __TEXTS, __PAGE_TEXTS, fieldFontPx and zoomQuality,
// written before it, the PDF the app hands it (__pdf), the worker the page started
// (__pdfWorker, or __pdfWorkerFailure) and pdfjsLib from the renderer's script.
const VIEWER_SCRIPT = `(function () {
  'use strict';
  var TEXTS = __TEXTS;
  var PAGE_TEXTS = __PAGE_TEXTS;
  var MAX_PAINTS = 2;
  var NEAR_MARGIN = '1200px 0px 1200px 0px';
  // Painted canvases hold the page at the device's resolution; those of pages
  // beyond the reach of the lazy paint and a margin of about one page are
  // given back, or a long document scrolled through would keep every page in
  // memory. They paint again when near.
  var FAR_MARGIN = '1800px 0px 1800px 0px';
  var ZOOM_SETTLE_MS = 250;
  var pagesBox = document.getElementById('pages');
  var loadingPanel = document.getElementById('loading');
  var errorPanel = document.getElementById('error');
  var pages = [];
  var boxes = [];
  var queue = [];
  var running = 0;
  var paintedAny = false;
  // What a benchmark reads: paints, and when the set-up reached each step (epoch ms).
  var now = function () { return performance.timeOrigin + performance.now(); };
  var stats = { inFlight: 0, mostInFlight: 0, paints: 0, startedAt: now(), openedAt: 0, readyAt: 0 };
  window.__viewerStats = stats;

  function send(message) {
    var bridge = window.ReactNativeWebView;
    if (bridge && typeof bridge.postMessage === 'function') {
      bridge.postMessage(JSON.stringify(message));
    }
  }

  var failed = false;

  // The renderer's names for what it refuses to open; its wording is for the
  // log, the signer reads the app's sentence.
  function failureOf(error) {
    var name = error && typeof error.name === 'string' ? error.name : '';
    if (name === 'PasswordException') return 'password';
    if (name === 'InvalidPDFException') return 'damaged';
    return 'failed';
  }

  function report(reason, detail) {
    if (failed) return;
    failed = true;
    loadingPanel.hidden = true;
    errorPanel.textContent = reason === 'damaged' ? TEXTS.damaged : TEXTS.failed;
    errorPanel.hidden = false;
    send({ type: 'error', reason: reason, detail: detail });
  }

  function fail(error) {
    var detail = error && typeof error.message === 'string' ? error.message : String(error);
    report(failureOf(error), detail);
  }

  // What the renderer says, only as a warning, when it leaves part of a page
  // undrawn: an image it could not decode, a decoder it could not start, page
  // content it skipped, a font it could not build. Told to the app as a failure: a page drawn in part
  // must not pass for the document.
  var UNDRAWN = /Unable to decode image|#getJsInstance|ignoring errors during|translateFont failed/;

  function heardWarning(text) {
    if (UNDRAWN.test(text)) report('incomplete', text);
  }

  function isCancellation(error) {
    return !!error && (error instanceof pdfjsLib.RenderingCancelledException ||
      error.name === 'RenderingCancelledException');
  }

  // Jobs run in arrival order, at most MAX_PAINTS at a time.
  function enqueue(job) {
    queue.push(job);
    pump();
  }

  function pump() {
    while (running < MAX_PAINTS && queue.length > 0) {
      var job = queue.shift();
      running += 1;
      Promise.resolve().then(job).then(finished, function (error) {
        finished();
        fail(error);
      });
    }
  }

  function finished() {
    running -= 1;
    pump();
  }

  function renderPdfPage(page, quality) {
    quality = quality || 1;
    if (page.rendered && page.quality === quality) return Promise.resolve();
    page.rendered = true;
    page.quality = quality;
    if (page.task) {
      try { page.task.cancel(); } catch (ignored) { /* already over */ }
    }
    var ratio = (window.devicePixelRatio || 1) * quality;
    page.canvas.width = Math.floor(page.width * ratio);
    page.canvas.height = Math.floor(page.height * ratio);
    var task = page.pdfPage.render({
      canvasContext: page.canvas.getContext('2d'),
      viewport: page.viewport,
      transform: ratio !== 1 ? [ratio, 0, 0, ratio, 0, 0] : null
    });
    page.task = task;
    stats.inFlight += 1;
    stats.mostInFlight = Math.max(stats.mostInFlight, stats.inFlight);
    return task.promise.then(function () {
      stats.inFlight -= 1;
      stats.paints += 1;
      if (page.task === task) page.task = null;
      if (!paintedAny) {
        paintedAny = true;
        loadingPanel.hidden = true;
      }
    }, function (error) {
      stats.inFlight -= 1;
      if (page.task === task) page.task = null;
      if (!isCancellation(error)) throw error;
    });
  }

  function paintLater(page, quality) {
    enqueue(function () {
      return page.wanted ? renderPdfPage(page, quality) : undefined;
    });
  }

  function release(page) {
    page.wanted = false;
    if (page.task) {
      try { page.task.cancel(); } catch (ignored) { /* already over */ }
      page.task = null;
    }
    page.rendered = false;
    page.quality = 1;
    page.canvas.width = 1;
    page.canvas.height = 1;
    // The renderer keeps what it read of the page for the next paint; far away, that can go too.
    setTimeout(function () {
      if (!page.wanted && !page.task) {
        try { page.pdfPage.cleanup(); } catch (ignored) { /* a paint still winding down */ }
      }
    }, 0);
  }

  function textSpan(text, isHint) {
    var span = document.createElement('span');
    span.className = isHint ? 'text hint' : 'text';
    span.textContent = text;
    return span;
  }

  // A signature hint is the only prompt in its box: in a box too narrow for
  // it at the field's font, the font shrinks until the whole hint shows
  // (measured on a canvas, so building the boxes still lays nothing out).
  var HINT_FONT_MIN_PX = 7;
  var BOX_INSET_PX = 9;
  var measuring = null;
  var measuringFamily = '';
  function fittedHint(text, box) {
    var span = textSpan(text, true);
    var fontPx = parseFloat(box.style.fontSize) || ${FIELD_FONT_MIN_PX};
    var room = parseFloat(box.style.width) - BOX_INSET_PX;
    if (!measuring) {
      measuring = document.createElement('canvas').getContext('2d');
      measuringFamily = getComputedStyle(document.body).fontFamily;
    }
    if (!measuring || !(room > 0)) return span;
    measuring.font = 'italic ' + fontPx + 'px ' + measuringFamily;
    var width = measuring.measureText(text).width;
    // A little to spare: the canvas and the page may round a text's width apart.
    if (width > room) {
      span.style.fontSize = Math.max(HINT_FONT_MIN_PX, Math.floor(fontPx * room / width * 9.5) / 10) + 'px';
    }
    return span;
  }

  function isImageData(value) {
    return typeof value === 'string' && value.indexOf('data:image/') === 0;
  }

  function fillBox(box, field, kind, value, ticked) {
    var editable = field.editable === true;
    var hint = typeof field.hint === 'string' ? field.hint : '';
    if (kind === 'signature') {
      if (isImageData(field.image)) {
        var image = document.createElement('img');
        image.alt = TEXTS.signature;
        image.src = field.image;
        box.appendChild(image);
      } else if (editable) {
        box.appendChild(fittedHint('\\u270E ' + (hint || TEXTS.tapToSign), box));
      } else {
        box.appendChild(textSpan(TEXTS.signature, true));
      }
    } else if (kind === 'checkbox') {
      var square = document.createElement('span');
      square.className = 'box';
      square.textContent = ticked ? '\\u2713' : '';
      box.appendChild(square);
    } else if (kind === 'radio') {
      var list = document.createElement('span');
      list.className = 'radios';
      var options = Array.isArray(field.options) && field.options.length > 0
        ? field.options
        : [{ value: value, label: value }];
      options.forEach(function (option) {
        var row = document.createElement('span');
        row.className = 'radio';
        var mark = document.createElement('span');
        var optionValue = option && option.value !== undefined && option.value !== null ? String(option.value) : '';
        mark.className = optionValue === value ? 'mark on' : 'mark';
        row.appendChild(mark);
        row.appendChild(textSpan(option && option.label !== undefined && option.label !== null ? String(option.label) : optionValue, false));
        // A blank between rows, which the column layout never draws, keeps the
        // options apart as words for whatever reads the box's text.
        if (list.firstChild) list.appendChild(document.createTextNode(' '));
        list.appendChild(row);
      });
      box.appendChild(list);
    } else if (kind === 'dropdown') {
      var shown = typeof field.displayValue === 'string' ? field.displayValue : '';
      if (shown !== '') box.appendChild(textSpan(shown, false));
      else if (editable) box.appendChild(textSpan(hint || TEXTS.select, true));
      var caret = document.createElement('span');
      caret.className = 'caret';
      caret.textContent = '\\u25BE';
      box.appendChild(caret);
    } else if (value !== '') {
      box.appendChild(textSpan(value, false));
    } else if (editable) {
      box.appendChild(textSpan(hint || TEXTS.tapToFill, true));
    }
  }

  function addFieldBoxes(page) {
    FIELDS.forEach(function (field) {
      if (!field || Number(field.page) !== page.number) return;
      var imageWidth = Number(field.imageWidth);
      var scale = imageWidth > 0 ? page.width / imageWidth : page.scale;
      var width = Math.max(6, Number(field.width) * scale || 0);
      var height = Math.max(6, Number(field.height) * scale || 0);
      var fontPx = fieldFontPx(field.fontSize, scale, height);
      var kind = typeof field.kind === 'string' && field.kind !== '' ? field.kind : 'readonly';
      var value = field.value === undefined || field.value === null ? '' : String(field.value);
      var ticked = kind === 'checkbox' && value.trim().toLowerCase() === 'true';
      var done = kind === 'signature' ? isImageData(field.image)
        : kind === 'checkbox' ? ticked : value.trim() !== '';
      var box = document.createElement('button');
      box.type = 'button';
      box.className = 'field ' + kind + (field.editable === true ? ' editable' : '') +
        (done ? ' done' : '') + (height >= 2.4 * fontPx ? ' multiline' : '');
      box.style.left = (Number(field.x) * scale || 0) + 'px';
      box.style.top = (Number(field.y) * scale || 0) + 'px';
      box.style.width = width + 'px';
      box.style.height = height + 'px';
      box.style.fontSize = fontPx + 'px';
      box.setAttribute('data-kind', kind);
      var key = typeof field.fieldKey === 'string' ? field.fieldKey : String(field.fieldKey);
      if (field.editable === true) {
        box.addEventListener('click', function () { send({ type: 'field', fieldKey: key }); });
      } else {
        box.disabled = true;
      }
      fillBox(box, field, kind, value, ticked);
      var note = nameBox(box, field, kind, ticked, done);
      page.box.appendChild(box);
      if (note) page.box.appendChild(note);
      boxes.push({ key: key, element: box });
    });
  }

  // What a screen reader says of a box: the field's label, then what the box
  // shows (so a signer who speaks the text they see reaches it), a checkbox's
  // ticked state as its own state, and as its description a radio's chosen
  // option and whether the field is signed and required.
  function boxDescription(field, kind, done) {
    var shown = typeof field.displayValue === 'string' ? field.displayValue : '';
    var parts = [];
    if (kind === 'signature' && done) parts.push(PAGE_TEXTS.signed);
    if (kind === 'radio' && shown !== '') parts.push(shown);
    if (field.required === true) parts.push(PAGE_TEXTS.required);
    return parts.join(', ');
  }

  // The words a box shows, each text piece apart; marks such as the pencil,
  // the tick and the caret are drawn, not read.
  function shownWords(box) {
    var words = [];
    var walker = document.createTreeWalker(box, NodeFilter.SHOW_TEXT);
    for (var node = walker.nextNode(); node; node = walker.nextNode()) {
      var text = String(node.nodeValue || '').replace(/[\\u2190-\\u21FF\\u25A0-\\u27BF]/g, '').replace(/\\s+/g, ' ').trim();
      if (text !== '') words.push(text);
    }
    return words.join(', ');
  }

  var described = 0;
  function nameBox(box, field, kind, ticked, done) {
    var label = typeof field.label === 'string' ? field.label.trim() : '';
    var shown = shownWords(box);
    var inLabel = shown === '' || label.toLowerCase().indexOf(shown.toLowerCase()) !== -1;
    var name = inLabel ? label : label === '' ? shown : label + ', ' + shown;
    if (name !== '') box.setAttribute('aria-label', name);
    if (kind === 'checkbox') {
      box.setAttribute('role', 'checkbox');
      box.setAttribute('aria-checked', ticked ? 'true' : 'false');
    }
    var description = boxDescription(field, kind, done);
    if (description === '') return null;
    // A hidden element beside the box, which the box points at: read as its
    // description, never drawn, and known to every screen reader.
    described += 1;
    var note = document.createElement('span');
    note.id = 'field-note-' + described;
    note.hidden = true;
    note.textContent = description;
    box.setAttribute('aria-describedby', note.id);
    return note;
  }

  function focusField(key) {
    var found = null;
    for (var i = 0; i < boxes.length; i += 1) {
      if (boxes[i].key === key) { found = boxes[i]; break; }
    }
    if (!found) return false;
    boxes.forEach(function (entry) {
      if (entry !== found) entry.element.classList.remove('focused');
    });
    // Taking the class away and back restarts the pulse when the same box is focused again.
    found.element.classList.remove('focused');
    void found.element.offsetWidth;
    found.element.classList.add('focused');
    found.element.scrollIntoView({ behavior: 'smooth', block: 'center' });
    return true;
  }

  function decodeBase64(text) {
    if (typeof Uint8Array.fromBase64 === 'function') return Uint8Array.fromBase64(text);
    var binary = atob(text);
    var bytes = new Uint8Array(binary.length);
    for (var i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
    return bytes;
  }

  // Base64 written into bytes from a place on: what setFromBase64 does where the browser has it.
  function decodeInto(bytes, at, text) {
    if (typeof bytes.setFromBase64 === 'function') return bytes.subarray(at).setFromBase64(text).written;
    var binary = atob(text);
    for (var i = 0; i < binary.length; i += 1) bytes[at + i] = binary.charCodeAt(i);
    return binary.length;
  }

  // The PDF comes from the app once the page asks for it, as base64 in parts
  // (see PdfPart), each written straight into the one buffer handed on to the
  // renderer: no copy of the whole on the way is text, and none is doubled.
  // Parts after the last, or of a second answer, change nothing.
  var pdfArrived = null;
  var pdfGiven = new Promise(function (resolve, reject) {
    pdfArrived = { resolve: resolve, reject: reject };
  });
  var pdfBytes = null;
  var pdfWritten = 0;
  var pdfPartsLeft = -1;

  window.__pdfPart = function (text) {
    if (!pdfArrived) return;
    var arrival = pdfArrived;
    try {
      var part = JSON.parse(text);
      if (!pdfBytes) {
        pdfBytes = new Uint8Array(Number(part.bytes));
        pdfPartsLeft = Number(part.parts);
      }
      pdfWritten += decodeInto(pdfBytes, pdfWritten, String(part.base64));
      pdfPartsLeft -= 1;
      if (pdfPartsLeft > 0) return;
      pdfArrived = null;
      var bytes = pdfWritten === pdfBytes.length ? pdfBytes : pdfBytes.slice(0, pdfWritten);
      pdfBytes = null;
      arrival.resolve(bytes);
    } catch (error) {
      pdfArrived = null;
      pdfBytes = null;
      arrival.reject(error);
    }
  };

  // The files the renderer reads besides the PDF (CMaps, standard fonts, its
  // image decoders) come from the app, asked for by name on first need: the
  // page fetches nothing. Several asks for one file wait for one answer.
  var filesAsked = {};

  function askFile(kind, name) {
    var key = kind + '/' + name;
    return new Promise(function (resolve, reject) {
      var waiting = filesAsked[key];
      if (!waiting) {
        waiting = filesAsked[key] = [];
        send({ type: 'file', kind: kind, name: name });
      }
      waiting.push({ resolve: resolve, reject: reject });
    });
  }

  window.__rendererFile = function (text) {
    var answer = JSON.parse(text);
    var key = answer.kind + '/' + answer.name;
    var waiting = filesAsked[key];
    if (!waiting) return;
    delete filesAsked[key];
    waiting.forEach(function (entry) {
      if (typeof answer.base64 === 'string') entry.resolve(decodeBase64(answer.base64));
      else entry.reject(new Error('The app has no file ' + key));
    });
  };

  // What the renderer calls to read such a file (instead of fetching it).
  function AppFiles() {}
  AppFiles.prototype.fetch = function (request) {
    return askFile(String(request.kind), String(request.filename));
  };

  function watchNearPages() {
    var pageOf = function (entry) { return pages[Number(entry.target.getAttribute('data-page')) - 1]; };
    // The page's own document is the root: in a frame of an opaque origin the
    // browser ignores a margin around the implicit root, so pages would only
    // paint once they already show, and would never be released.
    var near = new IntersectionObserver(function (entries) {
      entries.forEach(function (entry) {
        if (!entry.isIntersecting) return;
        near.unobserve(entry.target);
        var page = pageOf(entry);
        page.wanted = true;
        paintLater(page, 1);
      });
    }, { root: document, rootMargin: NEAR_MARGIN, threshold: 0 });
    var far = new IntersectionObserver(function (entries) {
      entries.forEach(function (entry) {
        var page = pageOf(entry);
        if (entry.isIntersecting || !page.wanted) return;
        release(page);
        near.observe(page.box);
      });
    }, { root: document, rootMargin: FAR_MARGIN, threshold: 0 });
    var inView = new IntersectionObserver(function (entries) {
      entries.forEach(function (entry) {
        if (entry.intersectionRatio > 0.45) {
          send({ type: 'page', page: Number(entry.target.getAttribute('data-page')) });
        }
      });
    }, { threshold: [0.45, 0.7] });
    pages.forEach(function (page) {
      near.observe(page.box);
      far.observe(page.box);
      inView.observe(page.box);
    });
  }

  function watchZoom() {
    var viewport = window.visualViewport;
    if (!viewport) return;
    var timer = null;
    function settled() {
      timer = null;
      var quality = zoomQuality(viewport.scale);
      var top = viewport.offsetTop;
      var bottom = top + viewport.height;
      pages.forEach(function (page) {
        if (!page.rendered) return;
        var rect = page.box.getBoundingClientRect();
        var wanted = rect.bottom > top && rect.top < bottom ? quality : 1;
        if (page.quality !== wanted) paintLater(page, wanted);
      });
    }
    function restart() {
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(settled, ZOOM_SETTLE_MS);
    }
    viewport.addEventListener('resize', restart);
    viewport.addEventListener('scroll', restart);
  }

  function pageBox(number, viewport) {
    var box = document.createElement('div');
    box.className = 'page';
    box.setAttribute('data-page', String(number));
    box.style.width = viewport.width + 'px';
    box.style.height = viewport.height + 'px';
    var canvas = document.createElement('canvas');
    canvas.width = 1;
    canvas.height = 1;
    box.appendChild(canvas);
    return { box: box, canvas: canvas };
  }

  async function setUp() {
    if (window.__pdfWorkerFailure) throw window.__pdfWorkerFailure;
    pdfjsLib.GlobalWorkerOptions.workerPort = window.__pdfWorker;
    send({ type: 'pdf' });
    var bytes = await pdfGiven;
    // A settled promise keeps its value while it is referenced.
    pdfGiven = null;
    var documentTask = pdfjsLib.getDocument({
      // Handed on to the worker, not copied: the page keeps no bytes of the PDF.
      data: bytes,
      enableXfa: false,
      disableWorkerRendering: true,
      useWorkerFetch: false,
      BinaryDataFactory: AppFiles,
      // Warnings are how the renderer tells of what it left undrawn (see UNDRAWN).
      verbosity: 1
    });
    var pdf = await documentTask.promise;
    stats.openedAt = now();
    // Read once: a layout read after each new box would lay the page out again every time.
    var width = Math.max(280, document.documentElement.clientWidth - 20);
    // Page and field boxes are built off the document and attached in one step.
    var column = document.createDocumentFragment();
    for (var number = 1; number <= pdf.numPages; number += 1) {
      var pdfPage = await pdf.getPage(number);
      var natural = pdfPage.getViewport({ scale: 1 });
      var scale = width / natural.width;
      var viewport = pdfPage.getViewport({ scale: scale });
      var made = pageBox(number, viewport);
      column.appendChild(made.box);
      var page = {
        number: number, width: viewport.width, height: viewport.height, scale: scale,
        pdfPage: pdfPage, viewport: viewport, box: made.box, canvas: made.canvas,
        rendered: false, quality: 1, task: null, wanted: false
      };
      pages.push(page);
      addFieldBoxes(page);
    }
    pagesBox.appendChild(column);
    window.__focusField = focusField;
    stats.readyAt = now();
    send({ type: 'ready', pages: pdf.numPages });
    watchNearPages();
    watchZoom();
  }

  window.__viewerWarning = heardWarning;
  try {
    setUp().catch(fail);
  } catch (error) {
    fail(error);
  }
})();`;

// Put before the renderer's worker: its warnings (see UNDRAWN) also reach
// the page, as messages the renderer's own channel ignores (they name no
// target of its protocol).
const WORKER_PRELUDE = `(function () {
  var warn = console.warn;
  console.warn = function () {
    var text = Array.prototype.join.call(arguments, ' ');
    try { self.postMessage({ viewerWarning: text }); } catch (ignored) { /* nothing to tell it to */ }
    return warn.apply(console, arguments);
  };
})();
`;

// Starts the worker from the "pdf-worker" data element; a failure waits for
// the viewer script's failure guard. Warnings of the worker and of the page's
// part of the renderer go to __viewerWarning once the viewer script set it.
const WORKER_START = `(function () {
  var heard = function (text) {
    if (typeof window.__viewerWarning === 'function') window.__viewerWarning(String(text));
  };
  var warn = console.warn;
  console.warn = function () {
    heard(Array.prototype.join.call(arguments, ' '));
    return warn.apply(console, arguments);
  };
  try {
    var element = document.getElementById('pdf-worker');
    var source = new Blob([${JSON.stringify(WORKER_PRELUDE)}, JSON.parse(element.textContent)], { type: 'text/javascript' });
    element.remove();
    window.__pdfWorker = new Worker(URL.createObjectURL(source));
    window.__pdfWorker.addEventListener('message', function (event) {
      if (event.data && typeof event.data.viewerWarning === 'string') heard(event.data.viewerWarning);
    });
  } catch (error) {
    window.__pdfWorkerFailure = error;
  }
})();`;

// The parts of the page text that are the same for every PDF: built once per
// set of renderer scripts (once per app run), not on every page load.
type ConstantParts = { head: string; tail: string };
const constantParts = new WeakMap<PdfRendererScripts, ConstantParts>();

function constantPartsOf(renderer: PdfRendererScripts): ConstantParts {
  let parts = constantParts.get(renderer);
  if (!parts) {
    parts = {
      head: [
        '<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=5, user-scalable=yes">',
        `<meta http-equiv="Content-Security-Policy" content="${CONTENT_POLICY}">`,
        `<style>${STYLES}</style></head><body>`,
        `<div id="loading" class="panel">${htmlText(VIEWER_TEXTS.loading)}</div>`,
        '<div id="error" class="panel error" role="alert" hidden></div>',
        '<div id="pages"></div>',
        // The worker is data to the page: it starts from a blob of this text,
        // before the renderer's main script, so that both are read at once.
        `<script type="application/json" id="pdf-worker">${dataJson(renderer.worker)}</script>`,
        `<script>${WORKER_START}</script>`,
        `<script>${scriptText(asciiEscaped(renderer.main))}</script>`,
      ].join('\n'),
      tail: [
        `var __TEXTS = ${scriptJson(VIEWER_TEXTS)};`,
        FIELD_FONT_SOURCE,
        ZOOM_QUALITY_SOURCE,
        VIEWER_SCRIPT,
        '</script></body></html>',
      ].join('\n'),
    };
    constantParts.set(renderer, parts);
  }
  return parts;
}

// A language tag goes into an attribute as written: letters, digits and hyphens only.
const LANGUAGE_TAG = /^[A-Za-z]{2,3}(-[A-Za-z0-9]{1,8})*$/;

/**
 * The whole page for a PDF's field boxes; the PDF itself the page asks the app
 * for. A pure function of its inputs: the same fields and renderer always
 * give the same text.
 */
export function createViewerHtml(
  fields: readonly ViewerField[],
  renderer: PdfRendererScripts,
  texts: ViewerPageTexts = DEFAULT_PAGE_TEXTS,
): string {
  const { head, tail } = constantPartsOf(renderer);
  const lang = LANGUAGE_TAG.test(texts.lang) ? texts.lang : DEFAULT_PAGE_TEXTS.lang;
  return (
    `<!DOCTYPE html><html lang="${lang}"><head><meta charset="utf-8">\n` +
    `<title>${htmlText(texts.title)}</title>\n` +
    head +
    '\n<script>\n' +
    `var FIELDS = ${scriptJson(Array.isArray(fields) ? fields : [])};\n` +
    `var __PAGE_TEXTS = ${scriptJson(texts)};\n` +
    tail
  );
}
