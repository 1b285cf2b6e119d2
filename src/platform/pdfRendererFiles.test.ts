import { rendererFileLoader, rendererFilePath } from './pdfRendererFiles';

describe('the files the renderer may be handed', () => {
  it.each([
    ['cMapUrl', 'UniGB-UCS2-H.bcmap', 'cmaps/UniGB-UCS2-H.bcmap'],
    ['standardFontDataUrl', 'FoxitSymbol.pfb', 'standard_fonts/FoxitSymbol.pfb'],
    ['standardFontDataUrl', 'LiberationSans-Bold.ttf', 'standard_fonts/LiberationSans-Bold.ttf'],
    ['wasmUrl', 'jbig2.wasm', 'wasm/jbig2.wasm'],
    ['wasmUrl', 'openjpeg.wasm', 'wasm/openjpeg.wasm'],
    // Never the module that runs a PDF's own scripts, nor anything out of the folders.
    ['wasmUrl', 'quickjs-eval.wasm', null],
    ['wasmUrl', 'quickjs-eval.js', null],
    ['wasmUrl', 'qcms_bg.wasm', null],
    ['cMapUrl', '../wasm/quickjs-eval.bcmap', null],
    ['cMapUrl', 'UniGB-UCS2-H', null],
    ['iccUrl', 'CGATS001Compat-v2-micro.icc', null],
    ['toString', 'x.bcmap', null],
  ])('%s %s: %p', (kind, name, path) => {
    expect(rendererFilePath(kind, name)).toBe(path);
  });

  it('reads each file once, and again after a failed read', async () => {
    const read = jest
      .fn<Promise<string | null>, [string]>()
      .mockRejectedValueOnce(new Error('unreadable'))
      .mockResolvedValue('QUJD');
    const load = rendererFileLoader(read);
    await expect(load('wasmUrl', 'jbig2.wasm')).rejects.toThrow('unreadable');
    await expect(load('wasmUrl', 'jbig2.wasm')).resolves.toBe('QUJD');
    await expect(load('wasmUrl', 'jbig2.wasm')).resolves.toBe('QUJD');
    await expect(load('wasmUrl', 'quickjs-eval.wasm')).resolves.toBeNull();
    expect(read.mock.calls).toEqual([['wasm/jbig2.wasm'], ['wasm/jbig2.wasm']]);
  });
});
