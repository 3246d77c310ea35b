export type GlobalErrorHandler = (error: unknown, isFatal?: boolean) => void;

/** Where failures that nothing caught end up. */
export interface GlobalErrorHandling {
  getHandler(): GlobalErrorHandler | null;
  setHandler(handler: GlobalErrorHandler): void;
}
