// The screens of the signed-out routes: first run, sign-in, registration and activation.
// An entry hands its component over when its route is first drawn (see screens.ts).
import { ActivationScreen } from '../signin/ActivationScreen';
import { EnterPincodeScreen } from '../signin/EnterPincodeScreen';
import { FirstScreen } from '../signin/FirstScreen';
import { ForcePasswordChangeScreen } from '../signin/ForcePasswordChangeScreen';
import { InputPasswordScreen } from '../signin/InputPasswordScreen';
import { LoginScreen } from '../signin/LoginScreen';
import { RegisterScreen } from '../signin/RegisterScreen';
import { SICActivationScreen } from '../signin/SICActivationScreen';
import { SmsOTPScreen } from '../signin/SmsOTPScreen';
import type { SignedOutRoute } from './routes';
import type { ScreensOf } from './screens';

export const SIGNED_OUT_SCREENS: ScreensOf<SignedOutRoute> = {
  FirstScreen: () => FirstScreen,
  LoginScreen: () => LoginScreen,
  Register: () => RegisterScreen,
  Activation: () => ActivationScreen,
  InputPasswordScreen: () => InputPasswordScreen,
  SICActivationScreen: () => SICActivationScreen,
  SmsOTPScreen: () => SmsOTPScreen,
  ForcePasswordChangeScreen: () => ForcePasswordChangeScreen,
  EnterPincodeScreen: () => EnterPincodeScreen,
};
