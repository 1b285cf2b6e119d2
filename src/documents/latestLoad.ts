// Loads that a later one overtook must neither show nor save anything: each
// load takes a ticket, and only the newest ticket may act.
export interface LatestLoad {
  /** Starts a load; every earlier ticket is stale from now on. */
  begin(): number;
  isCurrent(ticket: number): boolean;
  /** Makes every ticket stale, as when the screen goes away. */
  end(): void;
}

export function createLatestLoad(): LatestLoad {
  let newest = 0;
  return {
    begin: () => {
      newest += 1;
      return newest;
    },
    isCurrent: ticket => ticket === newest,
    end: () => {
      newest += 1;
    },
  };
}
