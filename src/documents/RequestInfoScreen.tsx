import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, TouchableOpacity, View } from 'react-native';
import { downloadDocumentFile } from '../api/pdfFiles';
import { requestsInfo, type SigningRequestInfo } from '../api/requestCalls';
import { useAppContext } from '../app/AppContext';
import type { RootScreenProps } from '../app/routes';
import { useTranslator } from '../i18n/translator';
import { textOf } from '../model/replyValues';
import { needsEnrolment, offerEnrolment } from '../signin/enrolmentOffer';
import { OutlineButton } from '../ui/controls';
import { HeaderBar } from '../ui/HeaderBar';
import { HintPopover } from '../ui/HintPopover';
import { color, NamedColors, space, type } from '../ui/theme';
import { TextView } from '../ui/TextView';
import requestDetailImage from '../../assets/images/img_request_detail.png';
import requestDoneImage from '../../assets/images/img_request_detail_done.png';
import {
  isDone,
  REQUEST_ACTION_TIMEOUT_MS,
  requestIdsOf,
  requestOutcome,
  shortenedRecord,
  TimeoutError,
  withTimeout,
} from './legacyRequest';
import {
  appPushRequestDeps,
  approveRequest,
  declineRequest,
  type PushRequestDeps,
} from './pushRequestActions';

/** The reason a decline from this screen gives. */
export const USER_REJECT_REASON = 'user reject';

export interface RequestInfoDeps {
  info: typeof requestsInfo;
  download: typeof downloadDocumentFile;
  actions: PushRequestDeps;
  timeoutMs: number;
}

export const appRequestInfoDeps: RequestInfoDeps = {
  info: requestsInfo,
  download: downloadDocumentFile,
  actions: appPushRequestDeps,
  timeoutMs: REQUEST_ACTION_TIMEOUT_MS,
};

function failureText(error: unknown, translate: (key: string) => string): string {
  if (error instanceof TimeoutError) return translate('request.action_timeout');
  if (error instanceof Error && error.message !== '') return error.message;
  return String(error);
}

function InfoRow({
  label,
  value,
  hint,
}: {
  label: string;
  value: string;
  hint?: React.ReactNode;
}): React.JSX.Element {
  return (
    <View style={styles.row}>
      <View style={styles.rowLabel}>
        <TextView style={styles.label}>{label}</TextView>
        {hint}
      </View>
      <TextView style={styles.value}>{value}</TextView>
    </View>
  );
}

