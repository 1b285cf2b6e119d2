// The password sign-in of the signed-out group. A sign-in ends in the forced
// password change, the one-time-code step, or the signed-in state; the screen
// also keeps the remembered account and offers the server picker.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { authenticate, refreshSession } from '../api/accountCalls';
import { SERVER_SELECTABLE, defaultServerEndpoint } from '../api/environments';
import {
  getServerEndpoint,
  loadServerChoice,
  resetServerEndpoint,
  resetToDefaultServer,
  saveServerEndpoint,
  SERVER_ENDPOINT_EDITABLE,
  type ServerSelection,
} from '../api/serverSelection';
import {
  clearSession,
  getSession,
  readStoredUserProfile,
  saveStoredUserProfile,
} from '../api/sessionStore';
import type { SignInResult } from '../api/signInContext';
import { useAppContext } from '../app/AppContext';
import { setAdjustNothing } from '../app/keyboardMode';
import { LEGAL } from '../app/legal';
import type { RootScreenProps } from '../app/routes';
import { APP_VERSION } from '../app/version';
import { languageLabel, useTranslator } from '../i18n/translator';
import { biometrics } from '../platform/biometrics';
import { keyValueStore } from '../platform/keyValueStore';
import { openUrl } from '../platform/links';
import {
  Button,
  CheckBox,
  FormScreen,
  LogoPellisar,
  TextField,
  type TextFieldHandle,
} from '../ui/controls';
import { color, space, touchTarget } from '../ui/theme';
import { TextView } from '../ui/TextView';
import {
  APP_SECURITY_KEY,
  appSecurityWord,
  isEndpointFailure,
  LANGUAGE_KEY,
  LEGACY_LOGIN_PASSWORD_KEY,
  LOGIN_REMEMBER_KEY,
  LOGIN_USERNAME_KEY,
  loginFailureKey,
  loginFieldErrors,
  nextStepAfterSignIn,
  unlockButtonFor,
} from './loginPlan';
import {
  appServerModalSelection,
  ServerSelectModal,
  type ServerModalSelection,
} from './ServerSelectModal';
import { signinImages } from './signinImages';
import { followSignInStep } from './signInStep';

export type LoginServerSelection = ServerModalSelection &
  Pick<
    ServerSelection,
    | 'getServerEndpoint'
    | 'loadServerChoice'
    | 'resetToDefaultServer'
    | 'saveServerEndpoint'
    | 'resetServerEndpoint'
  >;

export interface LoginScreenDeps {
  authenticate: (username: string, password: string) => Promise<SignInResult>;
  refreshSession: (refreshToken: string) => Promise<SignInResult>;
  server: LoginServerSelection;
  serverSelectable: boolean;
  endpointEditable: boolean;
}

export const appLoginDeps: LoginScreenDeps = {
  authenticate,
  refreshSession,
  server: {
    ...appServerModalSelection,
    getServerEndpoint,
    loadServerChoice,
    resetToDefaultServer,
    saveServerEndpoint,
    resetServerEndpoint,
  },
  serverSelectable: SERVER_SELECTABLE,
  endpointEditable: SERVER_ENDPOINT_EDITABLE,
};

/** A kept sign-in that the welcome-back mode unlocks. */
export interface WelcomeBackRecord {
  accountInfoFullName: string;
  refresh_token: string;
}

export type LoginScreenProps = RootScreenProps<'LoginScreen'> & {
  deps?: LoginScreenDeps;
  /** The app opens the screen without one, so it shows the sign-in form. */
  welcomeBack?: WelcomeBackRecord | null;
};

const ENDPOINT_PLACEHOLDER = 'https://sign.example.com/dudaz2/';

async function openExternal(url: string): Promise<void> {
  try {
    await openUrl(url);
  } catch {
    // An unconfigured or unhandled link: the screen stays as it is.
  }
}

