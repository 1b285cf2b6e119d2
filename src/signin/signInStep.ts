// Carries out where an accepted sign-in leads; which way that is, is decided
// by nextStepAfterSignIn alone.
import { saveSignedInSession } from '../api/signIn';
import type { RootNavigation } from '../app/routes';
import type { SignInNextStep } from './loginPlan';

export interface SignInStepEffects {
  navigation: Pick<RootNavigation, 'navigate'>;
  showHomePage: () => void;
  /** Where the signed-in session is written; the session store unless given. */
  saveSession?: Parameters<typeof saveSignedInSession>[1];
}

export async function followSignInStep(
  step: SignInNextStep,
  { navigation, showHomePage, saveSession }: SignInStepEffects,
): Promise<void> {
  if (step.kind === 'forcePasswordChange') {
    navigation.navigate('ForcePasswordChangeScreen');
  } else if (step.kind === 'secondFactor') {
    navigation.navigate('SmsOTPScreen', step.params);
  } else {
    await saveSignedInSession(step.result, saveSession);
    showHomePage();
  }
}
