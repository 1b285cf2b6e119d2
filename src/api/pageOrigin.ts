// On the phone the servers come from the environment table alone.
export const PAGE_ORIGIN: string | undefined = undefined;
