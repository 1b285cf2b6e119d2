// Which component draws each route. A screen that lands replaces its
// placeholder here, and only here: import it and put it against its name.
import type React from 'react';
import { FirstScreen } from '../signin/FirstScreen';
import { ForcePasswordChangeScreen } from '../signin/ForcePasswordChangeScreen';
import { LoginScreen } from '../signin/LoginScreen';
import { SmsOTPScreen } from '../signin/SmsOTPScreen';
import { MainPlaceholderScreen, PlaceholderScreen } from './PlaceholderScreen';
import type { RootScreenProps, RouteName } from './routes';

// Each screen is typed by the route it is registered under, so a screen that
// reads its params gets them checked against the route table.
export type ScreenTable = { [Name in RouteName]: React.ComponentType<RootScreenProps<Name>> };

export const SCREENS: ScreenTable = {
  // Signed out
  FirstScreen: FirstScreen,
  LoginScreen: LoginScreen,
  Register: PlaceholderScreen,
  Activation: PlaceholderScreen,
  InputPasswordScreen: PlaceholderScreen,
  SICActivationScreen: PlaceholderScreen,
  SmsOTPScreen: SmsOTPScreen,
  ForcePasswordChangeScreen: ForcePasswordChangeScreen,
  EnterPincodeScreen: PlaceholderScreen,
  // Signed in
  Main: MainPlaceholderScreen,
  CertificateScreen: PlaceholderScreen,
  CertificateInfoScreen: PlaceholderScreen,
  RejectCertificateScreen: PlaceholderScreen,
  RequestScreen: PlaceholderScreen,
  RequestInfoScreen: PlaceholderScreen,
  DocumentViewScreen: PlaceholderScreen,
  PackageDetailScreen: PlaceholderScreen,
  SigningResultScreen: PlaceholderScreen,
  DocumentViewViaPushScreen: PlaceholderScreen,
  ConnectionScreen: PlaceholderScreen,
  NotificationScreen: PlaceholderScreen,
  CameraScreen: PlaceholderScreen,
  EditAvatarScreen: PlaceholderScreen,
  ViewAvatarScreen: PlaceholderScreen,
  ChangePasswordScreen: PlaceholderScreen,
  SearchScreen: PlaceholderScreen,
  CreatePINCodeScreen: PlaceholderScreen,
  DeviceSecurityScreen: PlaceholderScreen,
  MyVerificationScreen: PlaceholderScreen,
  StartBindingScreen: PlaceholderScreen,
  BindingResultScreen: PlaceholderScreen,
  MobileSessionScreen: PlaceholderScreen,
  PendingRequestsScreen: PlaceholderScreen,
  VerificationDetailScreen: PlaceholderScreen,
  DecisionResultScreen: PlaceholderScreen,
  DeviceAuthDiagnosticsScreen: PlaceholderScreen,
  PushRegistrationScreen: PlaceholderScreen,
  SigningActivityScreen: PlaceholderScreen,
  // Both states
  LanguageScreen: PlaceholderScreen,
  AboutScreen: PlaceholderScreen,
  InputEmailScreen: PlaceholderScreen,
  OTPResetPasswordScreen: PlaceholderScreen,
  ConfirmPasswordScreen: PlaceholderScreen,
};
