// The PDF of a document with its field boxes, shown in a web view around the
// page that createViewerHtml builds. The page is built anew whenever the PDF
// or the field list changes (a new list counts even when equal), and then
// starts over: the document views rely on that to show edited values. A
// load that fails or runs past the limit is dropped: nothing of it shows
// any more, and nothing it says counts.
import React, { useEffect, useImperativeHandle, useMemo, useRef, useState, type Ref } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import {
  loadPdfRendererFile,
  loadPdfRendererScripts,
  type PdfRendererScripts,
} from '../platform/pdfRenderer';
import { PageWebView, type PageWebViewHandle } from '../platform/webView';
import type { ViewerField } from './fieldModel';
import { translate, useLanguage } from '../i18n/translator';
import {
  createViewerHtml,
  pdfParts,
  VIEWER_BASE_URL,
  type RendererFileAnswer,
  type ViewerFailure,
  type ViewerPageTexts,
} from './viewerPage';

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
  /** How long a load may take to say "ready" (VIEWER_LOAD_LIMIT_MS unless a test page sets it). */
  loadLimitMs?: number;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<PdfWebViewHandle>;
}

const NO_FIELDS: readonly ViewerField[] = [];

/** A page that has neither said "ready" nor failed by then is given up. */
export const VIEWER_LOAD_LIMIT_MS = 30_000;

/** The signer's sentence for each way a page fails. */
const FAILURE_SENTENCE: Record<ViewerFailure, string> = {
  password: 'request.pdf_password',
  damaged: 'request.pdf_damaged',
  incomplete: 'request.pdf_incomplete',
  failed: 'request.pdf_failed',
};

const failureSentence = (reason: unknown): string =>
  translate(
    typeof reason === 'string' && Object.hasOwn(FAILURE_SENTENCE, reason)
      ? FAILURE_SENTENCE[reason as ViewerFailure]
      : FAILURE_SENTENCE.failed,
  );

/** A failure the signer sees in the app's words; what went wrong, in other words, goes to the log. */
function failWith(handlers: Handlers, reason: unknown, detail: string): void {
  console.warn(`PDF viewer: ${detail}`);
  handlers.onError?.(failureSentence(reason));
}

type ViewerLoad = { html: string; number: number };

// Each new page gets a number of its own: an equal text for a new field list
// must still load from the start, so the web view is told the number too.
let loadsSoFar = 0;

function nextLoad(html: string): ViewerLoad {
  loadsSoFar += 1;
  return { html, number: loadsSoFar };
}

type Handlers = Pick<PdfWebViewProps, 'onReady' | 'onPageChange' | 'onFieldPress' | 'onError'> & {
  /** The page is ready for its PDF. */
  onPdf?: () => void;
  /** The renderer asks for one of its files (see RendererFile). */
  onFile?: (kind: string, name: string) => void;
};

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
    if (fromPageShown) failWith(handlers, 'failed', 'the page sent a text that is not JSON');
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
    case 'pdf':
      handlers.onPdf?.();
      return;
    case 'file':
      if (typeof record.kind === 'string' && typeof record.name === 'string') {
        handlers.onFile?.(record.kind, record.name);
      }
      return;
    case 'error':
      failWith(
        handlers,
        record.reason,
        typeof record.detail === 'string' ? record.detail : String(record.reason),
      );
      return;
    default:
      return;
  }
}

/** The page's language, title and spoken states, in the current language. */
function viewerPageTexts(lang: string): ViewerPageTexts {
  return {
    lang,
    title: translate('request.viewer_title'),
    required: translate('request.field_required'),
    signed: translate('request.field_signed'),
  };
}

export function PdfWebView({
  pdfBase64,
  fields,
  loadLimitMs = VIEWER_LOAD_LIMIT_MS,
  style,
  ref,
  ...handlers
}: PdfWebViewProps) {
  const language = useLanguage();
  const [renderer, setRenderer] = useState<PdfRendererScripts | null>(null);
  const webView = useRef<PageWebViewHandle>(null);
  const latest = useRef<Handlers>(handlers);
  useEffect(() => {
    latest.current = handlers;
  });
  const shownFields = fields ?? NO_FIELDS;

  // One token for each PDF and field list given; the one that failed or ran
  // past the limit is dropped, and with it every page built for it.
  const given = useMemo(() => ({ pdfBase64, shownFields }), [pdfBase64, shownFields]);
  const [dropped, setDropped] = useState<typeof given | null>(null);
  const droppedNow = useRef<typeof given | null>(null);
  // Whether the current PDF and field list have ended in "ready" or an error.
  const settled = useRef(false);
  const givenNow = useRef(given);
  useEffect(() => {
    givenNow.current = given;
  }, [given]);

  const reports = useMemo<Handlers>(() => {
    const drop = () => {
      droppedNow.current = givenNow.current;
      setDropped(givenNow.current);
    };
    return {
      onReady: pages => {
        settled.current = true;
        latest.current.onReady?.(pages);
      },
      onPageChange: page => latest.current.onPageChange?.(page),
      onFieldPress: fieldKey => latest.current.onFieldPress?.(fieldKey),
      onError: message => {
        settled.current = true;
        drop();
        latest.current.onError?.(message);
      },
      // The PDF goes to the page once it asks, in parts, and is in no page text. Only the page
      // of the PDF given now is heard asking.
      onPdf: () => {
        for (const part of pdfParts(givenNow.current.pdfBase64)) {
          webView.current?.callPageFunction('__pdfPart', JSON.stringify(part));
        }
      },
      onFile: (kind, name) => {
        const answer = (base64: string | null) => {
          const reply: RendererFileAnswer = { kind, name, base64 };
          webView.current?.callPageFunction('__rendererFile', JSON.stringify(reply));
        };
        loadPdfRendererFile(kind, name).then(answer, (error: unknown) => {
          console.warn(`PDF viewer: the renderer's file ${kind} ${name} could not be read`, error);
          answer(null);
        });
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
      (error: unknown) => {
        if (live) failWith(reports, 'failed', `the renderer could not be loaded: ${String(error)}`);
      },
    );
    return () => {
      live = false;
    };
  }, [renderer, given, reports]);

  // Every PDF or field list given must end in "ready" or an error within the limit.
  useEffect(() => {
    settled.current = false;
    const timer = setTimeout(() => {
      if (!settled.current) reports.onError?.(translate('request.pdf_timed_out'));
    }, loadLimitMs);
    return () => clearTimeout(timer);
  }, [given, loadLimitMs, reports]);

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
      renderer && dropped !== given
        ? nextLoad(createViewerHtml(given.shownFields, renderer, viewerPageTexts(language)))
        : null,
    [given, renderer, dropped, language],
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
          onMessage={(data, loadKey) => {
            if (droppedNow.current !== given) {
              handleViewerMessage(data, reports, loadKey === load.number);
            }
          }}
          onLoadError={() => failWith(reports, 'failed', 'the page could not be loaded')}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, alignSelf: 'stretch' },
});
