// Every route of the one stack, with the record of parameters its screen
// receives. The opening screen builds the record; the names are the contract
// between screens, so they live here and nowhere else.
import type { RouteProp } from '@react-navigation/native';
import type { StackNavigationOptions, StackNavigationProp } from '@react-navigation/stack';
import { Platform } from 'react-native';
import type { CredentialInfo } from '../api/certificateCalls';
import type { SigningRequestInfo } from '../api/requestCalls';
import type { StoredUserProfile } from '../api/sessionStore';
import type { SecondFactor } from '../api/signIn';
import type { CertificateRecord } from '../model/certificates';
import type { LegacyRequest } from '../push/pushCore';

export type { LegacyRequest };

/** Account details typed at registration, carried through the activation screens. */
export interface ActivationParams {
  /** The chosen country code followed by the national number's digits without leading zeros. */
  userMobileNo: string;
  /** The typed e-mail, trimmed. */
  userEmail: string;
}

export interface SicActivationParams {
  gated?: boolean;
  userEmail?: string;
}

export interface SmsOtpParams {
  signerEmail: string;
  factor: SecondFactor;
  accountInfoPhone: string;
  accountInfoFullName: string;
}

export interface DocumentViewParams {
  package_id: string;
  showApprove: boolean;
  document_id?: string;
}

export interface PackageDetailParams {
  package_id: string;
  showApprove?: boolean;
}

export interface SigningResultParams {
  package_id: string;
  document_name: string;
  packageComplete: boolean;
  signerComplete: boolean;
  correlationId?: string;
}

export interface EditAvatarParams {
  /** "file://" followed by the captured file's path. */
  uri: string;
}

export interface ViewAvatarParams {
  base64Img: string;
}

/** The fields of a finished device binding, as the binding result screen shows them. */
export interface BindingCompletionParams {
  bindingId: string;
  keyId: string;
  protectionLevel: string;
  assuranceLevel: string;
  attestationStatus: string;
  osProtectedFallbackUsed: boolean;
  keyThumbprint: string;
  status: string;
  activatedAt: string;
}

export interface VerificationDetailParams {
  verificationId: string;
}

export interface DecisionResultParams {
  outcome?: string;
  decision?: string;
  status?: string;
  decidedAt?: string;
  subject: string;
  evidenceReference?: string;
}

export interface UserEmailParams {
  userEmail: string;
}

// Kept apart so the compiler checks each group against the route list below.
type SignedOutParams = {
  FirstScreen: undefined;
  LoginScreen: undefined;
  Register: undefined;
  Activation: ActivationParams;
  InputPasswordScreen: ActivationParams;
  SICActivationScreen: SicActivationParams | undefined;
  SmsOTPScreen: SmsOtpParams;
  ForcePasswordChangeScreen: undefined;
  EnterPincodeScreen: StoredUserProfile;
};

type SignedInParams = {
  Main: undefined;
  CertificateScreen: undefined;
  CertificateInfoScreen: CertificateRecord;
  /** The details screen's record: the server's credential information or the list's record. */
  RejectCertificateScreen: CertificateRecord | CredentialInfo;
  RequestScreen: undefined;
  RequestInfoScreen: LegacyRequest;
  DocumentViewScreen: DocumentViewParams;
  PackageDetailScreen: PackageDetailParams;
  SigningResultScreen: SigningResultParams;
  DocumentViewViaPushScreen: SigningRequestInfo;
  ConnectionScreen: undefined;
  NotificationScreen: undefined;
  CameraScreen: undefined;
  EditAvatarScreen: EditAvatarParams;
  ViewAvatarScreen: ViewAvatarParams;
  ChangePasswordScreen: undefined;
  SICActivationScreen: SicActivationParams | undefined;
  SearchScreen: undefined;
  CreatePINCodeScreen: undefined;
  DeviceSecurityScreen: undefined;
  MyVerificationScreen: undefined;
  StartBindingScreen: undefined;
  BindingResultScreen: BindingCompletionParams;
  MobileSessionScreen: undefined;
  PendingRequestsScreen: undefined;
  VerificationDetailScreen: VerificationDetailParams;
  DecisionResultScreen: DecisionResultParams;
  DeviceAuthDiagnosticsScreen: undefined;
  PushRegistrationScreen: undefined;
  SigningActivityScreen: undefined;
};

