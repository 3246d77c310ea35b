import type { GlobalErrorHandler, GlobalErrorHandling } from './globalErrorHandler.types';

// Browsers have no handler to take over: uncaught errors and rejections arrive as window events,
// and the browser's own console reporting goes on after them.
let current: GlobalErrorHandler | null = null;
let listening = false;

function listen() {
  if (listening || typeof globalThis.addEventListener !== 'function') return;
  listening = true;
  globalThis.addEventListener('error', (event: Event) => {
    const { error, message } = event as ErrorEvent;
    current?.(error ?? message, false);
  });
  globalThis.addEventListener('unhandledrejection', (event: Event) => {
    current?.((event as PromiseRejectionEvent).reason, false);
  });
}

export const globalErrorHandling: GlobalErrorHandling = {
  getHandler: () => current,
  setHandler: (handler) => {
    current = handler;
    listen();
  },
};
