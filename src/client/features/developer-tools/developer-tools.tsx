/**
 * `developerTools`: the developers' page. It gathers the QR-code tools and, inside the phone
 * app, what the phone reports about the device and the installed build, so a developer can
 * tell which build runs on which device. The route lets only developers in.
 */
import type { JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { phoneBridge, type DeviceFacts } from '../../../platform/device';
import { registerTemplate, Template, useTracker } from '../../../platform/templates';
import { onMobileApp } from '../../lib/environment';

/** The client build the page names, fixed when the build is cut. */
export const BUILD_MARKER = 'VEMRA web client, build of 2026-12-30';

/** What the phone reports; every value empty until (or unless) it does. */
export interface DeviceRecord {
  shellVersion: string;
  uuid: string;
  platform: string;
  manufacturer: string;
  model: string;
  version: string;
  arch: string;
  appVersion: string;
  appPackage: string;
}

const EMPTY: DeviceRecord = { shellVersion: '', uuid: '', platform: '', manufacturer: '', model: '', version: '', arch: '', appVersion: '', appPackage: '' };

/** The device lines, in the page's order. */
export const DEVICE_LINES: ReadonlyArray<readonly [keyof DeviceRecord, string]> = [
  ['shellVersion', 'Phone Shell Version : '],
  ['uuid', 'Device UUID : '],
  ['platform', 'Device Platform : '],
  ['manufacturer', 'Device Manufacturer : '],
  ['model', 'Device Model : '],
  ['version', 'Device Version : '],
  ['arch', 'Device Arch : '],
];

/** The bundle lines. */
export const BUNDLE_LINES: ReadonlyArray<readonly [keyof DeviceRecord, string]> = [
  ['appVersion', 'App Version : '],
  ['appPackage', 'App Package : '],
];

const text = (value: string | null | undefined): string => value ?? '';

/** Asks the phone for the package, then the version, then the architecture, and builds the record. */
export async function gatherDeviceRecord(): Promise<DeviceRecord> {
  const bridge = phoneBridge();
  const appPackage = await bridge.packageName().catch(() => null);
  const appVersion = await bridge.versionNumber().catch(() => null);
  const arch = await bridge.architecture().catch(() => null);
  const facts: DeviceFacts = bridge.deviceFacts();
  return {
    shellVersion: text(facts.shellVersion), uuid: text(facts.uuid), platform: text(facts.platform), manufacturer: text(facts.manufacturer),
    model: text(facts.model), version: text(facts.version), arch: text(arch), appVersion: text(appVersion), appPackage: text(appPackage),
  };
}

function Lines({ record, lines }: { record: DeviceRecord; lines: ReadonlyArray<readonly [keyof DeviceRecord, string]> }): JSX.Element {
  return (
    <dl class="developer-device-lines mb-4">
      {lines.map(([key, label]) => (
        <div key={key} class="d-flex flex-wrap gap-1">
          <dt class="fw-semibold">{label}</dt>
          <dd class="mb-1 text-break" data-device-value={key}>{record[key]}</dd>
        </div>
      ))}
    </dl>
  );
}

/** `developerTools`. */
export function DeveloperTools(): JSX.Element {
  const inApp = useTracker(() => onMobileApp(), []);
  const [record, setRecord] = useState<DeviceRecord>(EMPTY);
  useEffect(() => {
    if (!inApp) return undefined;
    let live = true;
    void gatherDeviceRecord().then((r) => { if (live) setRecord(r); });
    return () => { live = false; };
  }, [inApp]);
  return (
    <div class="developer-tools">
      <Template name="qrCodesInternal" />
      {inApp && (
        <section class="container pb-4" aria-labelledby="device-information-title">
          <p class="text-body-secondary">{BUILD_MARKER}</p>
          <h2 id="device-information-title">DEVICE INFORMATION</h2>
          <Lines record={record} lines={DEVICE_LINES} />
          <h2>BUNDLE VERSION INFORMATION</h2>
          <Lines record={record} lines={BUNDLE_LINES} />
        </section>
      )}
    </div>
  );
}

/** Registers the page. */
export function registerDeveloperToolsTemplates(): void {
  registerTemplate('developerTools', DeveloperTools);
}
