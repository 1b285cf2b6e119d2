// The browser web view's link to its page: the bridge script put into each
// page text, and the app's end of the message channel. One frame serves every
// load, and the page on screen stays there until the next one has replaced
// it, so what the old page still posts (a tap the user made on what they saw)
// must reach the app; each message is therefore counted for the load whose
// page the app handed that channel to. The app keeps that number with its
// end of the channel: a page cannot claim another load's, and the page text
// holds nothing but its inputs.
import { PAGE_FUNCTION_NAME } from './webViewTypes';

/** How far a finger may move between press and release and still tap, in CSS pixels. */
const TAP_SLOP_PX = 24;
/** How long a press may be held, or its halves be apart on their ways, and still tap. */
const TAP_PAIR_MS = 1500;

/** What the app heard of a pointer on the frame element, passed on to the page. */
export type PointerKind = 'press' | 'release' | 'tap';

/**
 * What the bridge posts to the frame's parent as the page starts: the page's
 * own address, which only the page the app loaded can name.
 */
export interface PageHello {
  viewerPage: string;
}

/**
 * The bridge: the page's `window.ReactNativeWebView.postMessage`, keeping what
 * the page posts until the channel is there. The page says its address to the
 * frame's parent and takes the first channel the parent hands it; later ones
 * are not the app's. Over the channel come page function calls and the
 * presses, releases and taps the browser gave the app instead of the page
 * (see PageLink.pointer).
 *
 * Right after a page arrives in the sandboxed frame the browser may give a
 * press to the frame element in the app and its release to the page: neither
 * side then sees a click. The page pairs halves from both sides, whichever
 * arrives first (a press and a release close in place and time are one tap),
 * and clicks what is under the release. A press and release the page heard
 * both are the browser's own click; a whole tap the app heard comes as `tap`.
 */
export const BRIDGE_SCRIPT = `<script>(function(){var port=null,waiting=[];
var own=null,lone=null,press=null;
function stamp(x,y){return {x:x,y:y,t:Date.now()};}
function near(a,b){return !!a&&!!b&&Math.abs(a.x-b.x)<=${TAP_SLOP_PX}&&Math.abs(a.y-b.y)<=${TAP_SLOP_PX}&&Math.abs(a.t-b.t)<=${TAP_PAIR_MS};}
function clickAt(x,y){var hit=document.elementFromPoint(x,y);if(hit&&typeof hit.click==='function'){hit.click();}}
function mine(event){return event.isTrusted&&event.isPrimary!==false;}
window.addEventListener('pointerdown',function(event){if(mine(event)){own=stamp(event.clientX,event.clientY);lone=null;}},true);
window.addEventListener('pointerup',function(event){if(!mine(event)){return;}var up=stamp(event.clientX,event.clientY);
if(own){own=null;return;}if(near(press,up)){press=null;clickAt(up.x,up.y);return;}lone=up;},true);
window.ReactNativeWebView={postMessage:function(data){var text=String(data);if(port){port.postMessage(text);}else{waiting.push(text);}}};
window.addEventListener('message',function(event){if(port||event.source!==window.parent||!event.ports||!event.ports[0]){return;}
port=event.ports[0];port.onmessage=function(message){var call=message.data;
var at=call&&call.pointer&&typeof call.pointer.x==='number'&&typeof call.pointer.y==='number'?stamp(call.pointer.x,call.pointer.y):null;
if(at){var kind=call.pointer.kind;
if(kind==='tap'){press=null;clickAt(at.x,at.y);}
else if(kind==='press'){if(near(lone,at)){var up=lone;lone=null;clickAt(up.x,up.y);}else{press=at;}}
else if(kind==='release'){if(near(own,at)){own=null;clickAt(at.x,at.y);}}
return;}
if(!call||typeof call.name!=='string'||!/^__[A-Za-z]+$/.test(call.name)){return;}
var f=window[call.name];if(typeof f==='function'){f(String(call.argument));}};
while(waiting.length){port.postMessage(waiting.shift());}});
window.parent.postMessage({viewerPage:String(window.location.href)},'*');})();</script>`;

/**
 * The page with the bridge as its first script, put at the end of its head:
 * after the head's own meta elements (a content policy there must already
 * hold for it) and before any script of the body.
 */
export function withBridge(html: string): string {
  const headEnd = /<\/head\s*>/i.exec(html);
  if (!headEnd) {
    return BRIDGE_SCRIPT + html;
  }
  return html.slice(0, headEnd.index) + BRIDGE_SCRIPT + html.slice(headEnd.index);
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
  /** Hands the page in the frame its end. */
  handToPage(pageEnd: unknown): void;
  /** Each text a page posted, with the load the app handed that page's channel to. */
  onMessage(text: string, load: number): void;
}

export interface PageLink {
  /**
   * The frame is to show the page at `address` for `load`. The page shown now
   * keeps its channel: it stays on screen, and can be tapped, until the new
   * one has started.
   */
  expect(address: string, load: number): void;
  /**
   * A page in the frame said its address: the page expected gets a channel,
   * once; any other page, or the same one again, gets nothing.
   */
  hello(address: unknown): void;
  /** Calls a page function of the page connected last. */
  call(name: string, argument: string): void;
  /**
   * A press, release or whole tap at a point of the page (CSS pixels from its
   * top left) that reached the app instead: right after a page arrives in the
   * sandboxed frame, the browser may not route input to it yet, or route only
   * half of a tap. The page clicks what is there once it holds a whole tap.
   */
  pointer(kind: PointerKind, x: number, y: number): void;
  close(): void;
}

export function createPageLink(options: PageLinkOptions): PageLink {
  let port: AppPort | null = null;
  let expected: { address: string; load: number } | null = null;
  return {
    expect(address, load) {
      expected = { address, load };
    },
    hello(address) {
      if (!expected || address !== expected.address) {
        return;
      }
      const { load } = expected;
      expected = null;
      // The page that started has replaced the one before it: the old
      // channel carries nothing more.
      port?.close();
      const { app, page } = options.openChannel();
      app.onmessage = event => {
        if (typeof event.data === 'string') {
          options.onMessage(event.data, load);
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
    pointer(kind, x, y) {
      if (Number.isFinite(x) && Number.isFinite(y)) {
        port?.postMessage({ pointer: { kind, x, y } });
      }
    },
    close() {
      port?.close();
      port = null;
      expected = null;
    },
  };
}
