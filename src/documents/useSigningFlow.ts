// Binds the signing flow to a screen: one flow per screen instance, its state as React
// state, the resend countdown's clock ticking only while a code prompt is open, and the
// flow disposed when the screen goes so a late reply changes nothing.
import { useEffect, useRef, useState } from 'react';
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
  const flowRef = useRef<{ flow: SigningFlow; now: () => number } | null>(null);
  if (flowRef.current === null) {
    const deps = makeDeps();
    flowRef.current = { flow: createSigningFlow(deps), now: deps.now };
  }
  const { flow, now } = flowRef.current;
  const [state, setState] = useState<SigningFlowState>(() => flow.getState());
  const [clock, setClock] = useState(() => now());

  useEffect(() => {
    const unsubscribe = flow.subscribe(setState);
    return () => {
      unsubscribe();
      flow.dispose();
    };
  }, [flow]);

  const counting = state.promptMode === 'AUTHZ' || state.promptMode === 'OTP';
  useEffect(() => {
    if (!counting) return undefined;
    setClock(now());
    const timer = setInterval(() => setClock(now()), RESEND_CLOCK_TICK_MS);
    return () => clearInterval(timer);
  }, [counting, now]);

  return { flow, state, clock };
}
