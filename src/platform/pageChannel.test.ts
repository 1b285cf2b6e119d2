import {
  BRIDGE_SCRIPT,
  createPageLink,
  withBridge,
  type AppPort,
  type PageHello,
} from './pageChannel';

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
  parent: { said: unknown[]; postMessage(message: unknown): void };
  /** What the page's document was asked for at a point, and what was clicked there. */
  clicks: string[];
  location: { href: string };
  ReactNativeWebView?: { postMessage(data: string): void };
  listeners: ((event: unknown) => void)[];
  /** The page's own pointer listeners, by event type. */
  pointerListeners: Record<string, ((event: unknown) => void)[]>;
  addEventListener(type: string, listener: (event: unknown) => void): void;
  [name: string]: unknown;
};

/** The clock the bridges read, moved on by the tests. */
const clock = { now: 0 };

/** Runs the bridge of a page text in a window of its own at an address, as the frame would. */
function loadPage(text: string, address: string): PageWindow {
  const script = /<script>([\s\S]*?)<\/script>/.exec(text)?.[1];
  if (script === undefined) throw new Error('no bridge in the page');
  const said: unknown[] = [];
  const window: PageWindow = {
    clicks: [],
    parent: { said, postMessage: message => said.push(message) },
    location: { href: address },
    listeners: [],
    pointerListeners: {},
    addEventListener(type, listener) {
      if (type === 'message') window.listeners.push(listener);
      else (window.pointerListeners[type] ??= []).push(listener);
    },
  };
  const document = {
    elementFromPoint: (x: number, y: number) => ({ click: () => window.clicks.push(`${x},${y}`) }),
  };
  new Function('window', 'document', 'Date', script)(window, document, { now: () => clock.now });
  return window;
}

/** The frame: the page in it, the app's link, and what reached the app. */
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
    /** The app loads a page text at an address for a load; the page starts and says hello. */
    load(html: string, address: string, load: number) {
      link.expect(address, load);
      return this.open(withBridge(html), address);
    },
    /** Whatever page the frame comes to show, and its hello reaching the app. */
    open(text: string, address: string) {
      return this.hear(this.start(text, address));
    },
    /** The page starts in the frame; its hello is still on its way. */
    start(text: string, address: string) {
      shown = loadPage(text, address);
      return shown;
    },
    hear(page: PageWindow) {
      page.parent.said.forEach(message => link.hello((message as PageHello).viewerPage));
      return page;
    },
  };
}

