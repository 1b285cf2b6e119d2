// A browser has no hardware back button to intercept; the page's own history
// is not the stack's. The library's web stand-in would only report an error.
export interface BackSubscription {
  remove(): void;
}

export function addHardwareBackHandler(_handler: () => boolean): BackSubscription {
  return { remove: () => undefined };
}
