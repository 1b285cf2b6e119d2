// Which component draws each route. A screen that lands replaces its
// placeholder here, and only here: import it and put it against its name.
import type React from 'react';
import { DecisionResultScreen } from '../deviceauth/DecisionResultScreen';
import { MobileSessionScreen } from '../deviceauth/MobileSessionScreen';
import { PendingRequestsScreen } from '../deviceauth/PendingRequestsScreen';
import { VerificationDetailScreen } from '../deviceauth/VerificationDetailScreen';
import { DocumentViewScreen } from '../documents/DocumentViewScreen';
import { DocumentViewViaPushScreen } from '../documents/DocumentViewViaPushScreen';
import { SigningResultScreen } from '../documents/SigningResultScreen';
import { PackageDetailScreen } from '../documents/PackageDetailScreen';
import { RequestScreen } from '../documents/RequestScreen';
import { SearchScreen } from '../documents/SearchScreen';
import { BindingResultScreen } from '../deviceauth/BindingResultScreen';
import { DeviceAuthDiagnosticsScreen } from '../deviceauth/DeviceAuthDiagnosticsScreen';
import { DeviceSecurityScreen } from '../deviceauth/DeviceSecurityScreen';
import { PushRegistrationScreen } from '../deviceauth/PushRegistrationScreen';
import { SigningActivityScreen } from '../deviceauth/SigningActivityScreen';
import { StartBindingScreen } from '../deviceauth/StartBindingScreen';
import { CameraScreen } from '../home/CameraScreen';
import { CertificateInfoScreen } from '../home/CertificateInfoScreen';
import { RejectCertificateScreen } from '../home/RejectCertificateScreen';
import { EditAvatarScreen } from '../home/EditAvatarScreen';
import { ViewAvatarScreen } from '../home/ViewAvatarScreen';
import { AboutScreen } from '../home/AboutScreen';
import { CertificateScreen } from '../home/CertificateScreen';
import { ConnectionScreen } from '../home/ConnectionScreen';
import { LanguageScreen } from '../home/LanguageScreen';
import { MainScreen } from '../home/MainScreen';
import { NotificationScreen } from '../home/NotificationScreen';
import { MyVerificationScreen } from '../home/MyVerificationScreen';
import { RequestInfoScreen } from '../documents/RequestInfoScreen';
import { ActivationScreen } from '../signin/ActivationScreen';
import { ChangePasswordScreen } from '../signin/ChangePasswordScreen';
import { ConfirmPasswordScreen } from '../signin/ConfirmPasswordScreen';
import { CreatePINCodeScreen } from '../signin/CreatePINCodeScreen';
import { EnterPincodeScreen } from '../signin/EnterPincodeScreen';
import { FirstScreen } from '../signin/FirstScreen';
import { ForcePasswordChangeScreen } from '../signin/ForcePasswordChangeScreen';
import { InputEmailScreen } from '../signin/InputEmailScreen';
import { InputPasswordScreen } from '../signin/InputPasswordScreen';
import { LoginScreen } from '../signin/LoginScreen';
import { OTPResetPasswordScreen } from '../signin/OTPResetPasswordScreen';
import { RegisterScreen } from '../signin/RegisterScreen';
import { SICActivationScreen } from '../signin/SICActivationScreen';
import { SmsOTPScreen } from '../signin/SmsOTPScreen';
import type { RootScreenProps, RouteName } from './routes';

// Each screen is typed by the route it is registered under, so a screen that
// reads its params gets them checked against the route table.
export type ScreenTable = { [Name in RouteName]: React.ComponentType<RootScreenProps<Name>> };

export const SCREENS: ScreenTable = {
  // Signed out
  FirstScreen: FirstScreen,
  LoginScreen: LoginScreen,
  Register: RegisterScreen,
  Activation: ActivationScreen,
  InputPasswordScreen: InputPasswordScreen,
  SICActivationScreen: SICActivationScreen,
  SmsOTPScreen: SmsOTPScreen,
  ForcePasswordChangeScreen: ForcePasswordChangeScreen,
  EnterPincodeScreen: EnterPincodeScreen,
  // Signed in
  Main: MainScreen,
  CertificateScreen: CertificateScreen,
  CertificateInfoScreen: CertificateInfoScreen,
  RejectCertificateScreen: RejectCertificateScreen,
  RequestScreen: RequestScreen,
  RequestInfoScreen: RequestInfoScreen,
  DocumentViewScreen: DocumentViewScreen,
  PackageDetailScreen: PackageDetailScreen,
  SigningResultScreen: SigningResultScreen,
  DocumentViewViaPushScreen: DocumentViewViaPushScreen,
  ConnectionScreen: ConnectionScreen,
  NotificationScreen: NotificationScreen,
  CameraScreen: CameraScreen,
  EditAvatarScreen: EditAvatarScreen,
  ViewAvatarScreen: ViewAvatarScreen,
  ChangePasswordScreen: ChangePasswordScreen,
  SearchScreen: SearchScreen,
  CreatePINCodeScreen: CreatePINCodeScreen,
  DeviceSecurityScreen: DeviceSecurityScreen,
  MyVerificationScreen: MyVerificationScreen,
  StartBindingScreen: StartBindingScreen,
  BindingResultScreen: BindingResultScreen,
  MobileSessionScreen: MobileSessionScreen,
  PendingRequestsScreen: PendingRequestsScreen,
  VerificationDetailScreen: VerificationDetailScreen,
  DecisionResultScreen: DecisionResultScreen,
  DeviceAuthDiagnosticsScreen: DeviceAuthDiagnosticsScreen,
  PushRegistrationScreen: PushRegistrationScreen,
  SigningActivityScreen: SigningActivityScreen,
  // Both states
  LanguageScreen: LanguageScreen,
  AboutScreen: AboutScreen,
  InputEmailScreen: InputEmailScreen,
  OTPResetPasswordScreen: OTPResetPasswordScreen,
  ConfirmPasswordScreen: ConfirmPasswordScreen,
};
