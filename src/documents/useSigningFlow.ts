// Binds the signing flow to a screen: one flow per screen instance, its state as React
// state, the resend countdown's clock ticking only while a code prompt is open, and the
// flow disposed when the screen goes so a late reply changes nothing.
import { useEffect, useState } from 'react';
import {
  RESEND_CLOCK_TICK_MS,
  createSigningFlow,
  type SigningFlow,
  type SigningFlowDeps,
  type SigningFlowState,
} from './signingFlow';

export interface SigningFlowBinding {
  flow: SigningFlow;
  state: SigningFlowState;
  /** The time the resend countdown is drawn at. */
  clock: number;
}

/**
 * `makeDeps` is read once, when the screen mounts; the view and ui it returns should
 * read the screen's current values through refs, not capture them.
 */
export function useSigningFlow(makeDeps: () => SigningFlowDeps): SigningFlowBinding {
  const [{ flow, now }] = useState(() => {
    const deps = makeDeps();
    return { flow: createSigningFlow(deps), now: deps.now };
  });
  const [state, setState] = useState<SigningFlowState>(() => flow.getState());
  const [clock, setClock] = useState(() => now());

  useEffect(() => {
    // The clock moves with every change too, so a prompt opens with the countdown already right.
    const unsubscribe = flow.subscribe(next => {
      setState(next);
      setClock(now());
    });
    return () => {
      unsubscribe();
      flow.dispose();
    };
  }, [flow, now]);

  const counting = state.promptMode === 'AUTHZ' || state.promptMode === 'OTP';
  useEffect(() => {
    if (!counting) return undefined;
    const timer = setInterval(() => setClock(now()), RESEND_CLOCK_TICK_MS);
    return () => clearInterval(timer);
  }, [counting, now]);

  return { flow, state, clock };
}
