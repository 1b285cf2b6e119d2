// Test kit of the document views: a viewer that draws each field as a button
// and reports ready at once for each new PDF or field list, rows and documents
// built in one line, and deferred replies for loads that overlap. Used only by tests.
import React, { forwardRef, useEffect, useImperativeHandle } from 'react';
import { Pressable, Text, View } from 'react-native';
import type { PackageDocument } from '../api/documentCalls';
import type { TemplateFieldRow } from './fieldModel';
import type { DocumentViewerHandle, DocumentViewerProps } from './ViewerArea';

export const viewerLog = {
  focused: [] as string[],
  /** The PDF of each page the viewer was handed, in order. */
  loaded: [] as string[],
  reset() {
    this.focused.length = 0;
    this.loaded.length = 0;
  },
};

/** Each field a button "name=value" (with "+img" when it shows an image). */
export const FakeViewer = forwardRef<DocumentViewerHandle, DocumentViewerProps>(function FakeViewer(
  { pdfBase64, fields, onReady, onFieldPress },
  ref,
) {
  useImperativeHandle(ref, () => ({ focusField: key => viewerLog.focused.push(key) }), []);
  useEffect(() => {
    viewerLog.loaded.push(pdfBase64);
    onReady?.(2);
    // A new page per PDF and per field list, as the real viewer builds one.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [pdfBase64, fields]);
  return (
    <View testID="viewer">
      {(fields ?? []).map(field => (
        <Pressable
          key={field.fieldKey}
          testID={`field-${field.fieldName}`}
          onPress={() => onFieldPress?.(field.fieldKey)}>
          <Text>{`${field.fieldName}=${field.displayValue}${field.image ? '+img' : ''}`}</Text>
        </Pressable>
      ))}
    </View>
  );
});

export function doc(id: string, name = `${id}.pdf`, status = '1'): PackageDocument {
  return {
    document_id: id,
    document_name: name,
    document_status: status,
    imgList: [],
    sizeList: [],
  };
}

export function row(
  documentId: string,
  name: string,
  type: string,
  extra: Partial<Record<string, unknown>> & { required?: boolean; options?: unknown[] } = {},
): TemplateFieldRow {
  const { required, options, ...rest } = extra;
  return {
    document_id: documentId,
    field_name: name,
    field_type: type,
    field_value: '',
    field_config: JSON.stringify({ required: required ?? false, ...(options ? { options } : {}) }),
    page_no: '1',
    dimensions_x: '0',
    dimensions_y: '0',
    dimensions_width: '10',
    dimensions_height: '10',
    image_width: '1000',
    base64_img: '',
    doc_Status: '0',
    signer_order: '',
    text_type: '',
    auto_filled: 'N',
    ...rest,
  };
}

export const SIGNER_STATUS = {
  user_workflow_status: '1',
  pending_other_signer: 'no',
  user_role: 'Signer',
  signer_workflow_seq: '1',
  auth_type: 'PIN',
};

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** "%PDF-" plus a tag, as base64 text the views accept as a PDF. */
export const pdfOf = (tag: string) => `JVBERi0${tag}`;
