// One package's documents, one at a time, with their fields: the user reads,
// fills the fields assigned to them (each edit saved at once), draws
// signatures, walks the required fields across documents, signs or declines,
// and downloads a finished document.
import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  declineDoc,
  getListDocumentField,
  getPackageSigningStatus,
  listPackageDocument,
  updateSignatureImages,
  updateTextField,
  type PackageDocument,
  type PackageSigningStatus,
} from '../api/documentCalls';
import { messageOf } from '../api/failureMessage';
import { downloadDocumentFile, fetchDocumentPdfBase64, presentSavedPdf } from '../api/pdfFiles';
import { getUserProfile, type UserSettingProfile } from '../api/profileCalls';
import { readStoredUserProfile } from '../api/sessionStore';
import { useAppContext } from '../app/AppContext';
import type { RootScreenProps } from '../app/routes';
import { translate as appTranslate, useTranslator } from '../i18n/translator';
import { asPngDataUrl } from '../model/packageSummary';
import { textOf } from '../model/replyValues';
import { HeaderBar } from '../ui/HeaderBar';
import { styles as kit } from '../ui/ScreenKit';
import { color } from '../ui/theme';
import { TextView } from '../ui/TextView';
import { loadAppliedSignatures, recordAppliedSignature } from './appliedSignatures';
import { BottomSheetDrawSign, SIGNATURE_NOT_SAVED } from './BottomSheetDrawSign';
import { AcceptDeclineBar } from './DocumentActionBar';
import { showChoiceAlert } from '../ui/choiceAlert';
import {
  applySeeds,
  applyToAllQuestion,
  applyToAllShortfall,
  describeField as describeFieldIn,
  documentIndexOf,
  fillBlankFields,
  fillBlankViewerFields,
  focusMove,
  nextRequiredIndex,
  previousRequiredIndex,
  requiredBar,
  requiredFields,
  reuseOfferFor,
  revertSeed,
  revertViewerSeed,
  signatureImageFor,
  signingRights,
  type PendingSeed,
} from './documentViewPlan';
import {
  fieldKey,
  fieldLabel,
  isChecked,
  isFieldComplete,
  keyOf,
  optionLabel,
  toFieldData,
  type FieldData,
  type ViewerField,
} from './fieldModel';
import { fieldTitle, viewerFieldOf } from './fieldPrompts';
import { createLatestLoad } from './latestLoad';
import { useChoiceFieldEditor, useDateFieldEditor } from './pickedFieldEditors';
import { useDeclineReasonEditor, useFieldTextEditor } from './reasonAndTextModals';
import { afterModalDismissed } from './modalTiming';
import { profileDefaultFor, profileSeedFor, withLoginIdentity } from './profileSeeding';
import {
  applyToAllPlan,
  otherSignatureFieldsLike,
  signatureFamilyOf,
  type SignatureFamily,
} from './signatureFamilies';
import { useDocumentSigningFlow } from './DocumentSigning';
import { useDecline, useDownload } from './documentViewActions';
import { RequiredFieldsBar } from './RequiredFieldsBar';
import type { UseSigningFlow } from './signingFlowHook';
import {
  focusPendingField,
  PDF_NOT_LOADED,
  ViewerArea,
  type DocumentViewer,
  type DocumentViewerHandle,
} from './ViewerArea';
import { TabFileView } from './TabFileView';
import { PdfWebView } from './PdfWebView';
import { holdBrowserBack } from '../platform/browserBack';

export { TabFileView } from './TabFileView';
export { toFieldData, toViewerField } from './fieldModel';
export { EntryModal } from './EntryModal';
export { DateModal } from './DateModal';
export { ChoiceModal } from './ChoiceModal';
export { BottomSheetDrawSign } from './BottomSheetDrawSign';

export const NO_PDF_IN_REQUEST = 'No PDF was found in this request.';

