import { bridgeScript, createPageLink, withBridge, type AppPort } from './pageChannel';

// One end of a channel whose messages arrive at once; a closed pair carries nothing.
type End = AppPort & { closed: boolean; other: End | null };

function channelPair(): { app: End; page: End } {
  const make = (): End => {
    const end: End = {
      onmessage: null,
      closed: false,
      other: null,
      postMessage(message) {
        const other = end.other;
        if (end.closed || !other || other.closed) return;
        other.onmessage?.({ data: message });
      },
      close() {
        end.closed = true;
      },
    };
    return end;
  };
  const app = make();
  const page = make();
  app.other = page;
  page.other = app;
  return { app, page };
}

type PageWindow = {
  parent: object;
  ReactNativeWebView?: { postMessage(data: string): void };
  listeners: ((event: unknown) => void)[];
  addEventListener(type: string, listener: (event: unknown) => void): void;
  [name: string]: unknown;
};

/** Runs the bridge of a page text in a window of its own, as the frame would. */
function loadPage(text: string): PageWindow {
  const script = /<script>([\s\S]*?)<\/script>/.exec(text)?.[1];
  if (script === undefined) throw new Error('no bridge in the page');
  const window: PageWindow = {
    parent: {},
    listeners: [],
    addEventListener(type, listener) {
      if (type === 'message') window.listeners.push(listener);
    },
  };
  new Function('window', script)(window);
  return window;
}

/** The frame: the page on screen and what the app handed it. */
function frame() {
  let shown: PageWindow | null = null;
  const received: { text: string; load: number }[] = [];
  const link = createPageLink({
    openChannel: () => channelPair(),
    handToPage: pageEnd => {
      const page = shown;
      if (!page) return;
      page.listeners.forEach(listener => listener({ source: page.parent, ports: [pageEnd] }));
    },
    onMessage: (text, load) => received.push({ text, load }),
  });
  return {
    link,
    received,
    /** The frame shows the page text and runs its scripts; its "load" is still to come. */
    run(text: string) {
      shown = loadPage(text);
      return shown;
    },
    /** The frame shows the page text, then says "load". */
    show(text: string) {
      shown = loadPage(text);
      link.connect();
      return shown;
    },
  };
}

describe('page channel', () => {
  it('puts the bridge at the end of the head, and first when there is no head', () => {
    const page = '<html><head><meta charset="utf-8"></head><body></body></html>';
    expect(withBridge(page, 3)).toBe(page.replace('</head>', `${bridgeScript(3)}</head>`));
    expect(withBridge('<p>x</p>', 3)).toBe(`${bridgeScript(3)}<p>x</p>`);
  });

  it('keeps what the page posts before its channel is there, and names its load', () => {
    const view = frame();
    const page = view.run(view.link.begin('<p>1</p>', 7));
    page.ReactNativeWebView?.postMessage('early');
    expect(view.received).toEqual([]);
    view.link.connect();
    expect(view.received).toEqual([{ text: 'early', load: 7 }]);
  });

  it('hands on a tap on the page still shown while the next one loads', () => {
    const view = frame();
    const first = view.show(view.link.begin('<p>first</p>', 1));
    first.ReactNativeWebView?.postMessage('ready');
    // A new field list: the frame is given the next page, which has not loaded yet.
    const next = view.link.begin('<p>next</p>', 2);
    first.ReactNativeWebView?.postMessage('tap');
    expect(view.received).toEqual([
      { text: 'ready', load: 1 },
      { text: 'tap', load: 1 },
    ]);
    const second = view.show(next);
    first.ReactNativeWebView?.postMessage('gone');
    second.ReactNativeWebView?.postMessage('ready');
    expect(view.received.slice(2)).toEqual([{ text: 'ready', load: 2 }]);
  });

  it('calls page functions of the page loaded last, with fixed names only', () => {
    const view = frame();
    const first = view.show(view.link.begin('<p>first</p>', 1));
    const second = view.show(view.link.begin('<p>second</p>', 2));
    const calls: string[] = [];
    first.__focusField = (key: string) => calls.push(`first ${key}`);
    second.__focusField = (key: string) => calls.push(`second ${key}`);
    second.alert = () => calls.push('alert');
    view.link.call('__focusField', '4');
    view.link.call('alert', 'x');
    expect(calls).toEqual(['second 4']);
    view.link.close();
    view.link.call('__focusField', '5');
    expect(calls).toEqual(['second 4']);
  });
});
