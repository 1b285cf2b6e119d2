/// <reference lib="dom" />
// A test-only page: the PDF viewer component alone, full screen, for the
// browser test and the benchmark. They hand it a PDF and the server's field
// rows through `window.__showDocument`; what the viewer reports is kept in
// `window.__viewerEvents` and shown in the status line. Nothing in the app links here.
import React, { useEffect, useRef, useState } from 'react';
import { AppRegistry, StyleSheet, Text, View } from 'react-native';
import { viewerFieldOf } from '../src/documents/fieldPrompts';
import { toFieldData, type ViewerField } from '../src/documents/fieldModel';
import { PdfWebView, type PdfWebViewHandle } from '../src/documents/PdfWebView';
import { setLanguage, translate } from '../src/i18n/translator';

type ShownDocument = { pdfBase64: string; fields: ViewerField[]; loadLimitMs?: number };
type ViewerEvent = { type: string; value: unknown; at: number };

declare global {
  interface Window {
    __showDocument?: (
      pdfBase64: string,
      rows: Record<string, unknown>[],
      mayEdit: boolean,
      loadLimitMs?: number,
    ) => void;
    __focusViewerField?: (fieldKey: string) => void;
    __setViewerLanguage?: (code: string) => void;
    __viewerEvents?: ViewerEvent[];
  }
}

const events: ViewerEvent[] = [];
window.__viewerEvents = events;

function ViewerPage() {
  const [shown, setShown] = useState<ShownDocument | null>(null);
  const [status, setStatus] = useState('waiting for a document');
  const viewer = useRef<PdfWebViewHandle>(null);

  useEffect(() => {
    window.__showDocument = (pdfBase64, rows, mayEdit, loadLimitMs) => {
      // The main document view numbers every row of the package in reply order.
      const fields = rows.map((row, index) => ({
        ...toFieldData(row, mayEdit),
        key: String(index),
      }));
      setShown({
        pdfBase64,
        fields: fields.map(field => viewerFieldOf(field, translate)),
        loadLimitMs,
      });
    };
    window.__focusViewerField = fieldKey => viewer.current?.focusField(fieldKey);
    window.__setViewerLanguage = setLanguage;
  }, []);

  const record = (type: string) => (value: unknown) => {
    events.push({ type, value, at: performance.now() });
    setStatus(`${type}: ${String(value)}`);
  };

  return (
    <View style={styles.screen}>
      <Text testID="viewer-status" style={styles.status}>
        {status}
      </Text>
      {shown && (
        <PdfWebView
          ref={viewer}
          pdfBase64={shown.pdfBase64}
          fields={shown.fields}
          loadLimitMs={shown.loadLimitMs}
          onReady={record('ready')}
          onPageChange={record('page')}
          onFieldPress={record('field')}
          onError={record('error')}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, height: '100%' },
  status: { padding: 6, fontSize: 12, backgroundColor: '#222', color: '#fff' },
});

AppRegistry.registerComponent('PdfViewerPage', () => ViewerPage);
AppRegistry.runApplication('PdfViewerPage', { rootTag: document.getElementById('root') });