export interface DocumentViewDeps {
  listPackageDocument: typeof listPackageDocument;
  getPackageSigningStatus: typeof getPackageSigningStatus;
  fetchDocumentPdfBase64: typeof fetchDocumentPdfBase64;
  getListDocumentField: typeof getListDocumentField;
  updateTextField: typeof updateTextField;
  updateSignatureImages: typeof updateSignatureImages;
  getUserProfile: typeof getUserProfile;
  readStoredUserProfile: typeof readStoredUserProfile;
  declineDoc: typeof declineDoc;
  downloadDocumentFile: typeof downloadDocumentFile;
  presentSavedPdf: typeof presentSavedPdf;
  loadAppliedSignatures: typeof loadAppliedSignatures;
  recordAppliedSignature: typeof recordAppliedSignature;
  showChoiceAlert: typeof showChoiceAlert;
  afterModalDismissed: () => Promise<void>;
  Viewer: DocumentViewer;
  useSigningFlow: UseSigningFlow;
}

export const appDocumentViewDeps: DocumentViewDeps = {
  listPackageDocument,
  getPackageSigningStatus,
  fetchDocumentPdfBase64,
  getListDocumentField,
  updateTextField,
  updateSignatureImages,
  getUserProfile,
  readStoredUserProfile,
  declineDoc,
  downloadDocumentFile,
  presentSavedPdf,
  loadAppliedSignatures,
  recordAppliedSignature,
  showChoiceAlert,
  afterModalDismissed,
  Viewer: PdfWebView,
  useSigningFlow: useDocumentSigningFlow,
};

export type DocumentViewScreenProps = RootScreenProps<'DocumentViewScreen'> & {
  deps?: DocumentViewDeps;
};

interface ViewState {
  documents: PackageDocument[];
  shown: PackageDocument | null;
  status: PackageSigningStatus | null;
  canSign: boolean;
  canDownload: boolean;
  pdf: string;
  pdfError: string;
  pageCount: number;
  page: number;
  packageFields: FieldData[];
  documentFields: FieldData[];
  viewerFields: ViewerField[];
  requiredIndex: number;
}

const isDone = (field: FieldData) =>
  isFieldComplete(field.kind, field.field_value, field.capturedSignature !== '');

/** The same field of the same load: same position and same document and name. */
const sameField = (a: FieldData, b: FieldData) =>
  keyOf(a) === keyOf(b) && fieldKey(a) === fieldKey(b);

