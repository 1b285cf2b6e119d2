// Which screens draw the routes, one table per route group: `signedOutScreens.ts`,
// `signedInScreens.ts` and `sharedScreens.ts`. A screen lands by replacing its placeholder in
// its group's table, and only there.
//
// A start-up runs only what its first route needs. A group's table is loaded when its routes
// are first declared: in the browser each group is a chunk of its own, fetched while the splash
// shows, the others when first needed; on the phone every group is in the one bundle, and since
// an entry only names its screen inside a function, Metro's inline requires run a screen's
// module when its route is first drawn.
import type React from 'react';
import type { RootScreenProps, RouteName } from './routes';

/** Called when the route is first drawn; the screen's module runs then, not before. */
export type ScreenGetter<Name extends RouteName> = () => React.ComponentType<RootScreenProps<Name>>;

// Each screen is typed by the route it is registered under, so a screen that
// reads its params gets them checked against the route table.
export type ScreensOf<Names extends RouteName> = { [Name in Names]: ScreenGetter<Name> };

export type ScreenTable = ScreensOf<RouteName>;

export type ScreenGroup = 'signedOut' | 'signedIn' | 'shared';

export type ScreenGroupLoader = (group: ScreenGroup) => Promise<Partial<ScreenTable>>;

// Each `import()` is where the web build cuts a group's chunk.
const GROUP_TABLES: Record<ScreenGroup, () => Promise<Partial<ScreenTable>>> = {
  signedOut: () => import('./signedOutScreens').then(group => group.SIGNED_OUT_SCREENS),
  signedIn: () => import('./signedInScreens').then(group => group.SIGNED_IN_SCREENS),
  shared: () => import('./sharedScreens').then(group => group.SHARED_SCREENS),
};

/** A group's table; a group already loaded answers at once, a failed load is tried afresh. */
export const loadScreenGroup: ScreenGroupLoader = group => GROUP_TABLES[group]();

/** The groups declared in a sign-in state: its own and the shared one. */
export function screenGroupsOf(isLogged: boolean): readonly ScreenGroup[] {
  return isLogged ? ['signedIn', 'shared'] : ['signedOut', 'shared'];
}

/** The screens of every route declared in a sign-in state, once all of its groups are loaded. */
export async function loadScreensOf(
  isLogged: boolean,
  load: ScreenGroupLoader = loadScreenGroup,
): Promise<Partial<ScreenTable>> {
  const tables = await Promise.all(screenGroupsOf(isLogged).map(load));
  return tables.reduce<Partial<ScreenTable>>((all, table) => ({ ...all, ...table }), {});
}
