import { base64ByteLength } from '../platform/base64';
import { FAKE_RENDERER_SCRIPTS } from '../platform/pdfRenderer.fake';
import { classicScript } from '../platform/pdfRendererScripts';
import { pageFunctionCall } from '../platform/webViewTypes';
import { toFieldData, toViewerField } from './fieldModel';
import {
  createViewerHtml,
  pdfParts,
  PDF_PART_CHARS,
  FIELD_FONT_SOURCE,
  fieldFontPx,
  scriptJson,
  VIEWER_TEXTS,
  ZOOM_QUALITY_SOURCE,
} from './viewerPage';

// The page's own copies of the rules, run as the page runs them.
const pageFontPx = new Function(
  `${FIELD_FONT_SOURCE}; return fieldFontPx;`,
)() as typeof fieldFontPx;
const pageZoomQuality = new Function(`${ZOOM_QUALITY_SOURCE}; return zoomQuality;`)() as (
  scale: unknown,
) => number;

describe('field font rule', () => {
  it.each([
    ['a 6 px box (height 4 at scale 1)', undefined, 1, 6, 9],
    ['a 100 px box, 10 pt at scale 0.5', 10, 0.5, 100, 11],
    ['12 pt at scale 1.5 in a 60 px box', 12, 1.5, 60, 18],
    ['no size, no scale, no box', undefined, undefined, undefined, 11],
    ['a 13 px box', 10, 2, 13, 11.1],
    ['text sizes', '14', '2', '0', 28],
    ['a negative size', -3, 1, 40, 11],
    ['a 10.6 px box', 20, 1, 10.6, 9],
  ])('%s', (_case, points, scale, height, pixels) => {
    expect(fieldFontPx(points, scale, height)).toBe(pixels);
    expect(pageFontPx(points, scale, height)).toBe(pixels);
  });
});

describe('zoom quality', () => {
  it.each([
    [1, 1],
    [1.2, 1],
    [1.25, 1.5],
    [1.3, 1.5],
    [2.25, 2.5],
    [4, 3],
    [0.5, 1],
    [Number.NaN, 1],
  ])('scale %p repaints at %p', (scale, quality) => {
    expect(pageZoomQuality(scale)).toBe(quality);
  });
});

