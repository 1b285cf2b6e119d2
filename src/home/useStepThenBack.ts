import { useNavigation } from '@react-navigation/native';
import { useCallback, useRef } from 'react';
import { useAppContext } from '../app/AppContext';
import type { RootNavigation } from '../app/routes';
import { offerEnrolment } from '../signin/enrolmentOffer';
import type { StepOutcome } from './certificateActivation';

/**
 * Runs one server step under the loading overlay, at most one at a time
 * however often it is pressed; goes back when it succeeds, and shows its
 * message either way, so the user learns what came of it; offers enrolment
 * instead when the step needs a device key for this account that this
 * handset lacks (enrolment comes back here for another try).
 */
export function useStepThenBack(): (step: () => Promise<StepOutcome>) => Promise<void> {
  const navigation = useNavigation<RootNavigation>();
  const { showAlert, showLoading } = useAppContext();
  const running = useRef(false);
  return useCallback(
    async step => {
      if (running.current) return;
      running.current = true;
      showLoading(true);
      try {
        const outcome = await step();
        if (outcome.ok) {
          navigation.goBack();
          showAlert(outcome.message);
        } else if (outcome.needsEnrolment) {
          offerEnrolment(outcome.needsEnrolment, () => navigation.navigate('SICActivationScreen'));
        } else {
          showAlert(outcome.message);
        }
      } finally {
        showLoading(false);
        running.current = false;
      }
    },
    [navigation, showAlert, showLoading],
  );
}
