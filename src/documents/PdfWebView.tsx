// The PDF of a document with its field boxes, shown in a web view around the
// page that createViewerHtml builds. The page is built anew whenever the PDF
// or the field list changes (a new list counts even when equal), and then
// starts over: the document views rely on that to show edited values.
import React, { useEffect, useImperativeHandle, useMemo, useRef, useState, type Ref } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { loadPdfRendererScripts, type PdfRendererScripts } from '../platform/pdfRenderer';
import { PageWebView, type PageWebViewHandle } from '../platform/webView';
import type { ViewerField } from './fieldModel';
import { translate, useLanguage } from '../i18n/translator';
import {
  createViewerHtml,
  VIEWER_BASE_URL,
  VIEWER_TEXTS,
  type ViewerPageTexts,
} from './viewerPage';

export const VIEWER_INVALID_RESPONSE = 'The PDF viewer returned an invalid response.';
export const VIEWER_NOT_OPENED = 'The PDF viewer could not be opened.';

export interface PdfWebViewHandle {
  /** Brings the field's box into view and marks it; nothing when the page has no such box yet. */
  focusField(fieldKey: string): void;
}

export interface PdfWebViewProps {
  pdfBase64: string;
  fields?: readonly ViewerField[];
  onReady?: (pages: number) => void;
  onPageChange?: (page: number) => void;
  onFieldPress?: (fieldKey: string) => void;
  onError?: (message: string) => void;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<PdfWebViewHandle>;
}

const NO_FIELDS: readonly ViewerField[] = [];

/** A page that has neither said "ready" nor failed by then is given up. */
export const VIEWER_LOAD_LIMIT_MS = 30_000;

type ViewerLoad = { html: string; number: number };

// Each new page gets a number of its own: an equal text for a new field list
// must still load from the start, so the web view is told the number too.
let loadsSoFar = 0;

function nextLoad(html: string): ViewerLoad {
  loadsSoFar += 1;
  return { html, number: loadsSoFar };
}

type Handlers = Pick<PdfWebViewProps, 'onReady' | 'onPageChange' | 'onFieldPress' | 'onError'>;

/**
 * One message of the page, handed to its handler; exported for the tests of
 * the protocol. A page that is being replaced (`fromPageShown` false) still
 * shows its boxes until the new page has loaded, so a tap there is the
 * user's and is handed on; anything else it says (its "ready", an error, its
 * page) is about a page that is going away and would be taken for the new one's.
 */
export function handleViewerMessage(
  data: string,
  handlers: Handlers,
  fromPageShown: boolean = true,
): void {
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    if (fromPageShown) handlers.onError?.(VIEWER_INVALID_RESPONSE);
    return;
  }
  if (typeof message !== 'object' || message === null) {
    return;
  }
  const record = message as Record<string, unknown>;
  if (!fromPageShown && record.type !== 'field') {
    return;
  }
  switch (record.type) {
    case 'ready':
      handlers.onReady?.(typeof record.pages === 'number' ? record.pages : 0);
      return;
    case 'page':
      handlers.onPageChange?.(typeof record.page === 'number' ? record.page : 1);
      return;
    case 'field':
      if (typeof record.fieldKey === 'string') {
        handlers.onFieldPress?.(record.fieldKey);
      }
      return;
    case 'error': {
      const text = typeof record.message === 'string' ? record.message : '';
      if (record.damaged === true) {
        // The renderer's own words say little to a signer; they stay in the log.
        console.warn(`PDF viewer: ${typeof record.detail === 'string' ? record.detail : text}`);
        handlers.onError?.(translate('request.pdf_damaged'));
        return;
      }
      handlers.onError?.(text === '' ? VIEWER_TEXTS.failed : text);
      return;
    }
    default:
      return;
  }
}

/** The page's language, title and spoken states, in the current language. */
export function viewerPageTexts(lang: string): ViewerPageTexts {
  return {
    lang,
    title: translate('request.viewer_title'),
    required: translate('request.field_required'),
    signed: translate('request.field_signed'),
  };
}

export function PdfWebView({ pdfBase64, fields, style, ref, ...handlers }: PdfWebViewProps) {
  const language = useLanguage();
  const [renderer, setRenderer] = useState<PdfRendererScripts | null>(null);
  const webView = useRef<PageWebViewHandle>(null);
  const latest = useRef<Handlers>(handlers);
  useEffect(() => {
    latest.current = handlers;
  });
  const shownFields = fields ?? NO_FIELDS;

  // Whether the current PDF and field list have ended in "ready" or an error.
  const settled = useRef(false);
  const reports = useMemo<Handlers>(() => {
    const settle = () => {
      settled.current = true;
    };
    return {
      onReady: pages => {
        settle();
        latest.current.onReady?.(pages);
      },
      onPageChange: page => latest.current.onPageChange?.(page),
      onFieldPress: fieldKey => latest.current.onFieldPress?.(fieldKey),
      onError: message => {
        settle();
        latest.current.onError?.(message);
      },
    };
  }, []);

  // Loaded on first use; after a failure, a new PDF or field list (a Retry) tries again.
  useEffect(() => {
    if (renderer) {
      return undefined;
    }
    let live = true;
    loadPdfRendererScripts().then(
      scripts => {
        if (live) setRenderer(scripts);
      },
      () => {
        if (live) reports.onError?.(VIEWER_NOT_OPENED);
      },
    );
    return () => {
      live = false;
    };
  }, [renderer, pdfBase64, shownFields, reports]);

  // Every PDF or field list given must end in "ready" or an error within the limit.
  useEffect(() => {
    settled.current = false;
    const timer = setTimeout(() => {
      if (!settled.current) {
        settled.current = true;
        latest.current.onError?.(translate('request.pdf_timed_out'));
      }
    }, VIEWER_LOAD_LIMIT_MS);
    return () => clearTimeout(timer);
  }, [pdfBase64, shownFields]);

  useImperativeHandle(
    ref,
    () => ({
      focusField(fieldKey: string) {
        webView.current?.callPageFunction('__focusField', fieldKey);
      },
    }),
    [],
  );

  const load = useMemo(
    () =>
      renderer
        ? nextLoad(createViewerHtml(pdfBase64, shownFields, renderer, viewerPageTexts(language)))
        : null,
    [pdfBase64, shownFields, renderer, language],
  );

  return (
    <View style={[styles.frame, style]}>
      {load && (
        <PageWebView
          ref={webView}
          html={load.html}
          loadKey={load.number}
          baseUrl={VIEWER_BASE_URL}
          style={styles.frame}
          onMessage={(data, loadKey) => handleViewerMessage(data, reports, loadKey === load.number)}
          onLoadError={() => reports.onError?.(VIEWER_NOT_OPENED)}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, alignSelf: 'stretch' },
});
