// The page's uncaught errors, as a global handler of the same shape as a phone runtime's: a
// handler receives the error and a fatal flag. An error event that escapes to the window and an
// unhandled promise rejection are both non-fatal here (the page keeps running); a crash that
// blanks the app is caught by the root error boundary, which passes the fatal flag itself.

export type GlobalErrorHandler = (error: unknown, fatal?: boolean) => void;

export interface GlobalErrorUtils {
  getGlobalHandler(): GlobalErrorHandler | undefined;
  setGlobalHandler(handler: GlobalErrorHandler): void;
}

export function browserErrorUtils(target: Window = window): GlobalErrorUtils {
  let handler: GlobalErrorHandler | undefined;
  target.addEventListener("error", (event: ErrorEvent) => {
    handler?.(event.error ?? new Error(event.message || "Script error."), false);
  });
  target.addEventListener("unhandledrejection", (event: PromiseRejectionEvent) => {
    handler?.(event.reason, false);
  });
  return {
    getGlobalHandler: () => handler,
    setGlobalHandler: (next) => {
      handler = next;
    },
  };
}
