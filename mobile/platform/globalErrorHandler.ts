import type { GlobalErrorHandler, GlobalErrorHandling } from './globalErrorHandler.types';

interface ErrorUtilsLike {
  getGlobalHandler(): GlobalErrorHandler;
  setGlobalHandler(handler: GlobalErrorHandler): void;
}

// React Native's runtime installs ErrorUtils as a global before the app's code runs.
function errorUtils(): ErrorUtilsLike | undefined {
  return (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
}

export const globalErrorHandling: GlobalErrorHandling = {
  getHandler: () => errorUtils()?.getGlobalHandler() ?? null,
  setHandler: (handler) => errorUtils()?.setGlobalHandler(handler),
};
