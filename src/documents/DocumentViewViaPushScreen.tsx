// The documents of a push-announced authorization request, approved by a
// signature of the request's challenge with the device key, or declined with
// a reason. It loads once, always opens the package's first document, and
// edits every field that is not a signature as free text.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import {
  getListDocumentField,
  getPackageSigningStatus,
  listPackageDocument,
  updateSignatureImages,
  updateTextField,
  type PackageDocument,
} from '../api/documentCalls';
import { messageOf } from '../api/failureMessage';
import { downloadDocument, fetchDocumentPdfBase64 } from '../api/pdfFiles';
import { useAppContext } from '../app/AppContext';
import type { RootScreenProps } from '../app/routes';
import { translate as appTranslate, useTranslator } from '../i18n/translator';
import { textOf } from '../model/replyValues';
import { needsEnrolment, offerEnrolment } from '../signin/enrolmentOffer';
import { HeaderBar } from '../ui/HeaderBar';
import { styles as kit } from '../ui/ScreenKit';
import { color, space, type } from '../ui/theme';
import { TextView } from '../ui/TextView';
import { BottomSheetDrawSign, SIGNATURE_NOT_SAVED } from './BottomSheetDrawSign';
import { AcceptDeclineBar, ActionPanel } from './DocumentActionBar';
import { showChoiceAlert } from '../ui/choiceAlert';
import { useDecline } from './documentViewActions';
import { documentIndexOf, signingRights } from './documentViewPlan';
import { postDownloadedFileNotification } from './downloadedFileNotification';
import {
  fieldKind,
  keyOf,
  optionLabel,
  toFieldData,
  type FieldData,
  type ViewerField,
} from './fieldModel';
import { fieldTitle, viewerFieldOf } from './fieldPrompts';
import { createLatestLoad } from './latestLoad';
import { useDeclineReasonEditor, useFieldTextEditor } from './reasonAndTextModals';
import {
  appPushRequestDeps,
  approveRequest,
  declineRequest,
  type PushRequestDeps,
} from './pushRequestActions';
import { TabFileView } from './TabFileView';
import { PdfWebView } from './PdfWebView';
import {
  focusPendingField,
  PDF_NOT_LOADED,
  ViewerArea,
  type DocumentViewer,
  type DocumentViewerHandle,
} from './ViewerArea';

export const NO_PDF_FOR_REQUEST = 'No PDF document was found for this request.';
const YES_FALLBACK = 'Yes';

export interface PushDocumentViewDeps {
  listPackageDocument: typeof listPackageDocument;
  getPackageSigningStatus: typeof getPackageSigningStatus;
  fetchDocumentPdfBase64: typeof fetchDocumentPdfBase64;
  getListDocumentField: typeof getListDocumentField;
  updateTextField: typeof updateTextField;
  updateSignatureImages: typeof updateSignatureImages;
  downloadDocument: typeof downloadDocument;
  postDownloadedFileNotification: (path: string) => Promise<void>;
  request: PushRequestDeps;
  showChoiceAlert: typeof showChoiceAlert;
  Viewer: DocumentViewer;
}

export const appPushDocumentViewDeps: PushDocumentViewDeps = {
  listPackageDocument,
  getPackageSigningStatus,
  fetchDocumentPdfBase64,
  getListDocumentField,
  updateTextField,
  updateSignatureImages,
  downloadDocument,
  postDownloadedFileNotification: path => postDownloadedFileNotification(path),
  request: appPushRequestDeps,
  showChoiceAlert,
  Viewer: PdfWebView,
};

export type DocumentViewViaPushScreenProps = RootScreenProps<'DocumentViewViaPushScreen'> & {
  deps?: PushDocumentViewDeps;
};

interface PushViewState {
  documents: PackageDocument[];
  current: PackageDocument | null;
  pdf: string;
  errorText: string;
  page: number;
  pageCount: number;
  fields: FieldData[];
  viewerFields: ViewerField[];
  mayApprove: boolean;
  completed: boolean;
}

