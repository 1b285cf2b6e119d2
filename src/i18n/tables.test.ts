import { en } from './en';
import { ms } from './ms';
import type { TextTree } from './textTable';
import { setLanguage, translate } from './translator';
import { zhCN } from './zhCN';

type Entry = [key: string, text: unknown];

function flatten(tree: TextTree, prefix = ''): Entry[] {
  return Object.entries(tree).flatMap(([part, value]): Entry[] =>
    typeof value === 'object' && value !== null
      ? flatten(value, `${prefix}${part}.`)
      : [[`${prefix}${part}`, value]],
  );
}

const TABLES: [code: string, table: TextTree][] = [
  ['en', en],
  ['ms', ms],
  ['zh-CN', zhCN],
];
const flat = Object.fromEntries(TABLES.map(([code, table]) => [code, flatten(table)]));
const enKeys = flat.en.map(([key]) => key);
const textOf = (code: string, key: string): string =>
  flat[code].find(([k]) => k === key)?.[1] as string;

const placeholders = (text: string): string[] => (text.match(/\{\{[^{}]+\}\}/g) ?? []).sort();

// Sections in table order with their number of texts ("request" counts its two sub-records).
const SECTIONS: [section: string, texts: number][] = [
  ['state', 13],
  ['login', 39],
  ['activation', 15],
  ['reset_password', 27],
  ['main', 6],
  ['home', 30],
  ['request', 112],
  ['support', 3],
  ['account', 39],
  ['connection', 7],
  ['change_password', 9],
  ['certificate', 68],
  ['notification', 10],
  ['search', 1],
  ['otp', 16],
  ['errors', 8],
  ['sign', 75],
  ['date_range', 14],
  ['register', 13],
  ['verification', 40],
  ['package', 42],
  ['about', 13],
  ['documents_tab', 9],
  ['password_policy', 9],
  ['force_password_change', 7],
  ['push', 6],
  ['device_security', 2],
];

