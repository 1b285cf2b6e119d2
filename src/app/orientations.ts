export const ALL_ORIENTATIONS = [
  'portrait',
  'landscape',
  'landscape-left',
  'landscape-right',
] as const;

export type Orientation = (typeof ALL_ORIENTATIONS)[number];

/** For modals that may show in any orientation. */
export const ALL_ORIENTATIONS_MODAL_PROPS: { readonly supportedOrientations: Orientation[] } = {
  supportedOrientations: [...ALL_ORIENTATIONS],
};