export function DocumentViewViaPushScreen({
  navigation,
  route,
  deps = appPushDocumentViewDeps,
}: DocumentViewViaPushScreenProps): React.JSX.Element {
  const { translate } = useTranslator();
  const app = useAppContext();
  const request = route.params;
  const packageId = textOf(request.packageId);

  const [view, setView] = useState<PushViewState>({
    documents: [],
    current: null,
    pdf: '',
    errorText: '',
    page: 1,
    pageCount: 0,
    fields: [],
    viewerFields: [],
    mayApprove: false,
    completed: false,
  });
  const viewRef = useRef(view);
  const update = useCallback((change: (state: PushViewState) => Partial<PushViewState>) => {
    viewRef.current = { ...viewRef.current, ...change(viewRef.current) };
    setView(viewRef.current);
  }, []);

  const textEditor = useFieldTextEditor();
  const declineEditor = useDeclineReasonEditor();
  const [downloadDone, setDownloadDone] = useState(false);

  const mounted = useRef(true);
  const loads = useRef(createLatestLoad()).current;
  const viewer = useRef<DocumentViewerHandle>(null);
  // A changed field list rebuilds the viewer from its first page; the field just
  // saved is focused again once it is ready, so the user keeps their place.
  const pendingFocus = useRef<string | null>(null);
  // One save, approval, decline or download at a time, whatever the taps.
  const busy = useRef(false);

  const showDocument = useCallback(
    async (document: PackageDocument) => {
      const ticket = loads.begin();
      const stale = () => !mounted.current || !loads.isCurrent(ticket);
      // Keys number the fields of one document: another document's field could share one.
      pendingFocus.current = null;
      update(() => ({
        current: document,
        pdf: '',
        errorText: '',
        page: 1,
        pageCount: 0,
        fields: [],
        viewerFields: [],
      }));
      try {
        const status =
          textOf(request.transactionStatus) === 'New'
            ? await deps.getPackageSigningStatus(packageId)
            : null;
        if (stale()) return;
        const rights = signingRights(status);
        const documentId = textOf(document.document_id);
        const [pdf, rows] = await Promise.all([
          deps.fetchDocumentPdfBase64(packageId, documentId),
          deps.getListDocumentField(packageId, rights.workflow || undefined),
        ]);
        if (stale()) return;
        const fields = rows
          .filter(row => textOf(row.document_id) === documentId)
          .map((row, index) => ({
            ...toFieldData(row, rights.mayEdit, rights.workflow),
            key: String(index),
          }));
        update(() => ({
          pdf,
          fields,
          viewerFields: fields.map(field => viewerFieldOf(field, appTranslate)),
          mayApprove: rights.maySign,
          completed: textOf(request.transactionStatus) === 'Completed',
        }));
      } catch (error) {
        if (!stale()) update(() => ({ errorText: messageOf(error) || PDF_NOT_LOADED }));
      }
    },
    [deps, loads, packageId, request.transactionStatus, update],
  );

  const load = useCallback(async () => {
    app.showLoading(true);
    try {
      const documents = await deps.listPackageDocument(packageId);
      if (!mounted.current) return;
      if (documents.length === 0) throw new Error(NO_PDF_FOR_REQUEST);
      update(() => ({ documents }));
      await showDocument(documents[0]);
    } catch (error) {
      if (mounted.current) {
        const message = messageOf(error) || PDF_NOT_LOADED;
        update(() => ({ errorText: message }));
        app.showAlert(message);
      }
    } finally {
      app.showLoading(false);
    }
  }, [app, deps, packageId, showDocument, update]);

  useEffect(() => {
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
      loads.end();
      app.hideBottomSheet();
    };
    // Loads once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // ------------------------------------------------------------ fields

  const handleFieldPress = (key: string) => {
    const field = viewRef.current.fields.find(f => keyOf(f) === key);
    if (!field || !field.touchable || busy.current) return;
    if (fieldKind(field.field_type) === 'signature') {
      app.showBottomSheet(
        <BottomSheetDrawSign
          fieldData={field}
          onOK={(signed, image) => void uploadSignature(signed, image)}
        />,
        fieldTitle(field, appTranslate),
      );
      return;
    }
    textEditor.open(field, field.field_value);
  };

  const saveText = async (field: FieldData, raw: string) => {
    if (busy.current) return;
    busy.current = true;
    const documentId = textOf(viewRef.current.current?.document_id);
    app.showLoading(true);
    const value = raw.trim();
    try {
      await deps.updateTextField(packageId, documentId, field.field_name, value);
      if (!mounted.current) return;
      // Only where this document is still the one shown: a tab chosen since
      // has its own fields.
      if (textOf(viewRef.current.current?.document_id) === documentId) {
        pendingFocus.current = keyOf(field);
        update(state => ({
          fields: state.fields.map(f =>
            keyOf(f) === keyOf(field) ? { ...f, field_value: value } : f,
          ),
          viewerFields: state.viewerFields.map(v =>
            v.fieldKey === keyOf(field)
              ? { ...v, value, displayValue: optionLabel(field.config, value) }
              : v,
          ),
        }));
      }
      textEditor.close();
    } catch (error) {
      if (mounted.current) {
        app.showAlert(messageOf(error) || translate('request.field_save_error'));
      }
    } finally {
      app.showLoading(false);
      busy.current = false;
    }
  };

  const uploadSignature = async (field: FieldData, image: string) => {
    if (busy.current) return;
    busy.current = true;
    const documentId = textOf(viewRef.current.current?.document_id);
    app.hideBottomSheet();
    app.showLoading(true);
    try {
      await deps.updateSignatureImages(packageId, documentId, {
        field_name: field.field_name,
        sig_imageb64: image,
      });
      if (mounted.current && textOf(viewRef.current.current?.document_id) === documentId) {
        pendingFocus.current = keyOf(field);
        update(state => ({
          fields: state.fields.map(f =>
            keyOf(f) === keyOf(field) ? { ...f, capturedSignature: image } : f,
          ),
          viewerFields: state.viewerFields.map(v =>
            v.fieldKey === keyOf(field) ? { ...v, image } : v,
          ),
        }));
      }
    } catch (error) {
      if (mounted.current) app.showAlert(messageOf(error) || SIGNATURE_NOT_SAVED);
    } finally {
      app.showLoading(false);
      busy.current = false;
    }
  };

  // ------------------------------------------------------------ approve, decline, download

  const approve = async () => {
    if (busy.current) return;
    busy.current = true;
    app.showLoading(true);
    try {
      await approveRequest(request, deps.request);
      if (mounted.current) navigation.goBack();
    } catch (error) {
      if (!mounted.current) return;
      // Enrolment returns here, so the request can be approved right after.
      const need = needsEnrolment(error);
      if (need) {
        offerEnrolment(
          need,
          () => navigation.navigate('SICActivationScreen'),
          deps.showChoiceAlert,
        );
      } else app.showAlert(messageOf(error) || translate('request.approve_failed'));
    } finally {
      app.showLoading(false);
      busy.current = false;
    }
  };

  const askApprove = () => {
    const yes = translate('request.yes');
    deps.showChoiceAlert({
      title: '',
      message: translate('request.alert_message'),
      cancelText: translate('request.btn_later'),
      confirmText: yes === 'request.yes' ? YES_FALLBACK : yes,
      onConfirm: () => void approve(),
      cancelable: true,
    });
  };

  const decline = useDecline({
    busyRef: busy,
    mountedRef: mounted,
    send: async reason => {
      await declineRequest(request, reason, deps.request);
      return true;
    },
    beforeDecline: declineEditor.close,
    onDeclined: () => navigation.goBack(),
  });

  const download = async () => {
    if (downloadDone || busy.current) return;
    busy.current = true;
    try {
      const path = await deps.downloadDocument(
        packageId,
        textOf(request.documentId),
        textOf(request.documentName),
      );
      if (mounted.current) setDownloadDone(true);
      await deps.postDownloadedFileNotification(path).catch(() => undefined);
    } catch {
      // The button stays enabled, so the download can be tried again.
    } finally {
      busy.current = false;
    }
  };

  // ------------------------------------------------------------ drawing

  const currentIndex = Math.max(0, documentIndexOf(view.documents, view.current?.document_id));

  return (
    <View style={kit.screen}>
      <HeaderBar title={translate('request.request_detail')} showButtonBack />
      {view.documents.length > 1 ? (
        <TabFileView
          listPkgDoc={view.documents}
          selectedIndex={currentIndex}
          onTabSelected={(_index, document) => void showDocument(document)}
        />
      ) : null}
      <ViewerArea
        Viewer={deps.Viewer}
        viewerRef={viewer}
        pdfBase64={view.errorText ? '' : view.pdf}
        fields={view.viewerFields}
        errorText={view.errorText}
        onRetry={() => void load()}
        page={view.page}
        pageCount={view.errorText ? 0 : view.pageCount}
        onReady={pages => {
          update(() => ({ pageCount: pages }));
          focusPendingField(pendingFocus, viewer);
        }}
        onPageChange={page => update(() => ({ page }))}
        onFieldPress={handleFieldPress}
        onError={message => update(() => ({ errorText: message }))}
      />
      {view.mayApprove ? (
        <AcceptDeclineBar warning onAccept={askApprove} onDecline={declineEditor.open} />
      ) : null}
      {view.completed ? (
        <ActionPanel style={styles.donePanel}>
          <Pressable
            accessibilityRole="button"
            onPress={() => navigation.goBack()}
            style={[styles.doneButton, styles.grow]}>
            <TextView style={styles.doneText}>{translate('request.done')}</TextView>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: downloadDone }}
            disabled={downloadDone}
            onPress={() => void download()}
            style={[styles.downloadButton, styles.grow, downloadDone ? styles.disabled : null]}>
            <TextView style={styles.downloadText}>{`⤓ ${translate('request.download')}`}</TextView>
          </Pressable>
        </ActionPanel>
      ) : null}

      {textEditor.modal((field, text) => void saveText(field, text))}
      {declineEditor.modal(reason => void decline(reason))}
    </View>
  );
}

const styles = StyleSheet.create({
  donePanel: { flexDirection: 'row', gap: space.s3 },
  grow: { flex: 1 },
  doneButton: {
    minHeight: 44,
    borderRadius: 22,
    backgroundColor: color.brandAction,
    alignItems: 'center',
    justifyContent: 'center',
  },
  doneText: { ...type.body, fontWeight: '600', color: color.ink000 },
  downloadButton: {
    minHeight: 44,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: color.brandAction,
    alignItems: 'center',
    justifyContent: 'center',
  },
  downloadText: { ...type.body, fontWeight: '600', color: color.brandAction },
  disabled: { opacity: 0.4 },
});
