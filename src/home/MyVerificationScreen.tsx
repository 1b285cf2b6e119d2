// The user's identity-verification summary as the server reports it: the
// identity check, certificate eligibility, and the e-mail and mobile checks.
// It only reads; nothing here changes the server's state.
import React, { useCallback, useEffect, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { getVerificationSummary, type VerificationSummary } from '../api/profileCalls';
import { messageOf } from '../api/failureMessage';
import type { RootScreenProps } from '../app/routes';
import { translate as translateNow, useTranslator, type Translator } from '../i18n/translator';
import { isRecord, memberOf, textOf } from '../model/replyValues';
import { HeaderBar } from '../ui/HeaderBar';
import {
  Body,
  Card,
  ErrorNotice,
  KeyValue,
  Pill,
  SectionLabel,
  styles as kit,
  type PillTone,
} from '../ui/ScreenKit';
import { brandRefresh } from './brandRefresh';
import { useLatestRequest } from './latestRequest';
import { formatVerificationDate, humaniseCode } from './verificationFormat';

type Translate = Translator['translate'];

const DASH = '—';

const TONES: Readonly<Record<string, PillTone>> = {
  VERIFIED: 'ok',
  PENDING: 'wait',
  CREATED: 'wait',
  REDIRECT_READY: 'wait',
  IN_PROGRESS: 'wait',
  CALLBACK_RECEIVED: 'wait',
  FAILED: 'danger',
  REJECTED: 'danger',
  REVOKED: 'danger',
  EXPIRED: 'danger',
  CANCELLED: 'danger',
  NOT_VERIFIED: 'neutral',
  NOT_STARTED: 'neutral',
};

const statusWord = (status: unknown) => textOf(status).trim().toUpperCase();

export function verificationTone(status: unknown): PillTone {
  return TONES[statusWord(status)] ?? 'neutral';
}

export function statusLabel(status: unknown, translate: Translate): string {
  const key = `verification.status_${statusWord(status) || 'UNKNOWN'}`;
  const text = translate(key);
  return text === key ? translate('verification.unknown') : text;
}

export function textOrDash(value: unknown): string {
  if (value === undefined || value === null || value === '' || value === false || value === 0) {
    return DASH;
  }
  return textOf(value).trim() || DASH;
}

export function yesOrNo(value: unknown, translate: Translate): string {
  if (value === true) return translate('verification.yes');
  if (value === false) return translate('verification.no');
  return translate('verification.unknown');
}

const codeOrDash = (value: unknown) => humaniseCode(value) || DASH;

export function verifiedAt(section: unknown, translate: Translate): string {
  if (statusWord(memberOf(section, 'status')) !== 'VERIFIED') {
    return DASH;
  }
  return formatVerificationDate(memberOf(section, 'verifiedAt'), translate('verification.unknown'));
}

/** "set": present and neither false, 0 nor the empty text. */
function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

export function eligibilityPill(
  summary: VerificationSummary | null,
  translate: Translate,
): { tone: PillTone; label: string } {
  if (summary === null) {
    return { tone: 'neutral', label: translate('verification.unknown') };
  }
  return isSet(memberOf(memberOf(summary, 'certificateEligibility'), 'allowed'))
    ? { tone: 'ok', label: translate('verification.cert_allowed') }
    : { tone: 'danger', label: translate('verification.cert_blocked') };
}

function StatusPill({ status, translate }: { status: unknown; translate: Translate }) {
  return <Pill tone={verificationTone(status)}>{statusLabel(status, translate)}</Pill>;
}

function ContactCard({
  section,
  titleKey,
  valueKey,
  translate,
}: {
  section: unknown;
  titleKey: string;
  valueKey: string;
  translate: Translate;
}): React.JSX.Element {
  return (
    <Card>
      <SectionLabel>{translate(titleKey)}</SectionLabel>
      <StatusPill status={memberOf(section, 'status')} translate={translate} />
      <KeyValue label={translate(valueKey)} value={textOrDash(memberOf(section, 'valueMasked'))} />
      <KeyValue
        label={translate('verification.verified_at')}
        value={verifiedAt(section, translate)}
      />
      <KeyValue
        label={translate('verification.source')}
        value={codeOrDash(memberOf(section, 'source'))}
      />
    </Card>
  );
}

export function MyVerificationScreen(
  _props: RootScreenProps<'MyVerificationScreen'>,
): React.JSX.Element {
  const { translate } = useTranslator();
  const [summary, setSummary] = useState<VerificationSummary | null>(null);
  const [error, setError] = useState('');
  const [refreshing, setRefreshing] = useState(true);
  const order = useLatestRequest();

  // Sets only what the reply decides; the caller has marked the load as running.
  const request = useCallback(() => {
    const number = order.begin();
    getVerificationSummary()
      .then(
        body => {
          if (order.isLatest(number)) setSummary(body);
        },
        (failure: unknown) => {
          if (!order.isLatest(number)) return;
          setSummary(null);
          setError(messageOf(failure) || translateNow('verification.unavailable'));
        },
      )
      .finally(() => {
        if (order.isLatest(number)) setRefreshing(false);
      });
  }, [order]);

  // Loaded once per opening (the first frame already shows it running); a
  // return to the screen does not reload it.
  useEffect(request, [request]);

  const pull = () => {
    setRefreshing(true);
    setError('');
    request();
  };

  const ekyc = memberOf(summary, 'ekyc');
  const eligibility = memberOf(summary, 'certificateEligibility');
  const reasonCode = textOf(memberOf(eligibility, 'reasonCode')).trim();
  const raMessage = textOf(memberOf(ekyc, 'raMessage')).trim();
  const expiresAt = memberOf(ekyc, 'expiresAt');
  const eligible = eligibilityPill(summary, translate);
  const identityRows: [string, string][] = [
    ['verification.ekyc_provider', textOrDash(memberOf(ekyc, 'provider'))],
    ['verification.ekyc_name', textOrDash(memberOf(ekyc, 'fullName'))],
    ['verification.ekyc_idtype', textOrDash(memberOf(ekyc, 'identityType'))],
    ['verification.ekyc_idnumber', textOrDash(memberOf(ekyc, 'identityNumberMasked'))],
    ['verification.ekyc_match', codeOrDash(memberOf(ekyc, 'identityMatchStatus'))],
    ['verification.ekyc_document', yesOrNo(memberOf(ekyc, 'documentVerified'), translate)],
    ['verification.ekyc_face', yesOrNo(memberOf(ekyc, 'faceVerified'), translate)],
    ['verification.ekyc_liveness', yesOrNo(memberOf(ekyc, 'livenessVerified'), translate)],
    ['verification.verified_at', verifiedAt(ekyc, translate)],
  ];
  if (textOf(expiresAt) !== '') {
    identityRows.push([
      'verification.ekyc_expires_at',
      formatVerificationDate(expiresAt, translate('verification.unknown')),
    ]);
  }

  return (
    <View style={kit.screen}>
      <HeaderBar title={translate('verification.title')} showButtonBack />
      <ScrollView
        contentContainerStyle={kit.content}
        refreshControl={brandRefresh(refreshing, pull)}>
        <Body muted>{translate('verification.subtitle')}</Body>
        {error !== '' ? <ErrorNotice message={error} /> : null}
        <Card>
          <SectionLabel>{translate('verification.ekyc_title')}</SectionLabel>
          <StatusPill status={memberOf(ekyc, 'status')} translate={translate} />
          {identityRows.map(([key, value]) => (
            <KeyValue key={key} label={translate(key)} value={value} />
          ))}
          {raMessage !== '' ? <Body muted>{raMessage}</Body> : null}
          {isRecord(ekyc) && statusWord(memberOf(ekyc, 'status')) !== 'VERIFIED' ? (
            <Body muted>{translate('verification.ekyc_on_web')}</Body>
          ) : null}
        </Card>
        <Card>
          <SectionLabel>{translate('verification.cert_title')}</SectionLabel>
          <Pill tone={eligible.tone}>{eligible.label}</Pill>
          {reasonCode !== '' ? (
            <KeyValue label={translate('verification.reason')} value={codeOrDash(reasonCode)} />
          ) : null}
        </Card>
        <ContactCard
          section={memberOf(summary, 'email')}
          titleKey="verification.email_title"
          valueKey="verification.email_address"
          translate={translate}
        />
        <ContactCard
          section={memberOf(summary, 'mobile')}
          titleKey="verification.mobile_title"
          valueKey="verification.mobile_number"
          translate={translate}
        />
      </ScrollView>
    </View>
  );
}
