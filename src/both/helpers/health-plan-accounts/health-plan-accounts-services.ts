/**
 * The services the client lends the health plan account helpers (the wire, the alert dialog,
 * translation, the log), in a module of their own so that start-up installs them without
 * loading the helpers themselves.
 */
/** What the client lends these helpers. */
export interface HealthPlanAccountServices {
  /** Calls a remote method; the callback gets the error or the result. */
  call(method: string, args: unknown[], callback: (error: unknown, result?: unknown) => void): void;
  showAlert(text: string): void;
  /** Phrase translation (`langTrans`). */
  translate(phrase: string, kind?: 'text' | 'html'): string;
  log(...lines: unknown[]): void;
}

let services: HealthPlanAccountServices = {
  call: (_m, _a, callback) => callback(new Error('No connection')),
  showAlert: () => undefined,
  translate: (p) => p,
  log: () => undefined,
};

/** Installs the client's services (once, at start-up). */
export function setHealthPlanAccountServices(given: Partial<HealthPlanAccountServices>): void {
  services = { ...services, ...given };
}

/** The installed services (the defaults until start-up installs the client's). */
export function healthPlanAccountServices(): HealthPlanAccountServices {
  return services;
}
