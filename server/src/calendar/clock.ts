/** Where the server reads "now": one clock passed to every service, so tests can fix the date. */
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();
