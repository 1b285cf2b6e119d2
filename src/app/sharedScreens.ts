// The screens of the routes declared in both states: language, about, password reset.
// An entry hands its component over when its route is first drawn (see screens.ts).
import { AboutScreen } from '../home/AboutScreen';
import { LanguageScreen } from '../home/LanguageScreen';
import { ConfirmPasswordScreen } from '../signin/ConfirmPasswordScreen';
import { InputEmailScreen } from '../signin/InputEmailScreen';
import { OTPResetPasswordScreen } from '../signin/OTPResetPasswordScreen';
import type { SharedRoute } from './routes';
import type { ScreensOf } from './screens';

export const SHARED_SCREENS: ScreensOf<SharedRoute> = {
  LanguageScreen: () => LanguageScreen,
  AboutScreen: () => AboutScreen,
  InputEmailScreen: () => InputEmailScreen,
  OTPResetPasswordScreen: () => OTPResetPasswordScreen,
  ConfirmPasswordScreen: () => ConfirmPasswordScreen,
};
