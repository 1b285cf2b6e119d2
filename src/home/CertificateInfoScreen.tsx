import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, TouchableOpacity, View } from 'react-native';
import { credentialsInfo } from '../api/certificateCalls';
import { useAppContext } from '../app/AppContext';
import type { RootScreenProps } from '../app/routes';
import { useTranslator } from '../i18n/translator';
import {
  isMissingRoute,
  usableForSigning,
  type CertificateStatusFacts,
} from '../model/certificates';
import { textOf } from '../model/replyValues';
import { Accordion, OutlineButton } from '../ui/controls';
import { HeaderBar } from '../ui/HeaderBar';
import { HintPopover } from '../ui/HintPopover';
import { color, NamedColors, space, statusColor, touchTarget, type } from '../ui/theme';
import { TextView } from '../ui/TextView';
import {
  activateCertificate,
  activationExplanation,
  appActivationDeps,
  credentialInfoQuery,
  localReading,
  waitsForActivation,
  type ActivationDeps,
  type CertificateDetails,
} from './certificateActivation';
import { credentialPurpose, formatCredentialDate } from './certificateFormat';
import { shownCertificateStatus } from './certificateList';
import { DropDownChevron, WarningMark } from './certificateGlyphs';
import { useStepThenBack } from './useStepThenBack';

/** Room under the page's last row so the bottom bar covers none. */
const BOTTOM_BAR_ROOM = 160;

export function DetailItem({ title, text }: { title: string; text?: string }): React.JSX.Element {
  return (
    <View style={styles.item}>
      <TextView style={styles.itemTitle}>{title}</TextView>
      <TextView style={styles.itemText}>{text ?? ''}</TextView>
    </View>
  );
}

const STATUS_LOOKS = {
  in_use: { key: 'certificate.using', tint: NamedColors.blue },
  awaiting: { key: 'certificate.not activate', tint: statusColor.awaiting.fg },
  expired: { key: 'certificate.expired', tint: NamedColors.red },
  revoked: { key: 'certificate.revoked', tint: NamedColors.red },
} as const;

