// The screens of the signed-in routes: the tab shell and everything opened from it.
// An entry hands its component over when its route is first drawn (see screens.ts).
import { BindingResultScreen } from '../deviceauth/BindingResultScreen';
import { DecisionResultScreen } from '../deviceauth/DecisionResultScreen';
import { DeviceAuthDiagnosticsScreen } from '../deviceauth/DeviceAuthDiagnosticsScreen';
import { DeviceSecurityScreen } from '../deviceauth/DeviceSecurityScreen';
import { MobileSessionScreen } from '../deviceauth/MobileSessionScreen';
import { PendingRequestsScreen } from '../deviceauth/PendingRequestsScreen';
import { PushRegistrationScreen } from '../deviceauth/PushRegistrationScreen';
import { SigningActivityScreen } from '../deviceauth/SigningActivityScreen';
import { StartBindingScreen } from '../deviceauth/StartBindingScreen';
import { VerificationDetailScreen } from '../deviceauth/VerificationDetailScreen';
import { DocumentViewScreen } from '../documents/DocumentViewScreen';
import { DocumentViewViaPushScreen } from '../documents/DocumentViewViaPushScreen';
import { PackageDetailScreen } from '../documents/PackageDetailScreen';
import { RequestInfoScreen } from '../documents/RequestInfoScreen';
import { RequestScreen } from '../documents/RequestScreen';
import { SearchScreen } from '../documents/SearchScreen';
import { SigningResultScreen } from '../documents/SigningResultScreen';
import { CameraScreen } from '../home/CameraScreen';
import { CertificateInfoScreen } from '../home/CertificateInfoScreen';
import { CertificateScreen } from '../home/CertificateScreen';
import { ConnectionScreen } from '../home/ConnectionScreen';
import { EditAvatarScreen } from '../home/EditAvatarScreen';
import { MainScreen } from '../home/MainScreen';
import { MyVerificationScreen } from '../home/MyVerificationScreen';
import { NotificationScreen } from '../home/NotificationScreen';
import { RejectCertificateScreen } from '../home/RejectCertificateScreen';
import { ViewAvatarScreen } from '../home/ViewAvatarScreen';
import { ChangePasswordScreen } from '../signin/ChangePasswordScreen';
import { CreatePINCodeScreen } from '../signin/CreatePINCodeScreen';
import { SICActivationScreen } from '../signin/SICActivationScreen';
import type { SignedInRoute } from './routes';
import type { ScreensOf } from './screens';

export const SIGNED_IN_SCREENS: ScreensOf<SignedInRoute> = {
  Main: () => MainScreen,
  CertificateScreen: () => CertificateScreen,
  CertificateInfoScreen: () => CertificateInfoScreen,
  RejectCertificateScreen: () => RejectCertificateScreen,
  RequestScreen: () => RequestScreen,
  RequestInfoScreen: () => RequestInfoScreen,
  DocumentViewScreen: () => DocumentViewScreen,
  PackageDetailScreen: () => PackageDetailScreen,
  SigningResultScreen: () => SigningResultScreen,
  DocumentViewViaPushScreen: () => DocumentViewViaPushScreen,
  ConnectionScreen: () => ConnectionScreen,
  NotificationScreen: () => NotificationScreen,
  CameraScreen: () => CameraScreen,
  EditAvatarScreen: () => EditAvatarScreen,
  ViewAvatarScreen: () => ViewAvatarScreen,
  ChangePasswordScreen: () => ChangePasswordScreen,
  SICActivationScreen: () => SICActivationScreen,
  SearchScreen: () => SearchScreen,
  CreatePINCodeScreen: () => CreatePINCodeScreen,
  DeviceSecurityScreen: () => DeviceSecurityScreen,
  MyVerificationScreen: () => MyVerificationScreen,
  StartBindingScreen: () => StartBindingScreen,
  BindingResultScreen: () => BindingResultScreen,
  MobileSessionScreen: () => MobileSessionScreen,
  PendingRequestsScreen: () => PendingRequestsScreen,
  VerificationDetailScreen: () => VerificationDetailScreen,
  DecisionResultScreen: () => DecisionResultScreen,
  DeviceAuthDiagnosticsScreen: () => DeviceAuthDiagnosticsScreen,
  PushRegistrationScreen: () => PushRegistrationScreen,
  SigningActivityScreen: () => SigningActivityScreen,
};
