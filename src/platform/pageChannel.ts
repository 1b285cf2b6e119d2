// The browser web view's link to its page: the bridge script put into each
// page text, and the app's end of the message channel. One frame serves every
// load, and the page on screen stays there until the next one has replaced
// it, so what the old page still posts (a tap the user made on what they saw)
// must reach the app; each message therefore names the load that built the
// page, and the app, not the timing of the frame's "load" events, decides
// what a message from an older page may still do.
import { PAGE_FUNCTION_NAME } from './webViewTypes';

/** What the bridge puts on the channel for each text the page posts. */
export interface PagePost {
  load: number;
  text: string;
}

/**
 * The bridge: the page's `window.ReactNativeWebView.postMessage`, keeping what
 * the page posts until the channel is there, and taking a later channel from
 * the app in place of an earlier one (a "load" event may reach the app late
 * and hand a page two channels; the last one is the app's own).
 */
export function bridgeScript(load: number): string {
  const number = Math.trunc(Number(load)) || 0;
  return `<script>(function(){var load=${number},port=null,waiting=[];
window.ReactNativeWebView={postMessage:function(data){var post={load:load,text:String(data)};if(port){port.postMessage(post);}else{waiting.push(post);}}};
window.addEventListener('message',function(event){if(event.source!==window.parent||!event.ports||!event.ports[0]){return;}
port=event.ports[0];port.onmessage=function(message){var call=message.data;if(!call||typeof call.name!=='string'||!/^__[A-Za-z]+$/.test(call.name)){return;}
var f=window[call.name];if(typeof f==='function'){f(String(call.argument));}};
while(waiting.length){port.postMessage(waiting.shift());}});})();</script>`;
}

/**
 * The page with the bridge as its first script, put at the end of its head:
 * after the head's own meta elements (a content policy there must already
 * hold for it) and before any script of the body.
 */
export function withBridge(html: string, load: number): string {
  const script = bridgeScript(load);
  const headEnd = /<\/head\s*>/i.exec(html);
  if (!headEnd) {
    return script + html;
  }
  return html.slice(0, headEnd.index) + script + html.slice(headEnd.index);
}

/** The app's end of one channel, as a MessagePort offers it. */
export interface AppPort {
  onmessage: ((event: { data: unknown }) => void) | null;
  postMessage(message: unknown): void;
  close(): void;
}

export interface PageLinkOptions {
  /** A new channel: the app's end, and the end the page is handed. */
  openChannel(): { app: AppPort; page: unknown };
  /** Hands the page its end. */
  handToPage(pageEnd: unknown): void;
  /** Each text a page posted, with the load that built that page. */
  onMessage(text: string, load: number): void;
}

export interface PageLink {
  /**
   * The text of a new page, with its bridge, for the frame to load. The page
   * shown now keeps its channel: it stays on screen, and can be tapped, until
   * the new one has loaded.
   */
  begin(html: string, load: number): string;
  /** The frame finished loading a page: that page gets a new channel. */
  connect(): void;
  /** Calls a page function of the page connected last. */
  call(name: string, argument: string): void;
  close(): void;
}

export function createPageLink(options: PageLinkOptions): PageLink {
  let port: AppPort | null = null;
  return {
    begin(html, load) {
      return withBridge(html, load);
    },
    connect() {
      // Once a page has loaded, the page before it is gone: its channel
      // carries nothing more.
      port?.close();
      const { app, page } = options.openChannel();
      app.onmessage = event => {
        const post = event.data as Partial<PagePost> | null;
        if (post && typeof post.text === 'string' && typeof post.load === 'number') {
          options.onMessage(post.text, post.load);
        }
      };
      port = app;
      options.handToPage(page);
    },
    call(name, argument) {
      if (PAGE_FUNCTION_NAME.test(name)) {
        port?.postMessage({ name, argument: String(argument) });
      }
    },
    close() {
      port?.close();
      port = null;
    },
  };
}
