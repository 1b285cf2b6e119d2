// Where an opened device-auth hint may lead. The router takes the newest
// opened hint, decides from a few facts about the device and navigates
// through the root container. It only ever opens screens: the approval
// itself happens on the verification detail, after the user confirms there.
import { StackActions } from '@react-navigation/native';
import { getAccessToken } from '../api/sessionStore';
import { navigationRef } from '../deviceauth/navigationRef';
import {
  classifyNotification,
  consumeDeviceAuthIntent,
  markDeviceAuthIntentForwarded,
  peekDeviceAuthIntent,
  type PushHint,
} from './pushCore';
import { resolveDeviceStateKind, type DeviceStateKind } from './deviceSecurityLinks';
import {
  planForegroundHint,
  planHintRoute,
  type HintFacts,
  type HintRoutePlan,
  type LastBanner,
} from './pushHints';

export const VERIFICATION_DETAIL_ROUTE = 'VerificationDetailScreen';

export interface CurrentRoute {
  name: string;
  params?: unknown;
}

export interface HintNavigator {
  currentRoute(): CurrentRoute | null;
  push(name: string, params?: object): void;
  navigate(name: string, params?: object): void;
}

export type HintRoutingResult = HintRoutePlan['action'] | 'NO_HINT' | 'NOT_READY';

export type ResumeTarget =
  | { name: 'VerificationDetailScreen'; params: { verificationId: string } }
  | { name: 'PendingRequestsScreen' };

// The container is typed by the route table; hint routes are picked by name here.
type LooseNavigate = (name: string, params?: object) => void;

export function rootHintNavigator(): HintNavigator | null {
  if (!navigationRef.isReady()) return null;
  return {
    currentRoute: () => navigationRef.getCurrentRoute() ?? null,
    push: (name, params) => navigationRef.dispatch(StackActions.push(name, params)),
    navigate: (name, params) => (navigationRef.navigate as unknown as LooseNavigate)(name, params),
  };
}

const FACTS_BY_STATE: Record<DeviceStateKind, Omit<HintFacts, 'signedIn'>> = {
  UNBOUND: { binding: 'NONE', hasSession: false },
  OTHER_ACCOUNT: { binding: 'OTHER', hasSession: false },
  OTHER_APPLICATION: { binding: 'OTHER', hasSession: false },
  KEY_UNUSABLE: { binding: 'UNUSABLE', hasSession: false },
  LOCKED_OUT: { binding: 'UNUSABLE', hasSession: false },
  NEEDS_SESSION: { binding: 'OK', hasSession: false },
  READY: { binding: 'OK', hasSession: true },
};

export function hintFactsFrom(state: { kind: DeviceStateKind }, signedIn: boolean): HintFacts {
  return { signedIn, ...FACTS_BY_STATE[state.kind] };
}

export interface HintFactsDeps {
  getAccessToken(): Promise<string | null>;
  resolveDeviceStateKind(): Promise<DeviceStateKind>;
}

// Looked up at each call, so the session and device state read are always the current ones.
const defaultFactsDeps: HintFactsDeps = {
  getAccessToken: () => getAccessToken(),
  resolveDeviceStateKind: () => resolveDeviceStateKind(),
};

export async function resolveHintFacts(deps: HintFactsDeps = defaultFactsDeps): Promise<HintFacts> {
  if (!(await deps.getAccessToken())) {
    return { signedIn: false, binding: 'NONE', hasSession: false };
  }
  return hintFactsFrom({ kind: await deps.resolveDeviceStateKind() }, true);
}

export async function routeOpenedHint(
  navigator: HintNavigator | null = rootHintNavigator(),
  factsOf: () => Promise<HintFacts> = resolveHintFacts,
): Promise<HintRoutingResult> {
  const intent = peekDeviceAuthIntent();
  if (!intent) return 'NO_HINT';
  // The hint stays remembered for the next trigger.
  if (!navigator) return 'NOT_READY';
  const plan = planHintRoute(intent, await factsOf());
  switch (plan.action) {
    case 'OPEN_VERIFICATION': {
      consumeDeviceAuthIntent();
      if (viewedVerificationId(navigator.currentRoute()) !== plan.verificationId) {
        navigator.push(VERIFICATION_DETAIL_ROUTE, { verificationId: plan.verificationId });
      }
      break;
    }
    case 'KEEP_FOR_SESSION':
      markDeviceAuthIntentForwarded();
      navigator.navigate('MobileSessionScreen');
      break;
    case 'KEEP_FOR_BINDING':
      navigator.navigate('DeviceSecurityScreen');
      break;
    case 'DEVICE_PROBLEM':
      consumeDeviceAuthIntent();
      navigator.navigate('DeviceSecurityScreen');
      break;
    case 'KEEP_FOR_SIGN_IN':
      break;
  }
  return plan.action;
}

export function resumeTargetAfterSession(): ResumeTarget {
  const intent = consumeDeviceAuthIntent();
  return intent
    ? { name: VERIFICATION_DETAIL_ROUTE, params: { verificationId: intent.verificationId } }
    : { name: 'PendingRequestsScreen' };
}

/** The verification the detail screen in front shows, or null. */
export function viewedVerificationId(route: CurrentRoute | null | undefined): string | null {
  if (!route || route.name !== VERIFICATION_DETAIL_ROUTE) return null;
  const params = route.params;
  if (typeof params !== 'object' || params === null) return null;
  const id = (params as { verificationId?: unknown }).verificationId;
  return typeof id === 'string' ? id : null;
}

export interface ForegroundContext {
  signedIn: boolean;
  currentRoute(): CurrentRoute | null;
  now(): number;
  /** Shared with the announcement of received hints, and changed here. */
  lastBanner: { current: LastBanner | null };
  showBanner(hint: PushHint): void;
  refreshInbox(hint: PushHint): void;
}

export type ForegroundResult = 'NOT_A_HINT' | 'NOTHING' | 'BANNER';

/** A hint that arrives with the app in front; it is not remembered in the slot. */
export function handleForegroundMessage(
  data: unknown,
  context: ForegroundContext,
): ForegroundResult {
  const classification = classifyNotification(data);
  if (classification.kind !== 'deviceauth') return 'NOT_A_HINT';
  const hint = { verificationId: classification.verificationId, purpose: classification.purpose };
  return presentForegroundHint(hint, context) ? 'BANNER' : 'NOTHING';
}

/** Plans one foreground hint and carries the plan out; true when a banner was shown. */
export function presentForegroundHint(hint: PushHint, context: ForegroundContext): boolean {
  const now = context.now();
  const plan = planForegroundHint(hint, {
    signedIn: context.signedIn,
    viewingVerificationId: viewedVerificationId(context.currentRoute()),
    lastBanner: context.lastBanner.current,
    now,
  });
  if (plan.refreshInbox) context.refreshInbox(hint);
  if (!plan.banner) return false;
  context.lastBanner.current = { verificationId: hint.verificationId, at: now };
  context.showBanner(hint);
  return true;
}
