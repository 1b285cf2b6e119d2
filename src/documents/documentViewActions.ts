// The closing actions of the document views: declining with a reason, and
// saving the shown document. Each runs alone, whatever the taps (the screen's
// one guard is shared with its other saves), and reports a failure in the
// app's alert.
import type { MutableRefObject } from 'react';
import type { PackageDocument } from '../api/documentCalls';
import { messageOf } from '../api/failureMessage';
import type { downloadDocumentFile, presentSavedPdf } from '../api/pdfFiles';
import { useAppContext } from '../app/AppContext';
import { useTranslator } from '../i18n/translator';
import { textOf } from '../model/replyValues';

export interface ActionGuards {
  busyRef: MutableRefObject<boolean>;
  mountedRef: MutableRefObject<boolean>;
}

export interface DeclineContext extends ActionGuards {
  /** Sends the decline; resolves to whether the server took it. */
  send(reason: string): Promise<boolean>;
  /** Closes the reason editor once the decline is under way. */
  beforeDecline(): void;
  onDeclined(): void;
}

/** A blank reason sends nothing. */
export function useDecline({
  busyRef,
  mountedRef,
  send,
  beforeDecline,
  onDeclined,
}: DeclineContext): (reason: string) => Promise<void> {
  const { translate } = useTranslator();
  const app = useAppContext();
  return async typed => {
    const reason = typed.trim();
    if (!reason || busyRef.current) return;
    busyRef.current = true;
    beforeDecline();
    app.showLoading(true);
    try {
      const declined = await send(reason);
      if (declined && mountedRef.current) onDeclined();
    } catch (error) {
      if (mountedRef.current) {
        app.showAlert(messageOf(error) || translate('request.decline_failed'));
      }
    } finally {
      app.showLoading(false);
      busyRef.current = false;
    }
  };
}

export interface DownloadContext extends ActionGuards {
  packageId: string;
  deps: {
    downloadDocumentFile: typeof downloadDocumentFile;
    presentSavedPdf: typeof presentSavedPdf;
  };
  shownDocument(): PackageDocument | null;
}

/** Saves the shown document and says where it went. */
export function useDownload({
  busyRef,
  mountedRef,
  packageId,
  deps,
  shownDocument,
}: DownloadContext): () => Promise<void> {
  const { translate } = useTranslator();
  const app = useAppContext();
  return async () => {
    const document = shownDocument();
    const documentId = textOf(document?.document_id);
    if (!documentId || busyRef.current) return;
    busyRef.current = true;
    app.showLoading(true);
    let saved;
    try {
      saved = await deps.downloadDocumentFile(
        packageId,
        documentId,
        textOf(document?.document_name),
      );
    } catch (error) {
      app.showLoading(false);
      busyRef.current = false;
      if (mountedRef.current) {
        app.showAlert(messageOf(error) || translate('package.download_failed'));
      }
      return;
    }
    app.showLoading(false);
    busyRef.current = false;
    deps.presentSavedPdf(saved).catch(() => undefined);
    if (mountedRef.current) app.showAlert(translate('package.saved_to', { path: saved.location }));
  };
}
