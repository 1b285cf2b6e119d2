import React, { createRef } from 'react';
import { act, render, waitFor } from '@testing-library/react-native';
import { fakePdfRenderer } from '../platform/pdfRenderer.fake';
import { fakeWebView } from '../platform/webView.fake';
import { toFieldData, toViewerField, type ViewerField } from './fieldModel';
import { PdfWebView, type PdfWebViewHandle } from './PdfWebView';
import { VIEWER_BASE_URL } from './viewerPage';

const field = (name: string): ViewerField =>
  toViewerField({
    ...toFieldData({ field_name: name, field_type: 'text', page_no: 1 }, true),
    key: '0',
  });

function handlers() {
  return {
    onReady: jest.fn(),
    onPageChange: jest.fn(),
    onFieldPress: jest.fn(),
    onError: jest.fn(),
  };
}

beforeEach(() => {
  fakeWebView.reset();
  fakePdfRenderer.reset();
});
afterEach(() => jest.restoreAllMocks());

async function shown() {
  await waitFor(() => expect(fakeWebView.shown).toBe(true));
  return fakeWebView.current;
}

describe('PdfWebView', () => {
  it.each([
    ['ready', '{"type":"ready","pages":3}', 'onReady', [3]],
    ['ready without pages', '{"type":"ready"}', 'onReady', [0]],
    ['page', '{"type":"page","page":7}', 'onPageChange', [7]],
    ['page without a number', '{"type":"page"}', 'onPageChange', [1]],
    ['field', '{"type":"field","fieldKey":"4"}', 'onFieldPress', ['4']],
    [
      "a failure, in the app's own words",
      '{"type":"error","reason":"failed","detail":"Bad XRef"}',
      'onError',
      ['The PDF could not be displayed.'],
    ],
    [
      'a failure of a reason it does not know',
      '{"type":"error","reason":"zoom"}',
      'onError',
      ['The PDF could not be displayed.'],
    ],
    ['text that is not JSON', 'ready', 'onError', ['The PDF could not be displayed.']],
    [
      'a damaged file',
      '{"type":"error","reason":"damaged","detail":"Invalid PDF structure."}',
      'onError',
      ['This PDF file is damaged or empty, so it cannot be shown.'],
    ],
    [
      'a file that needs a password',
      '{"type":"error","reason":"password","detail":"No password given"}',
      'onError',
      ['This PDF is protected by a password, so it cannot be shown.'],
    ],
    [
      'a page drawn in part',
      '{"type":"error","reason":"incomplete","detail":"Unable to decode image"}',
      'onError',
      ['Part of this PDF could not be drawn, so it cannot be shown.'],
    ],
  ] as const)('hands %s to its handler', async (_case, data, handler, args) => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const props = handlers();
    render(<PdfWebView pdfBase64="JVBERi0" {...props} />);
    const view = await shown();
    expect(view.baseUrl).toBe(VIEWER_BASE_URL);
    act(() => view.onMessage(data, view.loadKey));
    expect(props[handler]).toHaveBeenCalledTimes(1);
    expect(props[handler]).toHaveBeenCalledWith(...args);
    const others = Object.entries(props).filter(([name]) => name !== handler);
    others.forEach(([, mock]) => expect(mock).not.toHaveBeenCalled());
  });

  it.each([
    ['a field key that is not text', '{"type":"field","fieldKey":4}'],
    ['an unknown type', '{"type":"zoom"}'],
    ['JSON that is not an object', '42'],
  ])('ignores %s', async (_case, data) => {
    const props = handlers();
    render(<PdfWebView pdfBase64="JVBERi0" {...props} />);
    await shown();
    act(() => fakeWebView.post(data));
    Object.values(props).forEach(mock => expect(mock).not.toHaveBeenCalled());
  });

  it('drops messages whose handler is absent', async () => {
    render(<PdfWebView pdfBase64="JVBERi0" />);
    await shown();
    expect(() => fakeWebView.post('{"type":"ready","pages":1}')).not.toThrow();
    expect(() => fakeWebView.post('not json')).not.toThrow();
  });

  it('reports a page that cannot be opened, and a renderer that cannot be loaded', async () => {
    const props = handlers();
    render(<PdfWebView pdfBase64="JVBERi0" {...props} />);
    await shown();
    act(() => fakeWebView.failLoad());
    expect(props.onError).toHaveBeenLastCalledWith('The PDF could not be displayed.');

    fakeWebView.reset();
    fakePdfRenderer.failWith(new Error('chunk lost'));
    const second = handlers();
    render(<PdfWebView pdfBase64="JVBERi0" {...second} />);
    await waitFor(() =>
      expect(second.onError).toHaveBeenCalledWith('The PDF could not be displayed.'),
    );
    expect(fakeWebView.shown).toBe(false);
  });

  it('loads the page anew for a new PDF or field list, even an equal one, and not otherwise', async () => {
    const fields = [field('a')];
    const view = render(<PdfWebView pdfBase64="JVBERi0" fields={fields} />);
    await shown();
    const loads = fakeWebView.loads;
    view.rerender(<PdfWebView pdfBase64="JVBERi0" fields={fields} onReady={() => {}} />);
    expect(fakeWebView.loads).toBe(loads);
    view.rerender(<PdfWebView pdfBase64="JVBERi0" fields={[...fields]} />);
    expect(fakeWebView.loads).toBe(loads + 1);
    view.rerender(<PdfWebView pdfBase64="JVBERi0xLjQ" fields={[...fields]} />);
    expect(fakeWebView.loads).toBe(loads + 2);
  });

  it('hands the PDF to the page that asks for it, and keeps it out of the page text', async () => {
    const view = render(<PdfWebView pdfBase64="JVBERi0" />);
    const old = (await shown()).loadKey;
    view.rerender(<PdfWebView pdfBase64="JVBERi0xLjQ" />);
    expect(fakeWebView.current.html).not.toContain('JVBERi0');
    // The page being replaced gets nothing; the new one its own PDF.
    act(() => fakeWebView.post('{"type":"pdf"}', old));
    expect(fakeWebView.calls).toEqual([]);
    act(() => fakeWebView.post('{"type":"pdf"}'));
    expect(fakeWebView.calls).toEqual([
      { name: '__pdfPart', argument: '{"part":0,"parts":1,"bytes":8,"base64":"JVBERi0xLjQ"}' },
    ]);
  });

  it('hands on a tap on the page being replaced, and nothing else that page says', async () => {
    const props = handlers();
    const view = render(<PdfWebView pdfBase64="JVBERi0" fields={[field('a')]} {...props} />);
    const old = (await shown()).loadKey;
    view.rerender(<PdfWebView pdfBase64="JVBERi0" fields={[field('a')]} {...props} />);
    expect(fakeWebView.current.loadKey).not.toBe(old);
    act(() => fakeWebView.post('{"type":"field","fieldKey":"0"}', old));
    act(() => fakeWebView.post('{"type":"ready","pages":2}', old));
    act(() => fakeWebView.post('{"type":"page","page":2}', old));
    act(() => fakeWebView.post('{"type":"error","reason":"failed","detail":"Gone"}', old));
    act(() => fakeWebView.post('not json', old));
    expect(props.onFieldPress).toHaveBeenCalledWith('0');
    expect(props.onReady).not.toHaveBeenCalled();
    expect(props.onPageChange).not.toHaveBeenCalled();
    expect(props.onError).not.toHaveBeenCalled();
    // The new page's own "ready" is still the one that counts.
    act(() => fakeWebView.post('{"type":"ready","pages":1}'));
    expect(props.onReady).toHaveBeenCalledWith(1);
  });

  it("keeps the renderer's words in the log only", async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const props = handlers();
    render(<PdfWebView pdfBase64="JVBERi0" {...props} />);
    await shown();
    act(() =>
      fakeWebView.post('{"type":"error","reason":"password","detail":"No password given"}'),
    );
    expect(warn).toHaveBeenCalledWith('PDF viewer: No password given');
    expect(JSON.stringify(props.onError.mock.calls)).not.toContain('No password');
  });

  it('drops a page that failed: it shows no more, and nothing it says later counts', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const props = handlers();
    const fields = [field('a')];
    const view = render(<PdfWebView pdfBase64="JVBERi0" fields={fields} {...props} />);
    const page = await shown();
    act(() => page.onMessage('{"type":"error","reason":"damaged"}', page.loadKey));
    expect(fakeWebView.shown).toBe(false);
    act(() => page.onMessage('{"type":"ready","pages":1}', page.loadKey));
    act(() => page.onMessage('{"type":"field","fieldKey":"0"}', page.loadKey));
    expect(props.onReady).not.toHaveBeenCalled();
    expect(props.onFieldPress).not.toHaveBeenCalled();
    // A Retry gives a new field list: that one loads.
    view.rerender(<PdfWebView pdfBase64="JVBERi0" fields={[...fields]} {...props} />);
    await shown();
  });

  it.each([
    ['a CMap', 'cMapUrl', 'UniGB-UCS2-H.bcmap', 'cmaps/UniGB-UCS2-H.bcmap', 'Q01BUA=='],
    ['an image decoder', 'wasmUrl', 'jbig2.wasm', 'wasm/jbig2.wasm', 'AGFzbQ=='],
    ['the script runner, never', 'wasmUrl', 'quickjs-eval.wasm', null, null],
    ['a path out of its folder, never', 'cMapUrl', '../x.bcmap', null, null],
    ['a kind it does not know, never', 'iccUrl', 'CGATS001Compat-v2-micro.icc', null, null],
  ])('answers the renderer asking for %s', async (_case, kind, name, path, base64) => {
    if (path !== null && base64 !== null) fakePdfRenderer.setFile(path, base64);
    render(<PdfWebView pdfBase64="JVBERi0" />);
    await shown();
    act(() => fakeWebView.post(JSON.stringify({ type: 'file', kind, name })));
    await waitFor(() => expect(fakeWebView.calls).toHaveLength(1));
    expect(fakeWebView.calls[0].name).toBe('__rendererFile');
    expect(JSON.parse(fakeWebView.calls[0].argument)).toEqual({ kind, name, base64 });
  });

  it('answers nothing, and says so in the log, for a file that cannot be read', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    render(<PdfWebView pdfBase64="JVBERi0" />);
    await shown();
    act(() => fakeWebView.post('{"type":"file","kind":"cMapUrl","name":"Missing-H.bcmap"}'));
    await waitFor(() => expect(fakeWebView.calls).toHaveLength(1));
    expect(JSON.parse(fakeWebView.calls[0].argument).base64).toBeNull();
    expect(warn).toHaveBeenCalled();
  });

  describe('a load that neither gets ready nor fails', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it.each([
      ['no word from the page', 1, []],
      ['"ready" in time', 0, ['{"type":"ready","pages":2}']],
      ['an error in time', 0, ['{"type":"error","reason":"failed","detail":"Bad XRef"}']],
      ['only page reports', 1, ['{"type":"page","page":1}']],
    ])('%s: %p time-out(s) at 30 s', async (_case, timeOuts, messages) => {
      const props = handlers();
      render(<PdfWebView pdfBase64="JVBERi0" {...props} />);
      await act(async () => {
        await Promise.resolve();
      });
      messages.forEach(message => act(() => fakeWebView.post(message)));
      act(() => jest.advanceTimersByTime(29_999));
      const timedOut = 'The PDF took too long to open.';
      expect(props.onError).not.toHaveBeenCalledWith(timedOut);
      act(() => jest.advanceTimersByTime(1));
      expect(props.onError.mock.calls.filter(([text]) => text === timedOut)).toHaveLength(timeOuts);
    });

    it('drops the late page: it shows no more, and its "ready" does not count', async () => {
      const props = handlers();
      render(<PdfWebView pdfBase64="JVBERi0" {...props} />);
      await act(async () => {
        await Promise.resolve();
      });
      const late = fakeWebView.current;
      act(() => jest.advanceTimersByTime(30_000));
      expect(fakeWebView.shown).toBe(false);
      act(() => late.onMessage('{"type":"ready","pages":30000}', late.loadKey));
      expect(props.onReady).not.toHaveBeenCalled();
      expect(props.onError).toHaveBeenCalledTimes(1);
    });

    it('counts again from a new field list', async () => {
      const props = handlers();
      const view = render(<PdfWebView pdfBase64="JVBERi0" fields={[]} {...props} />);
      await act(async () => {
        await Promise.resolve();
      });
      act(() => jest.advanceTimersByTime(20_000));
      view.rerender(<PdfWebView pdfBase64="JVBERi0" fields={[]} {...props} />);
      act(() => jest.advanceTimersByTime(20_000));
      expect(props.onError).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(10_000));
      expect(props.onError).toHaveBeenCalledWith('The PDF took too long to open.');
    });
  });

  it('tries the renderer again for a new PDF or field list after it could not be loaded', async () => {
    fakePdfRenderer.failWith(new Error('asset unreadable'));
    const props = handlers();
    const view = render(<PdfWebView pdfBase64="JVBERi0" fields={[]} {...props} />);
    await waitFor(() =>
      expect(props.onError).toHaveBeenCalledWith('The PDF could not be displayed.'),
    );
    expect(fakeWebView.shown).toBe(false);
    fakePdfRenderer.reset();
    view.rerender(<PdfWebView pdfBase64="JVBERi0" fields={[]} {...props} />);
    await shown();
  });

  it('asks the page to focus a field by its key', async () => {
    const handle = createRef<PdfWebViewHandle>();
    render(<PdfWebView ref={handle} pdfBase64="JVBERi0" />);
    await shown();
    handle.current?.focusField('12');
    expect(fakeWebView.calls).toEqual([{ name: '__focusField', argument: '12' }]);
  });
});