type SharedParams = {
  LanguageScreen: undefined;
  AboutScreen: undefined;
  InputEmailScreen: undefined;
  OTPResetPasswordScreen: UserEmailParams;
  ConfirmPasswordScreen: UserEmailParams;
};

/** The parameters of every route of the stack, for typed navigation. */
export type RootStackParamList = SignedOutParams & SignedInParams & SharedParams;

export type RouteName = keyof RootStackParamList;

/** What a screen of the stack receives as `navigation`. */
export type RootNavigation<Name extends RouteName = RouteName> = StackNavigationProp<
  RootStackParamList,
  Name
>;

/** The props of a screen registered under `Name`. */
export interface RootScreenProps<Name extends RouteName> {
  navigation: RootNavigation<Name>;
  route: RouteProp<RootStackParamList, Name>;
}

/** Declaration order matters: the first route of a group is where an emptied stack starts. */
export const SIGNED_OUT_ROUTES = [
  'FirstScreen',
  'LoginScreen',
  'Register',
  'Activation',
  'InputPasswordScreen',
  'SICActivationScreen',
  'SmsOTPScreen',
  'ForcePasswordChangeScreen',
  'EnterPincodeScreen',
] as const satisfies readonly (keyof SignedOutParams)[];

export const SIGNED_IN_ROUTES = [
  'Main',
  'CertificateScreen',
  'CertificateInfoScreen',
  'RejectCertificateScreen',
  'RequestScreen',
  'RequestInfoScreen',
  'DocumentViewScreen',
  'PackageDetailScreen',
  'SigningResultScreen',
  'DocumentViewViaPushScreen',
  'ConnectionScreen',
  'NotificationScreen',
  'CameraScreen',
  'EditAvatarScreen',
  'ViewAvatarScreen',
  'ChangePasswordScreen',
  'SICActivationScreen',
  'SearchScreen',
  'CreatePINCodeScreen',
  'DeviceSecurityScreen',
  'MyVerificationScreen',
  'StartBindingScreen',
  'BindingResultScreen',
  'MobileSessionScreen',
  'PendingRequestsScreen',
  'VerificationDetailScreen',
  'DecisionResultScreen',
  'DeviceAuthDiagnosticsScreen',
  'PushRegistrationScreen',
  'SigningActivityScreen',
] as const satisfies readonly (keyof SignedInParams)[];

export const SHARED_ROUTES = [
  'LanguageScreen',
  'AboutScreen',
  'InputEmailScreen',
  'OTPResetPasswordScreen',
  'ConfirmPasswordScreen',
] as const satisfies readonly (keyof SharedParams)[];

export type SignedOutRoute = (typeof SIGNED_OUT_ROUTES)[number];
export type SignedInRoute = (typeof SIGNED_IN_ROUTES)[number];
export type SharedRoute = (typeof SHARED_ROUTES)[number];

/** The routes a start-up may open the signed-out group at. */
export type FirstSignedOutRoute = 'FirstScreen' | 'LoginScreen' | 'ForcePasswordChangeScreen';

export const FIRST_SIGNED_IN_ROUTE = 'Main' satisfies RouteName;

/** Every screen draws its own header and slides in from the right. */
export const STACK_SCREEN_OPTIONS: StackNavigationOptions = {
  headerShown: false,
  animation: 'slide_from_right',
  gestureDirection: 'horizontal',
  // In a browser the stack lets a tall card grow and the whole page scroll, which carries the
  // header away and puts bars fixed at a screen's bottom below the window. Bounded to the
  // window, a card scrolls inside, as on the phone.
  ...(Platform.OS === 'web' ? { cardStyle: { flex: 1, overflow: 'hidden' } } : {}),
};

// Where a back swipe would skip a step the user must finish, and the camera,
// which should be there at once.
const FORCED_STEP: StackNavigationOptions = { gestureEnabled: false };

export const SIGNED_OUT_ROUTE_OPTIONS: Partial<Record<SignedOutRoute, StackNavigationOptions>> = {
  ForcePasswordChangeScreen: FORCED_STEP,
};

export const SIGNED_IN_ROUTE_OPTIONS: Partial<Record<SignedInRoute, StackNavigationOptions>> = {
  SICActivationScreen: FORCED_STEP,
  CameraScreen: { animation: 'none' },
};