export function LoginScreen({
  navigation,
  deps = appLoginDeps,
  welcomeBack = null,
}: LoginScreenProps): React.JSX.Element {
  const { translate } = useTranslator();
  const app = useAppContext();
  const passwordRef = useRef<TextFieldHandle>(null);
  const submittingRef = useRef(false);

  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');
  const [remember, setRemember] = useState(false);
  const [language, setLanguageLabel] = useState('English');
  const [securityWord, setSecurityWord] = useState('');
  const [host, setHost] = useState(() => deps.server.describeSelectedServer().host);
  const [modalShown, setModalShown] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [accountError, setAccountError] = useState<string | null>(null);
  const [passwordError, setPasswordError] = useState<string | null>(null);
  const [endpoint, setEndpoint] = useState(defaultServerEndpoint);
  const [endpointError, setEndpointError] = useState<string | null>(null);
  const [endpointShown, setEndpointShown] = useState(false);
  const endpointOverrideOn = deps.endpointEditable && endpointShown;

  useEffect(() => {
    let open = true;
    const server = deps.server;
    // An older version kept the password here in the clear; it must not
    // outlive the first start of this one.
    keyValueStore.removeItem(LEGACY_LOGIN_PASSWORD_KEY).catch(() => undefined);

    void (async () => {
      try {
        const first = await server.getServerEndpoint();
        if (open) setEndpoint(first);
        await server.loadServerChoice();
        // A server picked on an earlier visit does not outlive a signed-out
        // start: only a pick made now applies to the sign-in that follows.
        if (!(await getSession())) await server.resetToDefaultServer();
      } finally {
        // A reset can fail after the selection already moved: the row and the
        // endpoint show where the selection is now, whatever the outcome.
        if (open) setHost(server.describeSelectedServer().host);
        const now = await server.getServerEndpoint();
        if (open) setEndpoint(now);
      }
    })().catch(() => undefined);

    void (async () => {
      if ((await keyValueStore.getItem(LOGIN_REMEMBER_KEY)) !== 'true') return;
      const name = await keyValueStore.getItem(LOGIN_USERNAME_KEY);
      if (!open) return;
      if (name !== null) setAccount(name);
      setRemember(true);
      await readStoredUserProfile();
    })().catch(() => undefined);

    return () => {
      open = false;
    };
    // Once per screen instance; a reset mounts a new one.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const onFocus = () => {
      setAdjustNothing();
      keyValueStore
        .getItem(LANGUAGE_KEY)
        .then(code => setLanguageLabel(code === null ? 'English' : languageLabel(code)))
        .catch(() => undefined);
      Promise.all([keyValueStore.getItem(APP_SECURITY_KEY), getSession()])
        .then(([word, session]) => setSecurityWord(appSecurityWord(word, session)))
        .catch(() => setSecurityWord(''));
    };
    return navigation.addListener('focus', onFocus);
  }, [navigation]);

  const onLogin = useCallback(async () => {
    setAccountError(null);
    setPasswordError(null);
    const fieldErrors = loginFieldErrors(account, password);
    if (fieldErrors) {
      setAccountError(fieldErrors.account === null ? null : translate(fieldErrors.account));
      setPasswordError(fieldErrors.password === null ? null : translate(fieldErrors.password));
      return;
    }
    if (submittingRef.current) return;
    submittingRef.current = true;
    setSubmitting(true);
    const trimmed = account.trim();
    try {
      if (endpointOverrideOn) await deps.server.saveServerEndpoint(endpoint);
      const result = await deps.authenticate(trimmed, password);
      const user = result.user;
      await saveStoredUserProfile({
        accountInfoEmail: user.accountInfoEmail,
        accountInfoFullName: user.accountInfoFullName,
        accountInfoPhone: user.accountInfoPhone,
      });
      if (remember) {
        await keyValueStore.setItem(LOGIN_USERNAME_KEY, trimmed);
      } else {
        await keyValueStore.removeItem(LOGIN_USERNAME_KEY);
      }
      await keyValueStore.removeItem(LEGACY_LOGIN_PASSWORD_KEY);
      const step = nextStepAfterSignIn(result, trimmed);
      if (step.kind === 'forcePasswordChange') setPassword('');
      await followSignInStep(step, { navigation, showHomePage: () => app.showHomePage() });
    } catch (error) {
      if (endpointOverrideOn && isEndpointFailure(error)) {
        setEndpointError(error instanceof Error ? error.message : '');
        setEndpointShown(true);
      } else {
        app.showAlert(translate(loginFailureKey(error)));
      }
    } finally {
      submittingRef.current = false;
      setSubmitting(false);
    }
  }, [account, password, remember, endpoint, endpointOverrideOn, deps, navigation, app, translate]);

  const onRemember = () => {
    const next = !remember;
    keyValueStore
      .setItem(LOGIN_REMEMBER_KEY, next ? 'true' : 'false')
      .then(() => setRemember(next))
      // Not stored, not flipped: the box keeps showing what the next start will read.
      .catch(() => undefined);
  };

  const onServerChanged = () => {
    setHost(deps.server.describeSelectedServer().host);
    deps.server
      .getServerEndpoint()
      .then(setEndpoint)
      .catch(() => undefined);
    setEndpointError(null);
    // A session of the old server means nothing on the new one.
    clearSession().catch(() => undefined);
    setSecurityWord('');
  };

  const loginWithRefreshToken = async () => {
    const refreshToken = welcomeBack?.refresh_token;
    app.showLoading(true);
    if (!refreshToken) {
      app.showLoading(false);
      return;
    }
    try {
      const step = nextStepAfterSignIn(await deps.refreshSession(refreshToken), '');
      await followSignInStep(step, { navigation, showHomePage: () => app.showHomePage() });
    } catch {
      app.showAlert(translate('errors.session_expired'));
    } finally {
      app.showLoading(false);
    }
  };

  const unlockWithBiometrics = async () => {
    // A prompt that throws is a prompt error like any other.
    const outcome = await biometrics
      .prompt(translate('account.confirm_fingerprint'))
      .catch(() => 'error' as const);
    if (outcome === 'success') await loginWithRefreshToken();
    else if (outcome === 'error') setSecurityWord('');
  };

  const unlockWithPin = async () => {
    // An unreadable profile is a missing one: the PIN entry needs it.
    const profile = await readStoredUserProfile().catch(() => null);
    if (profile) {
      navigation.navigate('EnterPincodeScreen', {
        accountInfoEmail: profile.accountInfoEmail ?? '',
        accountInfoFullName: profile.accountInfoFullName ?? '',
        accountInfoPhone: profile.accountInfoPhone ?? '',
      });
    }
  };

  const welcomeMode = welcomeBack !== null;
  const unlock = welcomeMode ? unlockButtonFor(securityWord) : null;

  const footer = (
    <View>
      <Button
        testID="login-submit"
        label={translate('login.login')}
        loading={submitting}
        onPress={() => void onLogin()}
      />
      <View style={styles.legalRow}>
        <Caption
          text={translate('about.privacy_policy')}
          onPress={() => void openExternal(LEGAL.privacyPolicyUrl)}
        />
        <TextView style={styles.legalDot}>·</TextView>
        <Caption
          text={translate('about.terms_of_use')}
          onPress={() => void openExternal(LEGAL.termsOfUseUrl)}
        />
        <TextView style={styles.legalDot}>·</TextView>
        <Caption text={`v${APP_VERSION}`} onPress={() => navigation.navigate('AboutScreen')} />
      </View>
    </View>
  );

  return (
    <FormScreen footer={footer}>
      <LogoPellisar title={welcomeMode ? null : translate('login.login')} />
      {welcomeMode ? (
        <TextView style={styles.hello}>
          {`${translate('login.hello')}, ${welcomeBack.accountInfoFullName}`}
        </TextView>
      ) : (
        <View style={styles.field}>
          <TextField
            title={translate('login.account')}
            placeholder={translate('login.enter_account')}
            value={account}
            onChangeText={setAccount}
            errorText={accountError}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="next"
            onSubmitEditing={() => passwordRef.current?.requestFocus()}
            style={styles.input}
          />
        </View>
      )}
      <View style={styles.field}>
        <TextField
          ref={passwordRef}
          title={translate('login.password')}
          placeholder={translate('login.enter_password')}
          value={password}
          onChangeText={setPassword}
          errorText={passwordError}
          passwordType
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="go"
          onSubmitEditing={() => void onLogin()}
          style={styles.input}
        />
      </View>
      <Pressable
        accessibilityRole="link"
        style={styles.forgot}
        onPress={() => navigation.navigate('InputEmailScreen')}>
        <TextView style={styles.link}>{translate('login.forgot_password')}</TextView>
      </Pressable>

      {welcomeMode ? (
        <View style={styles.row}>
          <Button
            style={styles.grow}
            label={translate('login.login')}
            loading={submitting}
            onPress={() => void onLogin()}
          />
          {unlock === 'fingerprint' || unlock === 'face' ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={translate('account.confirm_fingerprint')}
              onPress={() => void unlockWithBiometrics()}>
              <Image
                source={unlock === 'face' ? signinImages.faceId : signinImages.fingerprint}
                style={styles.unlock}
              />
            </Pressable>
          ) : null}
          {unlock === 'pin' ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={translate('login.login_pin')}
              onPress={() => void unlockWithPin()}>
              <Image source={signinImages.pin} style={styles.unlock} />
            </Pressable>
          ) : null}
        </View>
      ) : (
        <>
          <View style={styles.row}>
            <CheckBox
              text={translate('login.remember_account')}
              selected={remember}
              onClick={onRemember}
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={translate('choose_language')}
              style={styles.language}
              onPress={() => navigation.navigate('LanguageScreen')}>
              <TextView style={styles.languageLabel}>{language}</TextView>
              <Image source={signinImages.caret} style={styles.caret} />
            </Pressable>
          </View>
          <View style={styles.registerRow}>
            <TextView style={styles.muted}>{translate('login.dont_have_account')} </TextView>
            <Pressable
              accessibilityRole="link"
              style={touchTarget}
              onPress={() => navigation.navigate('Register')}>
              <TextView style={styles.link}>{translate('login.create_account')}</TextView>
            </Pressable>
          </View>
          {deps.serverSelectable ? (
            <View style={styles.serverRow}>
              <TextView testID="login-server-host" style={styles.host} numberOfLines={1}>
                {host}
              </TextView>
              <Pressable
                testID="login-server-button"
                accessibilityRole="button"
                accessibilityState={{ disabled: submitting }}
                disabled={submitting}
                style={touchTarget}
                onPress={() => setModalShown(true)}>
                <TextView style={[styles.link, submitting ? styles.disabled : null]}>
                  {`${translate('login.server')} ▾`}
                </TextView>
              </Pressable>
            </View>
          ) : null}
          {endpointOverrideOn ? (
            <View style={styles.field}>
              <TextField
                title={translate('login.server_endpoint')}
                placeholder={ENDPOINT_PLACEHOLDER}
                value={endpoint}
                onChangeText={text => {
                  setEndpoint(text);
                  setEndpointError(null);
                }}
                errorText={endpointError}
                keyboardType="url"
                returnKeyType="done"
                autoCapitalize="none"
                autoCorrect={false}
              />
              <Pressable
                accessibilityRole="link"
                style={styles.useDefault}
                onPress={() => {
                  deps.server
                    .resetServerEndpoint()
                    .then(setEndpoint)
                    .catch(() => undefined);
                  setEndpointError(null);
                }}>
                <TextView style={styles.link}>{translate('login.use_default_server')}</TextView>
              </Pressable>
            </View>
          ) : null}
          {deps.serverSelectable ? (
            <ServerSelectModal
              visible={modalShown}
              onClose={() => setModalShown(false)}
              onChanged={onServerChanged}
              selection={deps.server}
            />
          ) : null}
        </>
      )}
    </FormScreen>
  );
}