export function DocumentViewScreen({
  navigation,
  route,
  deps = appDocumentViewDeps,
}: DocumentViewScreenProps): React.JSX.Element {
  const { translate } = useTranslator();
  const app = useAppContext();
  const { package_id: packageId, showApprove, document_id: openingDocumentId } = route.params;
  // The browser's Back goes back a screen, as the header's does.
  useEffect(() => holdBrowserBack(() => navigation.goBack()), [navigation]);

  const [view, setView] = useState<ViewState>(() => ({
    documents: [],
    shown: null,
    status: null,
    canSign: showApprove,
    canDownload: false,
    pdf: '',
    pdfError: '',
    pageCount: 0,
    page: 1,
    packageFields: [],
    documentFields: [],
    viewerFields: [],
    requiredIndex: -1,
  }));
  // Work that spans awaits reads the state through this mirror, so it always
  // sees what the last change left, not what its render saw.
  const viewRef = useRef(view);
  const update = useCallback((change: (state: ViewState) => Partial<ViewState>) => {
    viewRef.current = { ...viewRef.current, ...change(viewRef.current) };
    setView(viewRef.current);
  }, []);

  const textEditor = useFieldTextEditor();
  const choiceEditor = useChoiceFieldEditor();
  const dateEditor = useDateFieldEditor();
  const declineEditor = useDeclineReasonEditor();

  const mounted = useRef(true);
  const loads = useRef(createLatestLoad()).current;
  const viewer = useRef<DocumentViewerHandle>(null);
  const pendingFocus = useRef<string | null>(null);
  // A changed field list rebuilds the viewer from its first page; the field the
  // user just filled is focused again once it is ready, so they keep their place.
  const keepPlaceAt = (key: string) => {
    pendingFocus.current = key;
  };
  const seeded = useRef<Set<string>>(new Set());
  const seedProfile = useRef<UserSettingProfile | undefined>(undefined);
  const savedSignature = useRef('');
  const imageCache = useRef(new Map<string, string>()).current;
  const familyImages = useRef(new Map<SignatureFamily, string>()).current;
  // One save, decline or download at a time, whatever the taps.
  const busy = useRef(false);

  // Lowered by the load that is still current, or by any load once the screen
  // is gone: an overtaken load must not take the overlay away from the one
  // running now, and a closed screen must not leave it up.
  const lowerOverlayAfter = useCallback(
    (ticket: number) => {
      if (loads.isCurrent(ticket) || !mounted.current) app.showLoading(false);
    },
    [app, loads],
  );

  // ------------------------------------------------------------ seeds

  const persistSeeds = useCallback(
    async (pending: readonly PendingSeed<FieldData>[]) => {
      for (const { field, value } of pending) {
        try {
          await deps.updateTextField(packageId, field.document_id, field.field_name, value);
        } catch {
          if (!mounted.current) return;
          const key = keyOf(field);
          update(state => ({
            packageFields: revertSeed(state.packageFields, f => sameField(f, field), value),
            documentFields: revertSeed(state.documentFields, f => sameField(f, field), value),
            viewerFields:
              textOf(state.shown?.document_id) === field.document_id
                ? revertViewerSeed(state.viewerFields, key, value)
                : state.viewerFields,
          }));
        }
      }
    },
    [deps, packageId, update],
  );

  const seedFields = useCallback((fields: readonly FieldData[]) => {
    const result = applySeeds(fields, seedProfile.current, seeded.current, fieldKey, (f, p) =>
      profileSeedFor(f, p as UserSettingProfile),
    );
    seeded.current = result.seeded;
    return result;
  }, []);

  // ------------------------------------------------------------ loading

  const showDocument = useCallback(
    async (document: PackageDocument, ticket: number) => {
      update(() => ({
        shown: document,
        pdf: '',
        pdfError: '',
        page: 1,
        pageCount: 0,
        documentFields: [],
        viewerFields: [],
      }));
      const stale = () => !mounted.current || !loads.isCurrent(ticket);
      try {
        const status = showApprove ? await deps.getPackageSigningStatus(packageId) : null;
        if (stale()) return;
        const rights = signingRights(status);
        update(() => ({ status, canSign: rights.maySign }));
        const documentId = textOf(document.document_id);
        const [pdf, rows] = await Promise.all([
          deps.fetchDocumentPdfBase64(packageId, documentId),
          deps.getListDocumentField(packageId, rights.workflow || undefined),
        ]);
        if (stale()) return;
        const applied = await deps.loadAppliedSignatures(packageId);
        if (stale()) return;
        const loaded = rows.map((row, index) => {
          const field: FieldData = {
            ...toFieldData(row, rights.mayEdit, rights.workflow),
            key: String(index),
          };
          const image = signatureImageFor(field, fieldKey(field), row.base64_img, {
            cache: imageCache,
            applied,
          });
          return image === field.capturedSignature ? field : { ...field, capturedSignature: image };
        });
        const { fields, pending } = seedFields(loaded);
        const documentFields = fields.filter(field => field.document_id === documentId);
        update(() => ({
          pdf,
          packageFields: fields,
          documentFields,
          viewerFields: documentFields.map(field => viewerFieldOf(field, appTranslate)),
          canDownload: textOf(document.document_status) === '2',
        }));
        void persistSeeds(pending);
      } catch (error) {
        if (!stale()) {
          update(() => ({ pdfError: messageOf(error) || PDF_NOT_LOADED }));
        }
        throw error;
      }
    },
    [deps, imageCache, loads, packageId, persistSeeds, seedFields, showApprove, update],
  );

  const getListPackageDocument = useCallback(async () => {
    const ticket = loads.begin();
    app.showLoading(true);
    update(() => ({ pdfError: '' }));
    try {
      const documents = await deps.listPackageDocument(packageId);
      if (!loads.isCurrent(ticket) || !mounted.current) return;
      if (documents.length === 0) {
        throw new Error(NO_PDF_IN_REQUEST);
      }
      update(() => ({ documents }));
      const index = openingDocumentId ? documentIndexOf(documents, openingDocumentId) : -1;
      await showDocument(documents[Math.max(0, index)], ticket);
    } catch (error) {
      if (loads.isCurrent(ticket) && mounted.current) {
        const message = messageOf(error) || PDF_NOT_LOADED;
        update(() => ({ pdf: '', pdfError: message }));
        app.showAlert(message);
      }
    } finally {
      lowerOverlayAfter(ticket);
    }
  }, [app, deps, loads, lowerOverlayAfter, openingDocumentId, packageId, showDocument, update]);

  useFocusEffect(
    useCallback(() => {
      void getListPackageDocument();
    }, [getListPackageDocument]),
  );

  // The profile: read once; it fills empty fields whenever it arrives.
  useEffect(() => {
    mounted.current = true;
    void (async () => {
      const stored = await deps.readStoredUserProfile().catch(() => null);
      const setting = await deps.getUserProfile().catch(() => undefined);
      if (!mounted.current) return;
      savedSignature.current = asPngDataUrl(setting?.signature_image_base64);
      seedProfile.current = withLoginIdentity(setting, stored);
      const { fields, pending } = seedFields(viewRef.current.packageFields);
      if (pending.length === 0) return;
      const seeds = new Map(pending.map(({ field, value }) => [keyOf(field), value]));
      update(state => ({
        packageFields: fields,
        documentFields: fillBlankFields(state.documentFields, seeds),
        viewerFields: fillBlankViewerFields(state.viewerFields, seeds),
      }));
      void persistSeeds(pending);
    })();
    return () => {
      mounted.current = false;
      loads.end();
      app.hideBottomSheet();
    };
    // Once per screen: the profile is read on mount only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // ------------------------------------------------------------ tabs and navigator

  const onTabSelected = async (_index: number, document: PackageDocument) => {
    const ticket = loads.begin();
    app.showLoading(true);
    try {
      await showDocument(document, ticket);
    } catch (error) {
      if (loads.isCurrent(ticket) && mounted.current) {
        app.showAlert(messageOf(error) || PDF_NOT_LOADED);
      }
    } finally {
      lowerOverlayAfter(ticket);
    }
  };

  const required = useMemo(
    () => requiredFields(view.packageFields, view.documents),
    [view.packageFields, view.documents],
  );
  const doneFlags = useMemo(() => required.map(isDone), [required]);

  const goToFieldAt = async (index: number) => {
    const list = requiredFields(viewRef.current.packageFields, viewRef.current.documents);
    if (index < 0 || index >= list.length) return;
    const field = list[index];
    update(() => ({ requiredIndex: index }));
    const move = focusMove(field, viewRef.current.shown?.document_id, viewRef.current.documents);
    if (move.kind === 'focus') {
      viewer.current?.focusField(keyOf(field));
      return;
    }
    pendingFocus.current = keyOf(field);
    const ticket = loads.begin();
    app.showLoading(true);
    try {
      await showDocument(move.document, ticket);
    } catch {
      // The error panel says it; the navigator adds no alert.
    } finally {
      lowerOverlayAfter(ticket);
    }
  };

  const goToNextField = () => {
    const list = requiredFields(viewRef.current.packageFields, viewRef.current.documents);
    void goToFieldAt(nextRequiredIndex(viewRef.current.requiredIndex, list.map(isDone)));
  };
  const goToPreviousField = () =>
    void goToFieldAt(previousRequiredIndex(viewRef.current.requiredIndex));

  const firstIncompleteField = useCallback(
    () =>
      requiredFields(viewRef.current.packageFields, viewRef.current.documents).find(
        field => !isDone(field),
      ),
    [],
  );

  const describeField = useCallback(
    (field: FieldData) =>
      describeFieldIn(fieldLabel(field), field.document_id, viewRef.current.documents),
    [],
  );

  // ------------------------------------------------------------ saving values

  const closeEditors = () => {
    textEditor.close();
    choiceEditor.close();
    dateEditor.close();
  };

  const handleAddText = async (field: FieldData, rawValue: string) => {
    if (busy.current) return;
    busy.current = true;
    // The profile may still arrive while this save runs, and the field still
    // looks empty until it ends: what the user saves must win, on screen and at
    // the server, so the field is never filled from the profile from now on.
    seeded.current.add(fieldKey(field));
    closeEditors();
    try {
      await deps.afterModalDismissed();
      if (!mounted.current) return;
      app.showLoading(true);
      const value = rawValue.trim();
      try {
        const documentId = textOf(viewRef.current.shown?.document_id);
        await deps.updateTextField(packageId, documentId, field.field_name, value);
        if (!mounted.current) return;
        const changed = (f: FieldData) => (sameField(f, field) ? { ...f, field_value: value } : f);
        if (field.document_id === textOf(viewRef.current.shown?.document_id)) {
          keepPlaceAt(keyOf(field));
        }
        update(state => ({
          packageFields: state.packageFields.map(changed),
          documentFields: state.documentFields.map(changed),
          viewerFields: state.viewerFields.map(v =>
            v.fieldKey === keyOf(field) && textOf(state.shown?.document_id) === field.document_id
              ? { ...v, value, displayValue: optionLabel(field.config, value) }
              : v,
          ),
        }));
      } catch (error) {
        if (mounted.current) {
          app.showAlert(messageOf(error) || translate('request.field_save_error'));
        }
      } finally {
        app.showLoading(false);
      }
    } finally {
      busy.current = false;
    }
  };

  const pickedFor = (field: FieldData | null) => (value: string) => {
    if (field) void handleAddText(field, value);
  };

  // ------------------------------------------------------------ signatures

  /** `placeKey`: the field the user acted on, which the rebuilt viewer shows again. */
  const saveSignature = async (field: FieldData, image: string, placeKey: string) => {
    const documentId = field.document_id || textOf(viewRef.current.shown?.document_id);
    await deps.updateSignatureImages(packageId, documentId, {
      field_name: field.field_name,
      sig_imageb64: image,
    });
    imageCache.set(fieldKey(field), image);
    deps.recordAppliedSignature(packageId, fieldKey(field)).catch(() => undefined);
    if (!mounted.current) return;
    const signed = (f: FieldData) =>
      keyOf(f) === keyOf(field) && f.document_id === field.document_id
        ? { ...f, capturedSignature: image }
        : f;
    if (!field.document_id || field.document_id === textOf(viewRef.current.shown?.document_id)) {
      keepPlaceAt(placeKey);
    }
    update(state => ({
      packageFields: state.packageFields.map(signed),
      documentFields: state.documentFields.map(signed),
      viewerFields:
        !field.document_id || field.document_id === textOf(state.shown?.document_id)
          ? state.viewerFields.map(v => (v.fieldKey === keyOf(field) ? { ...v, image } : v))
          : state.viewerFields,
    }));
  };

  const applyToAll = async (targets: readonly FieldData[], image: string, placeKey: string) => {
    if (busy.current) return;
    busy.current = true;
    app.showLoading(true);
    let done = 0;
    try {
      for (const target of targets) {
        try {
          await saveSignature(target, image, placeKey);
          done += 1;
        } catch {
          // Counted below; the user signs the rest one by one.
        }
      }
    } finally {
      app.showLoading(false);
      busy.current = false;
    }
    const shortfall = applyToAllShortfall(done, targets.length);
    if (shortfall && mounted.current) {
      app.showAlert(translate(shortfall.key, shortfall.values));
    }
  };

  const offerApplyToAll = (
    candidates: readonly FieldData[],
    family: SignatureFamily,
    image: string,
    placeKey: string,
  ) => {
    const plan = applyToAllPlan(candidates, image);
    const question = applyToAllQuestion(plan.mode, family);
    if (!question) return;
    deps.showChoiceAlert({
      title: '',
      message: translate(question.message, { n: plan.targets.length }),
      cancelText: translate(question.cancel),
      confirmText: translate(question.confirm),
      onConfirm: () => void applyToAll(plan.targets, image, placeKey),
    });
  };

  const handleAddSign = async (field: FieldData, image: string) => {
    if (busy.current) return;
    busy.current = true;
    app.hideBottomSheet();
    app.showLoading(true);
    try {
      await saveSignature(field, image, keyOf(field));
    } catch (error) {
      app.showLoading(false);
      busy.current = false;
      if (mounted.current) app.showAlert(messageOf(error) || SIGNATURE_NOT_SAVED);
      return;
    }
    app.showLoading(false);
    busy.current = false;
    if (!mounted.current) return;
    const family = signatureFamilyOf(field.field_type);
    familyImages.set(family, image);
    const status = viewRef.current.status;
    const sequence = status && !Array.isArray(status) ? status.signer_workflow_seq : undefined;
    offerApplyToAll(
      otherSignatureFieldsLike(viewRef.current.packageFields, field, sequence),
      family,
      image,
      keyOf(field),
    );
  };

  // ------------------------------------------------------------ field presses

  const handleFieldPress = (key: string) => {
    const field = viewRef.current.documentFields.find(f => keyOf(f) === key);
    if (!field || !field.touchable || busy.current) return;
    switch (field.kind) {
      case 'signature': {
        const offer = reuseOfferFor(
          signatureFamilyOf(field.field_type),
          familyImages,
          savedSignature.current,
        );
        app.showBottomSheet(
          <BottomSheetDrawSign
            fieldData={field}
            onOK={(signedField, image) => void handleAddSign(signedField, image)}
            reuse={
              offer
                ? {
                    image: offer.image,
                    label: translate(offer.label),
                    action: translate(offer.action),
                  }
                : null
            }
          />,
          fieldTitle(field, appTranslate),
        );
        return;
      }
      case 'checkbox':
        void handleAddText(field, isChecked(field.field_value) ? 'false' : 'true');
        return;
      case 'radio':
      case 'dropdown':
        choiceEditor.open(field);
        return;
      case 'date':
        dateEditor.open(field);
        return;
      default:
        textEditor.open(field, field.field_value || profileDefaultFor(field, seedProfile.current));
    }
  };

  // ------------------------------------------------------------ decline and download

  const decline = useDecline({
    busyRef: busy,
    mountedRef: mounted,
    send: reason => deps.declineDoc(packageId, reason),
    beforeDecline: declineEditor.close,
    onDeclined: () => navigation.pop(),
  });
  const download = useDownload({
    busyRef: busy,
    mountedRef: mounted,
    packageId,
    deps,
    shownDocument: () => viewRef.current.shown,
  });

  // ------------------------------------------------------------ signing flow

  const signing = deps.useSigningFlow({
    packageId,
    status: view.status,
    shownDocument: view.shown,
    firstIncompleteField,
    describeField,
    setCanSign: flag => update(() => ({ canSign: flag })),
    setCanDownload: flag => update(() => ({ canDownload: flag })),
  });

  // ------------------------------------------------------------ drawing

  const shownIndex = Math.max(0, documentIndexOf(view.documents, view.shown?.document_id));
  const title = textOf(view.shown?.document_name) || translate('request.request_detail');
  const viewerUp = view.pdf !== '' && view.pdfError === '';

  return (
    <View style={kit.screen} testID="document-view">
      <HeaderBar
        title={title}
        showButtonBack
        actionButton={
          view.canDownload
            ? [
                {
                  name: 'download',
                  accessibilityLabel: translate('request.download'),
                  button: <TextView style={styles.downloadIcon}>⤓</TextView>,
                },
              ]
            : undefined
        }
        onActionButtonPress={name => {
          if (name === 'download') void download();
        }}
      />
      {view.documents.length > 1 ? (
        <TabFileView
          listPkgDoc={view.documents}
          selectedIndex={shownIndex}
          onTabSelected={(index, document) => void onTabSelected(index, document)}
        />
      ) : null}
      <ViewerArea
        Viewer={deps.Viewer}
        viewerRef={viewer}
        pdfBase64={view.pdf}
        fields={view.viewerFields}
        errorText={view.pdfError}
        onRetry={() => void getListPackageDocument()}
        page={view.page}
        pageCount={view.pageCount}
        onReady={pages => {
          update(() => ({ pageCount: pages }));
          focusPendingField(pendingFocus, viewer);
        }}
        onPageChange={page => update(() => ({ page }))}
        onFieldPress={handleFieldPress}
        onError={message => update(() => ({ pdfError: message }))}
      />
      {view.canSign && viewerUp && required.length > 0 ? (
        <RequiredFieldsBar
          bar={requiredBar(view.requiredIndex, doneFlags)}
          onPrevious={goToPreviousField}
          onNext={goToNextField}
        />
      ) : null}
      {view.canSign && viewerUp ? (
        <AcceptDeclineBar onAccept={signing.start} onDecline={declineEditor.open} />
      ) : null}

      {textEditor.modal((field, text) => void handleAddText(field, text))}
      {dateEditor.modal(pickedFor(dateEditor.field))}
      {choiceEditor.modal(pickedFor(choiceEditor.field))}
      {declineEditor.modal(reason => void decline(reason), translate('request.reject'))}
      {signing.element}
    </View>
  );
}

const styles = StyleSheet.create({
  downloadIcon: { fontSize: 16, lineHeight: 16, width: 16, height: 16, color: color.brandAction },
});
export default DocumentViewScreen;
