// The viewer area of both document views: the PDF viewer while there is a
// PDF, the error panel with Retry while there is an error, and the page
// indicator over the lower right corner.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useTranslator } from '../i18n/translator';
import { Button } from '../ui/ScreenKit';
import { color, radius, space, type } from '../ui/theme';
import { TextView } from '../ui/TextView';
import type { ViewerField } from './fieldModel';

/** The error panel's text for a load that failed without a message. */
export const PDF_NOT_LOADED = 'The PDF could not be loaded.';

/** What a view may ask of the viewer once it is drawn. */
export interface DocumentViewerHandle {
  focusField(fieldKey: string): void;
}

/**
 * Asks the viewer, once, to focus the field whose key `pending` holds: what a
 * view does when a viewer it rebuilt reports ready.
 */
export function focusPendingField(
  pending: { current: string | null },
  viewer: { current: DocumentViewerHandle | null },
): void {
  const key = pending.current;
  if (key === null) return;
  pending.current = null;
  viewer.current?.focusField(key);
}

/** The contract of the PDF viewer page component. */
export interface DocumentViewerProps {
  pdfBase64: string;
  fields?: readonly ViewerField[];
  onReady?(pages: number): void;
  onPageChange?(page: number): void;
  onFieldPress?(fieldKey: string): void;
  onError?(message: string): void;
}

export type DocumentViewer = React.ComponentType<
  DocumentViewerProps & React.RefAttributes<DocumentViewerHandle>
>;

export interface ViewerAreaProps extends Omit<DocumentViewerProps, 'pdfBase64' | 'fields'> {
  Viewer: DocumentViewer;
  viewerRef: React.Ref<DocumentViewerHandle>;
  pdfBase64: string;
  fields: readonly ViewerField[];
  errorText: string;
  onRetry(): void;
  page: number;
  pageCount: number;
}

export function ViewerArea({
  Viewer,
  viewerRef,
  pdfBase64,
  fields,
  errorText,
  onRetry,
  page,
  pageCount,
  onReady,
  onPageChange,
  onFieldPress,
  onError,
}: ViewerAreaProps): React.JSX.Element {
  const { translate } = useTranslator();
  return (
    <View style={styles.area}>
      {pdfBase64 ? (
        <View style={styles.viewer}>
          <Viewer
            ref={viewerRef}
            pdfBase64={pdfBase64}
            fields={fields}
            onReady={onReady}
            onPageChange={onPageChange}
            onFieldPress={onFieldPress}
            onError={onError}
          />
        </View>
      ) : null}
      {errorText ? (
        <View style={styles.error} accessibilityRole="alert">
          <TextView style={styles.errorTitle}>
            {translate('request.pdf_unavailable_title')}
          </TextView>
          <TextView style={styles.errorText}>{errorText}</TextView>
          <Button label={translate('request.retry')} onPress={onRetry} />
        </View>
      ) : null}
      {pageCount > 0 ? (
        <View style={styles.pageIndicator} pointerEvents="none">
          <TextView style={styles.pageText}>
            {`${translate('request.page')} ${page}/${pageCount}`}
          </TextView>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, backgroundColor: color.ink100 },
  viewer: { flex: 1 },
  error: {
    margin: space.s4,
    padding: space.s4,
    gap: space.s3,
    borderRadius: radius.md,
    backgroundColor: color.ink000,
    borderWidth: 1,
    borderColor: color.ink200,
  },
  errorTitle: { ...type.h2, color: color.ink900 },
  errorText: { ...type.caption, color: color.ink700 },
  pageIndicator: {
    position: 'absolute',
    right: space.s3,
    bottom: space.s3,
    paddingHorizontal: space.s2,
    paddingVertical: space.s1,
    borderRadius: radius.sm,
    backgroundColor: 'rgba(23, 20, 58, 0.7)',
  },
  pageText: { ...type.label, color: color.ink000 },
});
