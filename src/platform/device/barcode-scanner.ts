/**
 * The phone app's barcode-scanner plugin, as the pages see it. Only the app shell has one: it
 * installs it with `setBarcodeScanner` at start-up; in a browser there is none, and readers
 * use the camera in the page instead.
 */

/** What one scan gives: the code's text, or a cancelled scan (the user backed out). */
export interface BarcodeScan {
  text: string;
  cancelled: boolean;
}

/** The plugin: one scan per call; a failure rejects. */
export interface BarcodeScanner {
  scan(): Promise<BarcodeScan>;
}

let current: BarcodeScanner | null = null;

/** The plugin of the app shell, or null in a browser. */
export function barcodeScanner(): BarcodeScanner | null {
  return current;
}

/** Installs the plugin (the app shell, or a test); null removes it. */
export function setBarcodeScanner(scanner: BarcodeScanner | null): void {
  current = scanner;
}

/** A scanner for tests: answers the queued results in turn (an Error rejects that scan). */
export class FakeBarcodeScanner implements BarcodeScanner {
  scans = 0;
  constructor(private readonly results: Array<BarcodeScan | Error> = []) {}

  /** Queues the answer of a later scan. */
  queue(result: BarcodeScan | Error): void {
    this.results.push(result);
  }

  scan(): Promise<BarcodeScan> {
    this.scans += 1;
    const next = this.results.shift();
    if (next === undefined) return Promise.resolve({ text: '', cancelled: true });
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }
}