describe('createViewerHtml', () => {
  const field = toViewerField(
    {
      ...toFieldData(
        {
          document_id: 'D1',
          field_name: 'note',
          field_type: 'textfield',
          field_value: '</SCRIPT><b>bold</b><!--<script>',
          page_no: '1',
        },
        true,
      ),
      key: '0',
    },
    'Enter text',
  );
  const renderer = { main: 'var a = "</script>";', worker: 'var b = "</Script >";' };

  it('is a pure function of its inputs', () => {
    expect(createViewerHtml([field], renderer)).toBe(createViewerHtml([field], renderer));
  });

  it('ends each script element only where the page means to', () => {
    const html = createViewerHtml([field], renderer);
    // The worker's data, its start, the renderer and the viewer script.
    expect(html.match(/<\/script/gi)).toHaveLength(4);
    expect(html).not.toContain('<!--');
  });

  it('carries the worker as data that reads back unchanged, and no PDF', () => {
    const worker = 'var s = "</script><!--<script>", t = "\u00e9\u4e2d\u{1F600}\u2028";';
    const html = createViewerHtml([], { main: 'var m = "\u00e9";', worker });
    const dataOf = (id: string) => {
      const found = new RegExp(`<script type="application/json" id="${id}">([^<]*)</script>`).exec(
        html,
      );
      return found ? (JSON.parse(found[1]) as unknown) : undefined;
    };
    expect(dataOf('pdf-worker')).toBe(worker);
    expect(dataOf('pdf-data')).toBeUndefined();
    // One byte a character: no character beyond ASCII anywhere in the page text.
    expect(html).not.toMatch(/[\u0080-\uffff]/);
  });

  it('builds its constant parts once: two field lists share everything but their own data', () => {
    const first = createViewerHtml([], renderer);
    const second = createViewerHtml([field], renderer);
    expect(first.replace('var FIELDS = [];', '')).toBe(second.replace(/var FIELDS = \[.*\];/, ''));
  });

  it('carries its fixed texts and a policy that lets nothing load from outside', () => {
    const html = createViewerHtml([], FAKE_RENDERER_SCRIPTS);
    // "…" as its character reference: the page text stays one byte a character.
    expect(html).toContain('<div id="loading" class="panel">Loading PDF&#x2026;</div>');
    expect(html).toContain("default-src 'none'");
    // Compiling the renderer's image decoders is allowed; evaluating text as code is not.
    const scripts = /script-src ([^;]*);/.exec(html)?.[1].split(' ');
    expect(scripts).toEqual(["'unsafe-inline'", "'wasm-unsafe-eval'", 'blob:']);
    expect(html).toContain('maximum-scale=5');
    expect(html).toContain(scriptJson(VIEWER_TEXTS));
  });

  it.each([
    ['ms', 'Dokumen <PDF> & isi', '<html lang="ms">', '<title>Dokumen &lt;PDF> &amp; isi</title>'],
    ['zh-CN', 'PDF \u6587\u6863', '<html lang="zh-CN">', '<title>PDF &#x6587;&#x6863;</title>'],
    // A language that is no tag cannot reach the attribute.
    ['en" onload="x', 'PDF', '<html lang="en">', '<title>PDF</title>'],
  ])('opens with the language %p and its title', (lang, title, htmlTag, titleTag) => {
    const html = createViewerHtml([], renderer, {
      lang,
      title,
      required: 'Wajib',
      signed: 'Ditandatangani',
    });
    expect(html.startsWith(`<!DOCTYPE html>${htmlTag}<head><meta charset="utf-8">`)).toBe(true);
    expect(html).toContain(titleTag);
    expect(html).not.toContain('" onload="x">');
  });

  it('writes values that read back unchanged as JavaScript', () => {
    const tricky = ['</script>', '<!--', '\u2028\u2029', '"\\'];
    expect(new Function(`return ${scriptJson(tricky)};`)()).toEqual(tricky);
  });
});

describe('page function calls', () => {
  it('passes the key as a JSON string and only calls a defined page function', () => {
    const script = pageFunctionCall('__focusField', '3"); alert(1); ("');
    const calls: string[] = [];
    const page = { __focusField: (key: string) => calls.push(key) };
    new Function('window', script ?? '')(page);
    new Function('window', script ?? '')({});
    expect(calls).toEqual(['3"); alert(1); ("']);
  });

  it.each([['focusField'], ['__focus.Field'], ['__x;alert(1)'], ['']])(
    'refuses the name %p',
    name => {
      expect(pageFunctionCall(name, 'k')).toBeUndefined();
    },
  );
});

describe('classicScript', () => {
  it('drops the closing export list and the module-only address', () => {
    const moduleText = 'const u=import.meta.url;globalThis.lib={a};export{a as A,b};\n';
    expect(classicScript(moduleText)).toBe('const u=self.location.href;globalThis.lib={a};');
  });
});

describe('pdfParts', () => {
  it.each([
    ['an empty PDF', 0, [0]],
    ['one part', 12, [12]],
    ['exactly two parts', 2 * PDF_PART_CHARS, [PDF_PART_CHARS, PDF_PART_CHARS]],
    ['a short last part', PDF_PART_CHARS + 8, [PDF_PART_CHARS, 8]],
  ])('%s: parts in order that join to the whole', (_case, length, sizes) => {
    const base64 = 'QUJD'.repeat(length / 4);
    const parts = pdfParts(base64);
    expect(parts.map(part => part.base64.length)).toEqual(sizes);
    expect(parts.map(part => [part.part, part.parts])).toEqual(
      sizes.map((_, index) => [index, sizes.length]),
    );
    expect(parts.map(part => part.base64).join('')).toBe(base64);
    expect(parts.every(part => part.bytes === (length / 4) * 3)).toBe(true);
  });

  it.each([
    ['', 0],
    ['QQ==', 1],
    ['QUI=', 2],
    ['QUJD', 3],
    ['JVBERi0xLjQ', 8],
  ])('%p holds %p bytes', (base64, bytes) => {
    expect(base64ByteLength(base64)).toBe(bytes);
  });
});
