// The password policy as every new-password screen shows it: a live checklist
// under the fields, the same rules as one text when a password is refused, and
// the policy source that starts from a local policy and takes the server's.
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { getPasswordPolicy } from '../api/accountCalls';
import { useTranslator, type TextValues } from '../i18n/translator';
import {
  FALLBACK_POLICY,
  policyRules,
  ruleSatisfied,
  ruleText,
  type PasswordPolicy,
  type PasswordRule,
} from '../model/passwordPolicy';
import { color } from '../ui/theme';
import { TextView } from '../ui/TextView';

type Translate = (key: string, values?: TextValues) => string;

/** The range text of "min" already names the maximum, so "max" goes when "min" is there. */
export function displayRules(rules: readonly PasswordRule[]): PasswordRule[] {
  return rules.some(rule => rule.id === 'min')
    ? rules.filter(rule => rule.id !== 'max')
    : [...rules];
}

function ruleLine(translate: Translate, rule: PasswordRule, policy?: PasswordPolicy): string {
  const text = ruleText(rule, policy);
  return text ? translate(text.key, text.params ?? undefined) : '';
}

/**
 * The text shown for a refused password. With a policy the rules read as the
 * checklist does; without one every rule stays and "min" reads "At least".
 */
export function policyRefusalText(
  translate: Translate,
  rules: readonly PasswordRule[],
  policy?: PasswordPolicy,
): string {
  const shown = policy ? displayRules(rules) : rules;
  return [
    translate('password_policy.refused'),
    ...shown.map(rule => `• ${ruleLine(translate, rule, policy)}`),
  ].join('\n');
}

export interface PasswordRulesProps {
  policy: PasswordPolicy;
  password: string;
  marginTop?: number;
}

const MET_MARK = '✓ ';
const OPEN_MARK = '• ';

/** The checklist: one line per rule, ticked in green once the typed password meets it. */
export function PasswordRules({
  policy,
  password,
  marginTop = 16,
}: PasswordRulesProps): React.JSX.Element {
  const { translate } = useTranslator();
  const rules = displayRules(policyRules(policy));
  return (
    <View accessible accessibilityRole="summary" style={[styles.block, { marginTop }]}>
      <TextView style={styles.heading}>{translate('password_policy.heading')}</TextView>
      {rules.map(rule => {
        // An empty password meets nothing, not even the maximum length.
        const met = password !== '' && ruleSatisfied(rule, password);
        return (
          <TextView
            key={`${rule.id}-${rule.count ?? ''}`}
            testID={met ? 'password-rule-met' : 'password-rule-open'}
            style={[styles.line, met ? styles.met : null]}>
            {`${met ? MET_MARK : OPEN_MARK}${ruleLine(translate, rule, policy)}`}
          </TextView>
        );
      })}
      {policy.source === 'fallback' ? (
        <TextView style={styles.note}>{translate('password_policy.server_decides')}</TextView>
      ) : null}
    </View>
  );
}

/** Asks the server for its policy; none when it has none or cannot be asked. Never fails. */
export type PasswordPolicyLoader = () => Promise<PasswordPolicy | null | undefined>;

/**
 * The current policy of a screen: `initial` until the server's arrives. An
 * answer that comes after the screen closed changes nothing.
 */
export function usePasswordPolicy(
  initial: PasswordPolicy = FALLBACK_POLICY,
  load: PasswordPolicyLoader = getPasswordPolicy,
): { policy: PasswordPolicy; loading: boolean } {
  const [state, setState] = useState({ policy: initial, loading: true });
  useEffect(() => {
    let open = true;
    load()
      .catch(() => null)
      .then(answer => {
        if (!open) return;
        setState(current => ({ policy: answer ?? current.policy, loading: false }));
      });
    return () => {
      open = false;
    };
    // Asked once per screen: a new loader identity on redraw is not a new question.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return state;
}

const styles = StyleSheet.create({
  block: {},
  heading: { fontSize: 13, fontWeight: '600', color: color.ink800, marginBottom: 4 },
  line: { fontSize: 13, lineHeight: 20, color: color.ink600 },
  met: { color: color.okFg },
  note: { marginTop: 6, fontSize: 11, lineHeight: 16, color: color.ink500 },
});