describe('the three text tables', () => {
  it('hold 674 texts: 27 sections, then 41 top-level texts', () => {
    expect(enKeys).toHaveLength(674);
    const topLevel = Object.keys(en).filter(name => typeof (en as TextTree)[name] === 'string');
    expect(topLevel).toHaveLength(41);
    const sections = Object.keys(en).filter(name => typeof (en as TextTree)[name] === 'object');
    expect(sections).toEqual(SECTIONS.map(([name]) => name));
    for (const [name, count] of SECTIONS) {
      expect([name, enKeys.filter(key => key.startsWith(`${name}.`)).length]).toEqual([
        name,
        count,
      ]);
    }
    expect(Object.keys(en.request.hint)).toEqual(Object.keys(en.request.type));
    expect(Object.keys(en.request.hint)).toHaveLength(18);
  });

  it.each(TABLES.slice(1))('%s has the keys of "en" in the same order', code => {
    expect(flat[code].map(([key]) => key)).toEqual(enKeys);
  });

  it.each(TABLES)('every leaf of %s is a non-empty text', code => {
    const bad = flat[code].filter(([, text]) => typeof text !== 'string' || text === '');
    expect(bad).toEqual([]);
  });

  it.each(TABLES.slice(1))('%s holds exactly the placeholders of each English text', code => {
    const differing = enKeys.filter(
      key => placeholders(textOf(code, key)).join() !== placeholders(textOf('en', key)).join(),
    );
    expect(differing).toEqual([]);
  });

  it('35 keys carry placeholders', () => {
    expect(enKeys.filter(key => placeholders(textOf('en', key)).length > 0)).toHaveLength(35);
  });

  it('the Chinese texts that reorder placeholders put {{total}} first', () => {
    for (const key of ['home.in_progress_awaiting', 'sign.apply_all_partial']) {
      const names = textOf('zh-CN', key).match(/\{\{[^{}]+\}\}/g);
      expect([key, names?.[0]]).toEqual([key, '{{total}}']);
    }
  });

  it.each(TABLES)('in %s exactly three texts begin or end with a blank, the same three', code => {
    const edged = flat[code]
      .filter(([, text]) => /^\s|\s$/.test(text as string))
      .map(([key, text]) => [key, /^ /.test(text as string), / $/.test(text as string)]);
    expect(edged).toEqual([
      ['activation.sub_title11', false, true],
      ['reset_password.OTP code is sent to the email', false, true],
      ['reset_password.you registered', true, false],
    ]);
  });

  it('keys keep their blanks and capitals', () => {
    expect(enKeys.filter(key => key.includes(' '))).toHaveLength(28);
    expect(enKeys.filter(key => /[A-Z]/.test(key))).toHaveLength(56);
    expect(enKeys).toEqual(
      expect.arrayContaining([
        'activation.SIC Activation',
        'account.login fringer',
        'home.dashboad',
        'certificate.status_expried',
        'reset_password.error_ivalid_code',
        'Password',
        'login.password',
        'reset_password.Password',
      ]),
    );
  });

  it.each([
    'Invalid activation code',
    'Invalid SIC actiavion code',
    'Please contact administrator',
    'activation code',
    'insert activation code',
    'An activation code has been sent to you via email',
    'which you registered',
  ])('"%s" is in no table', key => {
    for (const [code] of TABLES) expect(flat[code].map(([k]) => k)).not.toContain(key);
  });

  it.each([
    ['login.server_profile_hint', 'Ostrelle'],
    ['register.consent', 'Calvenor'],
    ['verification.ekyc_on_web', 'Calvenor'],
    ['documents_tab.draft_note', 'Calvenor'],
    ['sign.auth_email_elsewhere', 'Calvenor'],
  ])('%s names %s in every language', (key, name) => {
    for (const [code] of TABLES)
      expect([code, textOf(code, key)]).toEqual([code, expect.stringContaining(name)]);
  });

  it('the fixed English texts read as given', () => {
    const differing = FIXED_ENGLISH().filter(([key, text]) => textOf('en', key) !== text);
    expect(differing).toEqual([]);
  });

  // Rows shown side by side that read alike leave the user guessing which is which.
  const SCREEN_ROWS: [screen: string, keys: string[]][] = [
    [
      'certificate details',
      [
        'issue',
        'status',
        'usable_for_signing',
        'COMMON NAME',
        'subject_dn',
        'issued_by',
        'serial_number',
        'valid_from',
        'valid_till',
        'purpose',
        'certificate_id',
        'credential_id',
        'remaining_signatures',
        'certificate_version',
      ].map(key => `certificate.${key}`),
    ],
  ];
  it.each(TABLES.flatMap(([code]) => SCREEN_ROWS.map(([name, keys]) => [code, name, keys])))(
    'in %s the rows of the %s read apart',
    (code, _name, keys) => {
      const texts = (keys as string[]).map(key => textOf(code as string, key));
      expect(texts.filter((text, index) => texts.indexOf(text) !== index)).toEqual([]);
    },
  );

  it.each(TABLES)('every key resolves from the %s table itself', code => {
    setLanguage(code);
    try {
      const fellBack = flat[code].filter(([key, text]) => translate(key) !== text);
      expect(fellBack).toEqual([]);
    } finally {
      setLanguage('en');
    }
  });
});