describe('page channel', () => {
  it('puts the bridge at the end of the head, and first when there is no head', () => {
    const page = '<html><head><meta charset="utf-8"></head><body></body></html>';
    expect(withBridge(page)).toBe(page.replace('</head>', `${BRIDGE_SCRIPT}</head>`));
    expect(withBridge('<p>x</p>')).toBe(`${BRIDGE_SCRIPT}<p>x</p>`);
  });

  it('keeps what the page posts before its channel is there, and counts it for its load', () => {
    const view = frame();
    view.link.expect('blob:7', 7);
    const page = view.start(withBridge('<p>1</p>'), 'blob:7');
    page.ReactNativeWebView?.postMessage('early');
    expect(view.received).toEqual([]);
    expect(page.parent.said).toEqual([{ viewerPage: 'blob:7' }]);
    view.hear(page).ReactNativeWebView?.postMessage('later');
    expect(view.received).toEqual([
      { text: 'early', load: 7 },
      { text: 'later', load: 7 },
    ]);
  });

  it('hands on a tap on the page still shown while the next one loads', () => {
    const view = frame();
    const first = view.load('<p>first</p>', 'blob:1', 1);
    first.ReactNativeWebView?.postMessage('ready');
    // A new field list: the frame is given the next page, which has not started yet.
    view.link.expect('blob:2', 2);
    first.ReactNativeWebView?.postMessage('tap');
    expect(view.received).toEqual([
      { text: 'ready', load: 1 },
      { text: 'tap', load: 1 },
    ]);
    const second = view.open(withBridge('<p>next</p>'), 'blob:2');
    first.ReactNativeWebView?.postMessage('gone');
    second.ReactNativeWebView?.postMessage('ready');
    expect(view.received.slice(2)).toEqual([{ text: 'ready', load: 2 }]);
  });

  it('gives a channel only to the page it loaded, once, and counts what it says for that load', () => {
    const view = frame();
    view.load('<p>mine</p>', 'blob:1', 1).ReactNativeWebView?.postMessage('mine');
    // A page the frame was taken to, naming an address of its own, or the app's own once more.
    const stranger = view.open(withBridge('<p>other</p>'), 'data:text/html,other');
    const again = view.open(withBridge('<p>again</p>'), 'blob:1');
    stranger.ReactNativeWebView?.postMessage('{"type":"field","fieldKey":"0"}');
    again.ReactNativeWebView?.postMessage('{"type":"ready"}');
    expect(view.received).toEqual([{ text: 'mine', load: 1 }]);
    // A page that claims a load in what it posts is still counted for its own.
    const next = view.load('<p>next</p>', 'blob:2', 2);
    next.ReactNativeWebView?.postMessage('{"load":9,"text":"x"}');
    expect(view.received[1]).toEqual({ text: '{"load":9,"text":"x"}', load: 2 });
  });

  it('calls page functions of the page loaded last, with fixed names only', () => {
    const view = frame();
    const first = view.load('<p>first</p>', 'blob:1', 1);
    const second = view.load('<p>second</p>', 'blob:2', 2);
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

  it('hands a tap the app received to the page connected last, which clicks what is there', () => {
    const view = frame();
    const first = view.load('<p>first</p>', 'blob:1', 1);
    const second = view.load('<p>second</p>', 'blob:2', 2);
    view.link.pointer('tap', 12.5, 40);
    view.link.pointer('tap', Number.NaN, 3);
    expect(second.clicks).toEqual(['12.5,40']);
    expect(first.clicks).toEqual([]);
  });

  // A tap's halves as the browser may split them between the frame element
  // (the app) and the page, in the order they reach the page, each after
  // `after` ms: the page clicks once for a whole tap, where it was released.
  type Half = { by: 'app' | 'page'; kind: 'press' | 'release' | 'tap'; at: [number, number] };
  const halves: [string, Half[], number, string[]][] = [
    [
      'pressed on the frame element, released in the page',
      [
        { by: 'app', kind: 'press', at: [50, 60] },
        { by: 'page', kind: 'release', at: [52, 61] },
      ],
      120,
      ['52,61'],
    ],
    [
      'released in the page before the app’s press arrives',
      [
        { by: 'page', kind: 'release', at: [50, 60] },
        { by: 'app', kind: 'press', at: [50, 60] },
      ],
      5,
      ['50,60'],
    ],
    [
      'pressed in the page, released on the frame element',
      [
        { by: 'page', kind: 'press', at: [50, 60] },
        { by: 'app', kind: 'release', at: [50, 62] },
      ],
      120,
      ['50,62'],
    ],
    [
      'the whole tap on the frame element',
      [
        { by: 'app', kind: 'press', at: [50, 60] },
        { by: 'app', kind: 'release', at: [50, 60] },
        { by: 'app', kind: 'tap', at: [50, 60] },
        { by: 'page', kind: 'release', at: [50, 60] },
      ],
      20,
      ['50,60'],
    ],
    [
      'the whole tap in the page: the browser clicks, the bridge does not',
      [
        { by: 'page', kind: 'press', at: [50, 60] },
        { by: 'page', kind: 'release', at: [50, 60] },
        { by: 'app', kind: 'press', at: [50, 60] },
      ],
      20,
      [],
    ],
    [
      'a drag, not a tap',
      [
        { by: 'app', kind: 'press', at: [50, 60] },
        { by: 'page', kind: 'release', at: [50, 200] },
      ],
      120,
      [],
    ],
    [
      'halves too far apart in time',
      [
        { by: 'app', kind: 'press', at: [50, 60] },
        { by: 'page', kind: 'release', at: [50, 60] },
      ],
      5_000,
      [],
    ],
  ];
  it.each(halves)('pairs the halves of a tap: %s', (_name, steps, after, clicks) => {
    const view = frame();
    const page = view.load('<p>page</p>', 'blob:1', 1);
    for (const { by, kind, at } of steps) {
      clock.now += after;
      const [x, y] = at;
      if (by === 'app') view.link.pointer(kind, x, y);
      else {
        const type = kind === 'press' ? 'pointerdown' : 'pointerup';
        const event = { isTrusted: true, isPrimary: true, clientX: x, clientY: y };
        page.pointerListeners[type]?.forEach(listener => listener(event));
      }
    }
    expect(page.clicks).toEqual(clicks);
  });
});
