/** Exports the web app into mobile/dist when its sources are newer than the last export. */
export function buildWebAppIfNeeded(root: string): void;
