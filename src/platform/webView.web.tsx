/// <reference lib="dom" />
// A web view that shows one page the app built itself. Browser binding: a
// sandboxed iframe whose document is the page text (scripts only: no same
// origin, no navigation of the app, no pop-ups), talking to the app over a
// message channel handed to it after each load (the same frame serves every
// load; each new page closes the old page's channel). A bridge script put first in
// the page gives it the same `window.ReactNativeWebView.postMessage` as on the
// phone, keeping what the page posts until the channel is there; a later
// channel from the app replaces an earlier one.
import React, { useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';
import { PAGE_FUNCTION_NAME, type PageWebViewProps } from './webViewTypes';
export type { PageWebViewHandle, PageWebViewProps } from './webViewTypes';

const BRIDGE_SCRIPT = `<script>(function(){var port=null,waiting=[];
window.ReactNativeWebView={postMessage:function(data){var text=String(data);if(port){port.postMessage(text);}else{waiting.push(text);}}};
window.addEventListener('message',function(event){if(event.source!==window.parent||!event.ports||!event.ports[0]){return;}
port=event.ports[0];port.onmessage=function(message){var call=message.data;if(!call||typeof call.name!=='string'||!/^__[A-Za-z]+$/.test(call.name)){return;}
var f=window[call.name];if(typeof f==='function'){f(String(call.argument));}};
while(waiting.length){port.postMessage(waiting.shift());}});})();</script>`;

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

export function PageWebView({
  html,
  loadKey,
  onMessage,
  onLoadError,
  style,
  ref,
}: PageWebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const port = useRef<MessagePort | null>(null);
  const handlers = useRef({ onMessage, onLoadError });
  useEffect(() => {
    handlers.current = { onMessage, onLoadError };
  });

  useImperativeHandle(
    ref,
    () => ({
      callPageFunction(name, argument) {
        if (PAGE_FUNCTION_NAME.test(name)) {
          port.current?.postMessage({ name, argument: String(argument) });
        }
      },
    }),
    [],
  );

  useEffect(() => {
    const element = frame.current;
    if (!element) {
      return undefined;
    }
    // Each load of the page gets a fresh channel; the old page's port is closed with it.
    const connect = () => {
      port.current?.close();
      const channel = new MessageChannel();
      channel.port1.onmessage = event => {
        if (typeof event.data === 'string') {
          handlers.current.onMessage(event.data);
        }
      };
      port.current = channel.port1;
      element.contentWindow?.postMessage({ channel: 'page' }, '*', [channel.port2]);
    };
    const fail = () => handlers.current.onLoadError();
    element.addEventListener('load', connect);
    element.addEventListener('error', fail);
    return () => {
      element.removeEventListener('load', connect);
      element.removeEventListener('error', fail);
      port.current?.close();
      port.current = null;
    };
  }, []);

  // One frame serves every load: a new text there is a new page, and its
  // "load" hands it a new channel. The text goes to the frame once per load,
  // as an in-memory file: a render of this component never builds or compares
  // it again, and once the page has read it the browser lets its copy go
  // (a text set as the frame's document would stay with the frame's history).
  useEffect(() => {
    const element = frame.current;
    if (!element) {
      return undefined;
    }
    port.current?.close();
    port.current = null;
    const address = URL.createObjectURL(
      new Blob([withBridge(html)], { type: 'text/html;charset=utf-8' }),
    );
    const release = () => URL.revokeObjectURL(address);
    element.addEventListener('load', release, { once: true });
    element.src = address;
    return () => {
      element.removeEventListener('load', release);
      release();
    };
  }, [html, loadKey]);

  return (
    <View style={[{ flex: 1 }, style]}>
      <iframe
        ref={frame}
        title="document"
        sandbox="allow-scripts"
        referrerPolicy="no-referrer"
        style={{ border: 0, width: '100%', height: '100%', flex: 1, display: 'block' }}
      />
    </View>
  );
}
