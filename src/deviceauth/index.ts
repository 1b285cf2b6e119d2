// The device-auth client library's one entry point.
export { createDeviceAuthClient, createIdempotencyKey, DeviceAuthClient } from './client';
export type {
  BindingCompletion,
  BindingPayload,
  BindingSession,
  Decision,
  DecisionReceipt,
  DeviceDescription,
  PendingQuery,
  PendingVerification,
  PendingVerificationList,
  PreparedDecision,
  PushRegistrationReply,
  PushRegistrationRequest,
  RemoteDeviceStatus,
  SigningPrompt,
  VerificationDetails,
} from './client';
export {
  DeviceAuthError,
  DeviceAuthSecurityError,
  isDeviceAuthError,
  LocalErrorCode,
  toDeviceAuthError,
} from './errors';
export {
  describeThisDevice,
  deviceAuth,
  exchangeMobileSession,
  fetchServiceHealth,
  resetDeviceAuthClient,
  type ServiceHealth,
} from './facade';
export {
  DEFAULT_REFRESH_INTERVAL_SECONDS,
  INITIAL_PENDING_STATE,
  PendingRequestsController,
  type PendingRequestsOptions,
  type PendingRequestsState,
} from './pendingRequests';
export { ALLOWED_MOBILE_ENDPOINTS, HttpClient, type RequestOptions } from './httpClient';
export {
  getNativeModule,
  isNativeModuleAvailable,
  setNativeModuleForTesting,
} from './nativeModule';
export { DEVICE_AUTH_APP, type DeviceAuthApp } from './deviceAuthApp';
export * from './deviceStore';
export {
  ASSUMED_SESSION_SECONDS,
  isLockoutCode,
  isUserCancellation,
  present,
  resolveDeviceState,
  routeForDeviceState,
  sessionExpiryFrom,
  type CardTarget,
  type DeviceState,
  type DeviceStateCard,
  type DeviceStateKind,
} from './deviceState';
export {
  BINDING_START_ROUTE,
  DeviceAuthHandoffError,
  isDeviceAuthHandoffError,
  MOBILE_SESSION_ROUTE,
  mintSessionForCurrentBinding,
  startDeviceBinding,
  startMobileSession,
  type BindingHandoff,
  type MobileSessionGrant,
} from './handoff';
export {
  classifyDecision,
  classifyOpenFailure,
  DecisionAttempt,
  describeResultKind,
  formatTimeLeft,
  isDecidable,
  isResultKind,
  kindOfLegacyParams,
  kindOfUndecidable,
  presentResult,
  remainingAfter,
  signingContextRows,
  type DecisionAttemptDependencies,
  type DecisionAttemptResult,
  type DecisionClassification,
  type ResultKind,
  type ResultPresentation,
  type ResultTone,
  type RetryRule,
  type SigningContextRow,
} from './decisions';