function Caption({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="link" style={styles.captionLink} onPress={onPress}>
      <TextView style={styles.caption}>{text}</TextView>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  field: { marginTop: space.s4 },
  input: { height: 48 },
  hello: { marginTop: space.s4, fontSize: 18, fontWeight: '600', color: color.ink900 },
  forgot: { ...touchTarget, alignSelf: 'flex-end', marginTop: space.s1 },
  link: { color: color.brandAction, fontWeight: '600' },
  row: {
    marginTop: space.s3,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  grow: { flex: 1, marginRight: space.s3 },
  unlock: { width: 48, height: 48 },
  language: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  languageLabel: { color: color.ink800, fontWeight: '500', marginRight: 6 },
  caret: { width: 12, height: 8 },
  registerRow: {
    marginTop: space.s1,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
  },
  muted: { color: color.ink600 },
  serverRow: {
    marginTop: space.s2,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  host: { flex: 1, color: color.ink600, marginRight: space.s2 },
  disabled: { color: color.ink400 },
  // The links' own press areas give the row its room above.
  legalRow: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
  },
  legalDot: { marginHorizontal: space.s2, color: color.ink500 },
  captionLink: { ...touchTarget, alignItems: 'center' },
  caption: { fontSize: 12, color: color.ink600 },
  useDefault: { ...touchTarget, alignSelf: 'flex-start' },
});
