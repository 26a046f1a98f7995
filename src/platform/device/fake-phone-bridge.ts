/** A phone bridge for tests: every answer is set by the test; opened URLs are recorded. */
import type { ApiLevels, DeviceFacts, PhoneBridge } from './phone-bridge';

/** What a fake bridge answers. */
export interface FakePhoneBridgeOptions {
  inApp?: boolean;
  packageName?: string | null;
  versionNumber?: string | null;
  deviceFacts?: Partial<DeviceFacts>;
  /** null: no levels; undefined: the call never answers (a diagnostics call that hangs). */
  apiLevels?: ApiLevels | null | undefined;
  architecture?: string | null;
  /** false: the device-ready event never comes (a shell that fails to start). */
  ready?: boolean;
}

/** A test double of the phone app shell. */
export class FakePhoneBridge implements PhoneBridge {
  readonly inApp: boolean;
  /** URLs passed to `openInAppView`, in order. */
  readonly opened: string[] = [];
  constructor(private readonly options: FakePhoneBridgeOptions = {}) {
    this.inApp = options.inApp ?? true;
  }

  packageName(): Promise<string | null> {
    return Promise.resolve(this.options.packageName ?? null);
  }

  versionNumber(): Promise<string | null> {
    return Promise.resolve(this.options.versionNumber ?? null);
  }

  deviceFacts(): DeviceFacts {
    return { shellVersion: null, uuid: null, platform: null, manufacturer: null, model: null, version: null, ...this.options.deviceFacts };
  }

  apiLevels(): Promise<ApiLevels | null> {
    if (!('apiLevels' in this.options)) return Promise.resolve(null);
    const levels = this.options.apiLevels;
    return levels === undefined ? new Promise<ApiLevels | null>(() => undefined) : Promise.resolve(levels);
  }

  architecture(): Promise<string | null> {
    return Promise.resolve(this.options.architecture ?? null);
  }

  deviceReady(): Promise<void> {
    return this.options.ready === false ? new Promise<void>(() => undefined) : Promise.resolve();
  }

  openInAppView(url: string): void {
    this.opened.push(url);
  }
}