export function CertificateInfoScreen({
  navigation,
  route,
  deps = appActivationDeps,
}: RootScreenProps<'CertificateInfoScreen'> & { deps?: ActivationDeps }): React.JSX.Element {
  const { translate } = useTranslator();
  const { showAlert } = useAppContext();
  const record = route.params;
  const [details, setDetails] = useState<CertificateDetails | null>(null);
  const [nameOpen, setNameOpen] = useState(false);
  const [issuerOpen, setIssuerOpen] = useState(false);
  const [explaining, setExplaining] = useState(false);
  const loads = useRef(0);

  useFocusEffect(
    useCallback(() => {
      const load = ++loads.current;
      const hold = (next: CertificateDetails) => {
        if (load === loads.current) setDetails(next);
      };
      if (textOf(record?.credentialId) === '') {
        hold(localReading(record ?? {}));
        return undefined;
      }
      credentialsInfo(credentialInfoQuery(record)).then(hold, (error: unknown) => {
        hold(localReading(record));
        if (load === loads.current && !isMissingRoute(error)) {
          showAlert(error instanceof Error ? error.message : String(error));
        }
      });
      return undefined;
    }, [record, showAlert]),
  );

  const runStep = useStepThenBack();
  const activate = () => {
    if (details) void runStep(() => activateCertificate(details, deps));
  };

  const waiting = waitsForActivation(details);
  const shown = details ?? ({} as Partial<CertificateDetails>);
  const status =
    STATUS_LOOKS[shownCertificateStatus(shown as CertificateStatusFacts)] ?? STATUS_LOOKS.revoked;
  const remaining = textOf(shown.remainingSigningCounter);
  const version = textOf(shown.certVersion);
  const field = (name: string) => textOf(shown[name]);

  return (
    <View style={styles.screen}>
      <HeaderBar title={textOf(record?.commonName)} showButtonBack />
      <ScrollView contentContainerStyle={[styles.content, waiting ? styles.roomForBar : null]}>
        {waiting ? (
          <View style={styles.notice}>
            <TextView style={styles.noticeTitle}>{`${translate('certificate.notice')}:`}</TextView>
            <TextView style={styles.noticeText}>{translate('certificate.notice_text')}</TextView>
          </View>
        ) : null}
        <View style={styles.card}>
          <TextView style={styles.cardTitle}>{translate('certificate.cert_detail')}</TextView>
          <View style={styles.divider} />
          <DetailItem
            title={translate('certificate.issue')}
            text={field('certificateIssuerDN_CN')}
          />
          <View style={styles.item}>
            <TextView style={styles.itemTitle}>{translate('certificate.status')}</TextView>
            <View style={styles.statusValue}>
              <TextView style={[styles.statusText, { color: status.tint }]}>
                {translate(status.key)}
              </TextView>
              <TouchableOpacity
                accessibilityRole="button"
                accessibilityLabel={translate('certificate.status')}
                testID="certificate-status-explain"
                style={styles.explain}
                onPress={() => setExplaining(true)}>
                <WarningMark />
              </TouchableOpacity>
            </View>
          </View>
          <DetailItem
            title={translate('certificate.usable_for_signing')}
            text={translate(
              details && usableForSigning(details as CertificateStatusFacts)
                ? 'certificate.yes'
                : 'certificate.no',
            )}
          />
          <DetailItem title={translate('certificate.COMMON NAME')} text={field('commonName')} />
          <DetailItem title={translate('certificate.subject_dn')} text={field('subjectDN')} />
          <DetailItem
            title={translate('certificate.issued_by')}
            text={field('certificateIssuerDN')}
          />
          <DetailItem
            title={translate('certificate.serial_number')}
            text={field('certificateSerialNumber')}
          />
          <DetailItem
            title={translate('certificate.valid_from')}
            text={formatCredentialDate(shown.validFrom)}
          />
          <DetailItem
            title={translate('certificate.valid_till')}
            text={formatCredentialDate(shown.validTo)}
          />
          <DetailItem
            title={translate('certificate.purpose')}
            text={credentialPurpose(shown) || translate('certificate.purpose_signing')}
          />
          <DetailItem
            title={translate('certificate.certificate_id')}
            text={field('certificateId')}
          />
          <DetailItem title={translate('certificate.credential_id')} text={field('credentialId')} />
          {remaining !== '' && remaining !== '0' ? (
            <DetailItem title={translate('certificate.remaining_signatures')} text={remaining} />
          ) : null}
          {version !== '' ? (
            <DetailItem title={translate('certificate.certificate_version')} text={version} />
          ) : null}
        </View>
        <Accordion
          containerStyle={styles.card}
          content={<TextView style={styles.cardTitle}>{translate('certificate.name')}</TextView>}
          icon={<DropDownChevron />}
          isExpanded={nameOpen}
          onPress={() => setNameOpen(open => !open)}>
          <View style={styles.divider} />
          <DetailItem title={translate('certificate.UID')} text={field('subjectDN_UID')} />
          <DetailItem title={translate('certificate.COMMON NAME')} text={field('subjectDN_CN')} />
          <DetailItem
            title={translate('certificate.ORGANIZATIONAL UNIT')}
            text={field('subjectDN_OU')}
          />
          <DetailItem title={translate('certificate.ORGANIZATION')} text={field('subjectDN_O')} />
          <DetailItem title={translate('certificate.LOCALITY')} text={field('subjectDN_L')} />
          <DetailItem
            title={translate('certificate.STATE OR PROVINCE')}
            text={field('subjectDN_ST')}
          />
          <DetailItem
            title={translate('certificate.COUNTRY OF ORIGIN')}
            text={field('subjectDN_C')}
          />
        </Accordion>
        <Accordion
          containerStyle={styles.card}
          content={
            <TextView style={styles.cardTitle}>{translate('certificate.issue_name')}</TextView>
          }
          icon={<DropDownChevron />}
          isExpanded={issuerOpen}
          onPress={() => setIssuerOpen(open => !open)}>
          <View style={styles.divider} />
          <DetailItem
            title={translate('certificate.COMMON NAME')}
            text={field('certificateIssuerDN_CN')}
          />
          <DetailItem
            title={translate('certificate.ORGANIZATIONAL UNIT')}
            text={field('certificateIssuerDN_OU')}
          />
          <DetailItem
            title={translate('certificate.ORGANIZATION')}
            text={field('certificateIssuerDN_O')}
          />
          <DetailItem
            title={translate('certificate.STATE OR PROVINCE')}
            text={field('certificateIssuerDN_ST')}
          />
          <DetailItem
            title={translate('certificate.COUNTRY OF ORIGIN')}
            text={field('certificateIssuerDN_C')}
          />
        </Accordion>
      </ScrollView>
      {waiting ? (
        <View style={styles.bottomBar}>
          <OutlineButton text={translate('certificate.activate')} onPress={activate} />
          <TouchableOpacity
            accessibilityRole="button"
            style={styles.reject}
            onPress={() => {
              if (details) navigation.navigate('RejectCertificateScreen', details);
            }}>
            <TextView style={styles.rejectText}>{translate('certificate.reject')}</TextView>
          </TouchableOpacity>
        </View>
      ) : null}
      <HintPopover
        visible={explaining}
        text={activationExplanation(shown.certActivationStatus)}
        onClose={() => setExplaining(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.ink100 },
  content: { padding: space.s4, gap: space.s3 },
  roomForBar: { paddingBottom: BOTTOM_BAR_ROOM },
  notice: { gap: space.s2 },
  noticeTitle: { color: NamedColors.red, fontWeight: '700' },
  noticeText: { color: NamedColors.textColor, fontSize: type.label.fontSize },
  card: {
    backgroundColor: color.ink000,
    borderRadius: 8,
    padding: space.s4,
    gap: space.s2,
  },
  cardTitle: { flex: 1, fontWeight: '700', color: NamedColors.hex333333 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: color.ink300 },
  item: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: space.s3,
    paddingVertical: 4,
  },
  itemTitle: { fontWeight: '700', color: NamedColors.hex333333, flexShrink: 0, maxWidth: '45%' },
  itemText: { flex: 1, textAlign: 'right', color: NamedColors.hex7B7B7B },
  explain: { ...touchTarget, alignItems: 'center' },
  statusValue: { flexDirection: 'row', alignItems: 'center', gap: space.s2 },
  statusText: { fontWeight: '700' },
  bottomBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    padding: space.s4,
    gap: space.s2,
    backgroundColor: color.ink000,
  },
  reject: { alignItems: 'center', padding: space.s2 },
  rejectText: { color: NamedColors.red },
});