// English texts fixed by the product (messages, labels and the texts of run-time keys).
function FIXED_ENGLISH(): [key: string, text: string][] {
  return [
    ['login.err_input_email', 'Enter email or phone number!'],
    ['login.err_input_password', 'Enter password!'],
    ['login.account_block', 'Your account has been locked'],
    ['login.ok', 'OK'],
    [
      'login.server_profile_hint',
      'Paste the profile exported from Ostrelle (Client API page > Export profile).',
    ],
    ['login.server_profile_active', 'Profile: {{name}}'],
    ['login.server_profile_invalid', 'That is not a valid profile.'],
    ['login.invalid_credentials', 'Invalid username or password.'],
    ['login.account_inactive', 'This account is not active. Contact your administrator.'],
    ['login.app_not_configured', 'This app is not configured to reach the signing service.'],
    ['login.pin_error', 'That PIN is not correct.'],
    ['login.pin_error_2', 'Enter your 6-digit PIN.'],
    ['login.pin_error_3', 'Too many attempts. Try again later.'],
    ['login.pin_error_4', 'PIN setup could not be completed.'],
    ['activation.sub_title11', 'SIC Activation Code has been sent to phone number '],
    ['activation.resend_code_in', 'Can resend the activation code in {{time}}'],
    ['activation.code_invalid', 'Invalid validation code'],
    ['activation.enrol_first', 'This device is not enrolled yet. Enrol it first, then try again.'],
    ['account.device_security', 'Device security'],
    ['account.language', 'Language'],
    ['account.app_lock', 'App lock'],
    ['reset_password.link_expired', 'The reset code has expired. Please request a new one.'],
    ['reset_password.done', 'Your password has been reset. Please sign in with your new password.'],
    ['reset_password.invalid_email', 'Invalid email!'],
    ['reset_password.invalid_user_email', 'Email is not registered!'],
    ['reset_password.OTP code is sent to the email', 'OTP code is sent to the email '],
    ['reset_password.you registered', ' that you have registered'],
    ['reset_password.error_ivalid_code', 'Invalid or expired code!'],
    ['reset_password.Confirm password does not match', 'Confirm password does not match!'],
    ['reset_password.error_input', 'Enter email or phone number!'],
    ['home.workspace', 'Workspace: {{name}}'],
    [
      'home.in_progress_awaiting',
      '{{awaiting}} of {{total}} in-progress envelopes need your signature',
    ],
    ['home.documents_used', '{{used}} / {{allowed}} documents'],
    ['request.already_decided', 'This request has already been handled ({{status}}).'],
    ['request.error_input_otp', 'Enter the verification code!'],
    ['request.type_required', '{{type}} · Required'],
    ['request.type_optional', '{{type}} · Optional'],
    ['request.field_save_error', 'The field value could not be saved.'],
    ['request.notif_request_expired', 'This request is no longer available.'],
    ['request.notif_request_field_not_complete', 'Complete all required fields before signing.'],
    ['request.fields_completed', 'Fields completed: {{done}} / {{total}}'],
    ['request.field_position', 'Field {{index}} of {{total}}'],
    ['request.hint.name', 'Enter name'],
    ['request.hint.email', 'Enter email address'],
    ['request.hint.mobile', 'Enter mobile number'],
    ['request.hint.company', 'Enter company name'],
    ['request.hint.role', 'Enter job title'],
    ['request.hint.nric', 'Enter NRIC / IC number'],
    ['request.hint.passport', 'Enter passport number'],
    ['request.hint.address', 'Enter address'],
    ['request.hint.amount', 'Enter amount'],
    ['request.hint.number', 'Enter a number'],
    ['request.hint.date', 'Enter date'],
    ['request.hint.text', 'Enter text'],
    ['request.hint.checkbox', 'Tick to confirm'],
    ['request.hint.radio', 'Choose one'],
    ['request.hint.dropdown', 'Choose from list'],
    ['request.hint.signature', 'Signature'],
    ['request.hint.initial', 'Initials'],
    ['request.hint.field', 'Enter value'],
    ['request.type.name', 'Name'],
    ['request.type.email', 'Email address'],
    ['request.type.mobile', 'Mobile number'],
    ['request.type.company', 'Company'],
    ['request.type.role', 'Job title'],
    ['request.type.nric', 'NRIC / IC number'],
    ['request.type.passport', 'Passport number'],
    ['request.type.address', 'Address'],
    ['request.type.amount', 'Amount'],
    ['request.type.number', 'Number'],
    ['request.type.date', 'Date'],
    ['request.type.text', 'Text'],
    ['request.type.checkbox', 'Checkbox'],
    ['request.type.radio', 'Choose one'],
    ['request.type.dropdown', 'Choose from list'],
    ['request.type.signature', 'Signature'],
    ['request.type.initial', 'Initials'],
    ['request.type.field', 'Field'],
    ['account.pin_error', 'Confirmation PIN is incorrect'],
    ['account.pin_error_1', 'Enter 6-digit PIN code'],
    ['change_password.changed', 'Your password has been changed.'],
    [
      'change_password.rejected',
      'The password could not be changed. Check your current password and the password rules shown, then try again.',
    ],
    ['notification.load_failed', 'Notifications could not be loaded.'],
    ['otp.resend_in', 'Resend code in {{seconds}}s'],
    ['otp.err_length', 'Enter the {{count}}-digit code.'],
    ['otp.err_invalid', 'That code is not correct. Check it and try again.'],
    ['otp.err_failed', 'That code could not be verified. Request a new one.'],
    ['otp.err_resend', 'A new code could not be sent. Tap Resend code to try again.'],
    ['otp.not_sent_to', "We couldn't send a code to"],
    ['otp.resent', 'A new code has been sent.'],
    ['otp.err_send', 'The code could not be sent. Check your connection and tap Resend code.'],
    ['errors.network', 'Unable to reach the signing service.'],
    ['errors.session_expired', 'Your session has expired. Please sign in again.'],
    ['errors.unauthorized_document', 'You do not have access to this document.'],
    ['errors.pdf_unavailable', 'The document could not be loaded.'],
    ['errors.server_response', 'The signing service returned an unexpected response.'],
    ['sign.invalid_certificate', 'Your signing certificate is not valid.'],
    ['sign.failed', 'Signing failed'],
    ['sign.cert_expired', 'Your signing certificate has expired.'],
    ['sign.cert_revoked', 'Your signing certificate has been revoked.'],
    ['sign.pin_invalid', 'Invalid PIN entered. Please try again.'],
    ['sign.otp_invalid', 'Invalid one-time code entered. Please try again.'],
    ['sign.totp_invalid', 'Invalid authenticator code entered. Please try again.'],
    ['sign.already_signed', 'You have already signed this document.'],
    ['sign.not_your_turn', 'It is not your turn to sign this document yet.'],
    ['sign.not_authorised', 'You are not authorised to sign on behalf of this signer.'],
    ['sign.could_not_complete', 'Signing could not be completed ({{code}}). Please try again.'],
    ['sign.not_signed', 'The document was not signed. Please try again.'],
    ['sign.reference', 'Reference: {{id}}'],
    ['sign.otp_title', 'Enter the one-time code sent by {{channel}}'],
    ['sign.otp_send_failed', 'The one-time code could not be sent.'],
    ['sign.otp_no_email', 'Your account email is not available. Sign in again.'],
    [
      'sign.apply_all_signature',
      'Apply this signature to your other {{n}} signature field(s) as well?',
    ],
    [
      'sign.apply_all_initials',
      'Apply these initials to your other {{n}} initial field(s) as well?',
    ],
    [
      'sign.apply_all_partial',
      'Applied to {{done}} of {{total}} fields. Tap the remaining ones to sign them.',
    ],
    [
      'sign.replace_all_signature',
      'Replace the signature in your other {{n}} signature field(s) with this one?',
    ],
    [
      'sign.replace_all_initials',
      'Replace the initials in your other {{n}} initial field(s) with these?',
    ],
    [
      'sign.cert_none',
      'No signing certificate is issued to your account yet. Your administrator can issue one.',
    ],
    [
      'sign.cert_credential_disabled',
      'Your signing credential has been disabled. Contact your administrator.',
    ],
    [
      'sign.cert_key_unavailable',
      'Your signing key is not available right now. Contact your administrator.',
    ],
    [
      'sign.cert_not_ready',
      'Your signing certificate cannot be used right now. Contact your administrator.',
    ],
    [
      'sign.auth_required',
      'This credential needs a {{method}} authorisation before it can sign. Contact your administrator.',
    ],
    [
      'sign.auth_otp_required',
      'This credential needs a one-time code authorisation before it can sign.',
    ],
    ['sign.auth_sms_required', 'Request an SMS code and enter it to authorise this signature.'],
    [
      'sign.auth_email_elsewhere',
      'This credential is authorised by e-mail in the Calvenor web application, so it cannot be signed with here.',
    ],
    ['sign.authz_sent_to', 'Code sent to: {{hint}}'],
    ['sign.authz_invalid', 'That code is not correct. Please try again.'],
    ['sign.authz_expired', 'Your verification code has expired. Please request a new one.'],
    ['sign.authz_locked', 'Too many incorrect codes. Please request a new one.'],
    ['sign.authz_resend_wait', 'Please wait before requesting another code.'],
    ['sign.authz_resend_limit', 'Too many codes have been requested. Please start again.'],
    ['sign.authz_send_failed', 'The verification code could not be sent. Please try again.'],
    ['sign.authz_restart', 'This authorization is no longer valid. Please request a new code.'],
    ['sign.authz_generic', 'The signing authorization could not be completed.'],
    ['sign.resend_in', 'Resend code in {{seconds}}s'],
    ['date_range.all', 'All'],
    ['date_range.today', 'Today'],
    ['date_range.week', 'This week'],
    ['date_range.last7', 'Last 7 days'],
    ['date_range.last90', 'Last 90 days'],
    ['date_range.custom', 'Optional'],
    ['register.invalid_mobile', 'Enter a valid mobile number.'],
    ['register.already_registered', 'This email is already registered. Sign in instead.'],
    ['register.failed', 'Your account could not be created. Check your details and try again.'],
    [
      'register.consent',
      'By continuing you create a Calvenor account and agree to the Terms of Service and Privacy Policy.',
    ],
    ['verification.unavailable', 'Verification status is unavailable right now. Please try again.'],
    ['verification.unknown', 'Unknown'],
    ['verification.status_VERIFIED', 'Verified'],
    ['verification.status_NOT_VERIFIED', 'Not verified'],
    ['verification.status_PENDING', 'Pending'],
    ['verification.status_FAILED', 'Failed'],
    ['verification.status_REVOKED', 'Revoked'],
    ['verification.status_NOT_STARTED', 'Not started'],
    ['verification.status_CREATED', 'Created'],
    ['verification.status_REDIRECT_READY', 'Ready to verify'],
    ['verification.status_IN_PROGRESS', 'In progress'],
    ['verification.status_CALLBACK_RECEIVED', 'Awaiting result'],
    ['verification.status_REJECTED', 'Rejected'],
    ['verification.status_EXPIRED', 'Expired'],
    ['verification.status_CANCELLED', 'Cancelled'],
    ['verification.ekyc_on_web', 'Identity verification is completed from Calvenor on the web.'],
    ['package.waiting_for', 'Waiting for {{names}} to sign.'],
    ['package.caption_signer', 'Signer {{n}}'],
    ['package.caption_viewer', 'Viewer {{n}}'],
    ['package.load_failed', 'The package could not be loaded.'],
    ['package.activity_failed', 'The activity could not be loaded.'],
    ['package.pages', '{{count}} pages'],
    ['package.one_page', '{{count}} page'],
    ['request.decline_failed', 'The document could not be declined.'],
    ['request.approve_failed', 'The request could not be signed.'],
    ['package.download_named', 'Download {{name}}'],
    ['package.saved_to', 'Saved to {{path}}'],
    ['package.download_failed', 'The file could not be downloaded.'],
    ['package.verify_failed', 'The document could not be verified.'],
    [
      'documents_tab.draft_note',
      'This document is a draft. Continue preparing it on Calvenor web — document preparation is available on desktop only.',
    ],
    ['password_policy.heading', 'Your password must have:'],
    ['password_policy.min', 'At least {{count}} characters'],
    ['password_policy.max', 'No more than {{count}} characters'],
    ['password_policy.range', 'Password must be {{min}} to {{max}} characters long'],
    ['password_policy.lower', 'At least 1 lowercase letter'],
    ['password_policy.upper', 'At least 1 uppercase letter'],
    ['password_policy.number', 'At least 1 number'],
    ['password_policy.refused', 'Password does not meet the policy:'],
    [
      'password_policy.server_decides',
      "Your organisation's password policy is checked when you continue.",
    ],
    ['force_password_change.requested', 'You are requested to change your password.'],
    ['force_password_change.password_mismatch', 'Passwords do not match.'],
    ['force_password_change.network', 'Unable to change the password. Please try again.'],
    [
      'force_password_change.changed_sign_in_again',
      'Your password has been changed. Please sign in again.',
    ],
    ['choose_language', 'Language'],
    ['continue', 'Continue'],
    ['search_placeholder', 'Enter search text'],
    ['on', 'On'],
    ['off', 'Off'],
    ['no_data', 'No data'],
    ['no_internet', 'No internet connection'],
    ['register_done', 'Your account is ready. Sign in with your email and new password.'],
    ['back', 'Back'],
    ['certificates', 'Certificates'],
    ['connect', 'Connect'],
    ['email', 'Email'],
    ['hello', 'Hello'],
    ['help', 'Help'],
    ['inbox', 'Inbox'],
    ['logout', 'Sign out'],
    ['resend', 'Resend'],
    ['setting', 'Settings'],
    ['Password', 'Password'],
    ['invalid_user_email', 'That email is not registered.'],
    ['Today', 'Today'],
    ['Yesterday', 'Yesterday'],
    ['January', 'January'],
    ['February', 'February'],
    ['March', 'March'],
    ['April', 'April'],
    ['May', 'May'],
    ['June', 'June'],
    ['July', 'July'],
    ['August', 'August'],
    ['September', 'September'],
    ['October', 'October'],
    ['November', 'November'],
    ['December', 'December'],
    ['Monday', 'Monday'],
    ['Tuesday', 'Tuesday'],
    ['Wednesday', 'Wednesday'],
    ['Thursday', 'Thursday'],
    ['Friday', 'Friday'],
    ['Saturday', 'Saturday'],
    ['Sunday', 'Sunday'],
  ];
}