export function RequestInfoScreen({
  navigation,
  route,
  deps = appRequestInfoDeps,
}: RootScreenProps<'RequestInfoScreen'> & { deps?: RequestInfoDeps }): React.JSX.Element {
  const { translate } = useTranslator();
  const { showLoading, showAlert } = useAppContext();
  const [record, setRecord] = useState<SigningRequestInfo | null>(null);
  const [unavailable, setUnavailable] = useState(false);
  const [downloadUsed, setDownloadUsed] = useState(false);
  const [hintShown, setHintShown] = useState(false);
  // A decision stays locked until its call has really settled, not merely
  // timed out: a second tap after a time-out could otherwise approve twice.
  const [deciding, setDeciding] = useState(false);
  const decidingRef = useRef(false);
  // One download at a time: a second tap before the first has saved would
  // save the file again and show a second alert.
  const downloadingRef = useRef(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const params = route.params;

  const load = useCallback(async () => {
    const ids = requestIdsOf(params);
    if (!ids) {
      setUnavailable(true);
      return;
    }
    showLoading(true);
    try {
      const loaded = await withTimeout(
        deps.info({ ...ids, transactionStatus: '' }),
        deps.timeoutMs,
      );
      if (!mounted.current) return;
      const shown = shortenedRecord(loaded);
      setRecord(shown);
      setUnavailable(requestOutcome(shown) === 'unavailable');
    } catch (error) {
      if (!mounted.current) return;
      setUnavailable(true);
      showAlert(failureText(error, translate));
    } finally {
      showLoading(false);
    }
  }, [deps, params, showAlert, showLoading, translate]);

  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  const outcome = unavailable ? 'unavailable' : requestOutcome(record);
  const done = !unavailable && isDone(record);

  const decide = async (
    operation: (shown: SigningRequestInfo) => Promise<unknown>,
    onDone: () => void,
  ) => {
    if (!record || requestOutcome(record) !== 'open' || decidingRef.current) return;
    decidingRef.current = true;
    setDeciding(true);
    const call = operation(record);
    void call
      .catch(() => undefined)
      .finally(() => {
        decidingRef.current = false;
        if (mounted.current) setDeciding(false);
      });
    showLoading(true);
    try {
      await withTimeout(call, deps.timeoutMs);
      onDone();
    } catch (error) {
      // Enrolment returns here, so the request can be approved right after.
      const need = needsEnrolment(error);
      if (need) offerEnrolment(need, () => navigation.navigate('SICActivationScreen'));
      else showAlert(failureText(error, translate));
    } finally {
      showLoading(false);
    }
  };

  const approve = () =>
    void decide(
      shown => approveRequest(shown, deps.actions),
      () => void load(),
    );
  const decline = () =>
    void decide(
      shown => declineRequest(shown, USER_REJECT_REASON, deps.actions),
      () => navigation.goBack(),
    );

  const download = async () => {
    if (!record || downloadingRef.current) return;
    downloadingRef.current = true;
    try {
      const saved = await deps.download(
        textOf(record.packageId),
        textOf(record.documentId),
        textOf(record.documentName),
      );
      if (!mounted.current) return;
      setDownloadUsed(true);
      // Where the user finds the file, never the app's own path to it.
      showAlert(`${translate('request.downloaded_notif')}\n${saved.location}`);
    } catch {
      // A failed download says nothing; the button stays for another try.
    } finally {
      downloadingRef.current = false;
    }
  };

  const viewDocument = () => {
    if (record) navigation.navigate('DocumentViewViaPushScreen', record);
  };

  return (
    <View style={styles.screen}>
      <HeaderBar title={translate('request.request_detail')} showButtonBack />
      <ScrollView contentContainerStyle={styles.content}>
        <Image
          source={done ? requestDoneImage : requestDetailImage}
          style={styles.picture}
          testID={done ? 'request-picture-done' : 'request-picture'}
        />
        <TextView style={styles.title}>
          {translate(done ? 'request.title_done' : 'request.title_request_accept')}
        </TextView>
        {done ? (
          <View style={styles.note}>
            <TextView style={styles.noteMark}>!</TextView>
            <TextView style={styles.noteText}>{translate('request.download_note')}</TextView>
          </View>
        ) : null}
        <View style={styles.card}>
          <TextView style={styles.cardTitle}>{translate('request.info')}</TextView>
          <InfoRow label={translate('request.doc_name')} value={textOf(record?.documentName)} />
          <InfoRow
            label={translate('request.doc_quantity')}
            value={textOf(record?.documentTotal)}
          />
          <InfoRow
            label={translate('request.address')}
            value={textOf(record?.ipAddress)}
            hint={
              <TouchableOpacity
                accessibilityRole="button"
                accessibilityLabel={translate('request.address_hint')}
                onPress={() => setHintShown(true)}>
                <View style={styles.hintCircle}>
                  <TextView style={styles.hintMark}>!</TextView>
                </View>
              </TouchableOpacity>
            }
          />
          <InfoRow label={translate('request.time')} value={textOf(record?.createdTime)} />
          <TouchableOpacity accessibilityRole="link" onPress={viewDocument}>
            <TextView style={styles.link}>{translate('request.view_doc')}</TextView>
          </TouchableOpacity>
        </View>
        {outcome === 'unavailable' ? (
          <TextView style={styles.unavailable}>{translate('request.unavailable')}</TextView>
        ) : null}
        {outcome === 'finished' && !done ? (
          <TextView style={styles.status}>
            {translate('request.already_decided', { status: textOf(record?.transactionStatus) })}
          </TextView>
        ) : null}
      </ScrollView>
      {outcome === 'open' && !done ? (
        <View style={styles.bottomBar}>
          <OutlineButton text={translate('request.accept')} onPress={approve} disable={deciding} />
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityState={{ disabled: deciding }}
            disabled={deciding}
            style={styles.decline}
            onPress={decline}>
            <TextView style={styles.declineText}>{translate('request.reject')}</TextView>
          </TouchableOpacity>
        </View>
      ) : null}
      {done ? (
        <View style={[styles.bottomBar, styles.doneBar]}>
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityState={{ disabled: downloadUsed }}
            disabled={downloadUsed}
            style={[styles.download, downloadUsed ? styles.disabled : null]}
            onPress={() => void download()}>
            <TextView style={styles.downloadText}>{`⤓ ${translate('request.download')}`}</TextView>
          </TouchableOpacity>
          <View style={styles.doneButton}>
            <OutlineButton text={translate('request.done')} onPress={() => navigation.goBack()} />
          </View>
        </View>
      ) : null}
      <HintPopover
        visible={hintShown}
        text={translate('request.address_hint')}
        onClose={() => setHintShown(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.ink100 },
  content: { padding: space.s4, gap: space.s3, paddingBottom: 160, alignItems: 'stretch' },
  picture: { width: 160, height: 160, alignSelf: 'center' },
  title: { ...type.h2, color: NamedColors.hex333333, textAlign: 'center' },
  note: { flexDirection: 'row', gap: space.s2, alignItems: 'flex-start' },
  noteMark: { color: NamedColors.red, fontWeight: '700' },
  noteText: { flex: 1, color: NamedColors.textColor, fontSize: type.label.fontSize },
  card: { backgroundColor: color.ink000, borderRadius: 8, padding: space.s4, gap: space.s2 },
  cardTitle: { fontWeight: '700', color: NamedColors.hex333333 },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: space.s3 },
  rowLabel: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  label: { color: NamedColors.hex7B7B7B },
  value: { flex: 1, textAlign: 'right', color: NamedColors.hex333333 },
  hintCircle: {
    width: 16,
    height: 16,
    borderRadius: 8,
    borderWidth: 1.5,
    borderColor: NamedColors.hex7B7B7B,
    alignItems: 'center',
    justifyContent: 'center',
  },
  hintMark: { color: NamedColors.hex7B7B7B, fontSize: 11, lineHeight: 13, fontWeight: '700' },
  link: { color: NamedColors.blue, textDecorationLine: 'underline' },
  unavailable: { color: NamedColors.red, textAlign: 'center' },
  status: { color: NamedColors.hex7B7B7B, textAlign: 'center' },
  bottomBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    padding: space.s4,
    gap: space.s2,
    backgroundColor: color.ink000,
  },
  doneBar: { flexDirection: 'row', alignItems: 'center' },
  decline: { alignItems: 'center', padding: space.s2 },
  declineText: { color: NamedColors.red },
  download: { paddingHorizontal: space.s3, paddingVertical: space.s2 },
  downloadText: { color: NamedColors.blue, fontWeight: '700' },
  disabled: { opacity: 0.4 },
  doneButton: { flex: 1 },
});
