/*
 * Checks the rules of `./environment` as tables of plain input and expected answer, with no
 * browser or page behind them. For the deployment and device checks a row lists just the flags
 * that must be true; the test collects the keys that came out true and compares the two lists, so
 * a flag that turns on unexpectedly fails the row as surely as one that stays off. The remaining
 * tables compare one returned value per row. The tests share constants but no changing state, so
 * their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  appInstanceFor, cleanReplayDomainString, contextLabel, deploymentChecks, detectBrowser, deviceChecks,
  languagePrefix, leadingPositiveInteger, type DeploymentChecks, type NavigatorFacts,
} from './environment';

/**
 * Passed explicitly so that the rows do not depend on the default markers: `qadmin` is not the
 * default admin marker.
 */
const MARKERS = { productionDomain: 'vemra.app', adminMarker: 'qadmin', processingMarker: 'hpaproc' };

type Flags = Array<keyof DeploymentChecks>;

describe('deployment checks', () => {
  it.each<[string, Flags]>([
    ['https://vemra.app/', ['onProduction', 'onStrictProduction']],
    ['https://www.vemra.app/', ['onProduction', 'onStrictProduction']],
    ['https://test.vemra.app/', ['onProduction', 'onTest', 'onLocalOrTest', 'allowAdminProcessing']],
    ['https://beta.vemra.app/', ['onProduction', 'onBeta', 'allowAdminProcessing']],
    // Production domain and admin marker together: strict production that also allows admin processing.
    ['https://qadmin.vemra.app/', ['onProduction', 'onStrictProduction', 'onQVDAdmin', 'allowAdminProcessing']],
    ['https://hpaproc.example.net/', ['onHPAsProcessingAdmin', 'allowAdminProcessing']],
    ['http://localhost:3000/', ['onLocalQVD', 'onLocalOrTest', 'allowAdminProcessing']],
    // The address the server prints is the same machine by another name.
    ['http://127.0.0.1:3000/', ['onLocalQVD', 'onLocalOrTest', 'allowAdminProcessing']],
    ['http://[::1]:3000/', ['onLocalQVD', 'onLocalOrTest', 'allowAdminProcessing']],
    ['http://127.0.0.1.example.net/', []],
    ['http://10.0.2.2:3000/', []],
    ['https://VEMRA.APP/', []], // the markers are case-sensitive
    ['https://elsewhere.example/', []],
  ])('%s', (url, expected) => {
    const checks = deploymentChecks(url, MARKERS);
    const on = (Object.keys(checks) as Flags).filter((k) => checks[k]);
    // Both lists are sorted because the table's order need not follow the key order of the result.
    // `expected` is copied first, since `sort` would reorder the table's own array.
    expect(on.sort()).toEqual([...expected].sort());
  });

  it('an empty marker switches nothing on, and a missing root URL is nowhere', () => {
    // `allowAdminProcessing` is true as soon as the admin, processing, test, beta or local check
    // is, so this one false answers for all five.
    expect(deploymentChecks('https://anything.example/', { productionDomain: '', adminMarker: '', processingMarker: '' }).allowAdminProcessing).toBe(false);
    // Null is read as an empty URL, which contains no marker and does not parse as an address, so
    // the loopback check gives false instead of throwing.
    expect(Object.values(deploymentChecks(null, MARKERS)).some(Boolean)).toBe(false);
  });
});

/**
 * The text says "like Mac OS X", but the Mac row reads `platform`, here "iPhone", so the answer is
 * still iOS.
 */
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1';
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36';

describe('browser detection', () => {
  // The first matching row wins. The iPad case pins this: its platform `MacIntel` meets the Mac
  // row before the user agent reaches the iPad row.
  it.each<[string, NavigatorFacts, string, string]>([
    ['Chrome on Windows', { userAgent: 'Mozilla/5.0 (Windows NT 10.0) Chrome/124.0', vendor: 'Google Inc.', platform: 'Win32' }, 'Chrome', 'Windows'],
    ['Safari on an iPhone', { userAgent: IPHONE, vendor: 'Apple Computer, Inc.', platform: 'iPhone' }, 'Safari', 'iOS'],
    ['Chrome on Android (platform names Linux)', { userAgent: ANDROID, vendor: 'Google Inc.', platform: 'Linux armv8l' }, 'Chrome', 'Android'],
    ['an iPad that reports a Mac platform', { userAgent: 'Mozilla/5.0 (Macintosh) iPad', vendor: 'Apple Computer, Inc.', platform: 'MacIntel' }, 'Safari', 'Mac'],
    ['Firefox on Linux', { userAgent: 'Mozilla/5.0 (X11; Linux x86_64) Firefox/125.0', vendor: '', platform: 'Linux x86_64' }, 'Firefox', 'Linux'],
    ['old Explorer', { userAgent: 'Mozilla/5.0 (Windows NT 6.1; Trident/7.0)', vendor: '', platform: 'Win32' }, 'Explorer', 'Windows'],
    ['nothing known', { userAgent: 'curl/8', vendor: '', platform: '' }, 'Unknown', 'Unknown'],
  ])('%s', (_label, facts, browser, os) => {
    // A partial match, because the result also carries `language`, which these facts leave out.
    expect(detectBrowser(facts)).toMatchObject({ browser, OS: os });
  });

  // An empty language counts as missing, and the prefix is then cut from "Unknown", giving "Un".
  it.each<[string | null, string, string]>([
    ['es-MX', 'es-MX', 'es'],
    [null, 'Unknown', 'Un'],
    ['', 'Unknown', 'Un'],
  ])('language %s', (language, stored, prefix) => {
    const { language: got } = detectBrowser({ language });
    expect(got).toBe(stored);
    expect(languagePrefix(got)).toBe(prefix);
  });
});

describe('device checks', () => {
  it.each<[string, string, boolean, Array<keyof ReturnType<typeof deviceChecks>>]>([
    ['an iPhone browser', 'iOS', false, ['onIOSDevice', 'oniOSBrowser', 'onMobileBrowser', 'onMobileDevice']],
    ['the app on Android', 'Android', true, ['onMobileApp', 'onAndroidDevice', 'onAndroidMobileApp', 'onMobileDevice']],
    ['the app on iOS', 'iOS', true, ['onMobileApp', 'onIOSDevice', 'onIOSMobileApp', 'onMobileDevice']],
    ['a desktop browser', 'Mac', false, []],
    ['an unknown system', 'Unknown', false, []],
  ])('%s', (_label, os, inApp, expected) => {
    const checks = deviceChecks(os, inApp);
    const on = (Object.keys(checks) as Array<keyof typeof checks>).filter((k) => checks[k]);
    expect(on.sort()).toEqual([...expected].sort());
  });

  // Two nulls are equal, so both names must be set before the comparison counts.
  it.each<[string | null, string | null, string]>([
    ['com.example.branded', 'com.example.branded', 'Halcyra'],
    ['com.example.main', 'com.example.branded', 'VEMRA'],
    [null, 'com.example.branded', 'VEMRA'],
    [null, null, 'VEMRA'], // no setting: never the branded edition
  ])('package %s gives %s', (pkg, branded, instance) => {
    expect(appInstanceFor(pkg, branded)).toBe(instance);
  });
});

describe('small page rules', () => {
  it.each<[unknown, number | false]>([
    ['12abc', 12], ['7', 7], ['0', false], ['00', false], ['abc', false], ['', false], [undefined, false],
  ])('limit query value %j gives %j', (value, expected) => {
    expect(leadingPositiveInteger(value)).toBe(expected);
  });

  it.each<[unknown, string]>([
    ['', 'Not Found'], [null, 'Not Found'], ['partner-a.vemra.app', 'Partner A'], ['other.example', 'other.example'],
  ])('context %j is labelled %j', (context, label) => {
    expect(contextLabel(context, { 'partner-a.vemra.app': 'Partner A' })).toBe(label);
  });

  it('replaces the first occurrence of each replay host, in order', () => {
    const hosts = { appHost: 'https://app.replay.example', apiHost: 'https://api.replay.example', apiHostBare: 'api.replay.example', regional: 'https://eu.replay.example' };
    expect(cleanReplayDomainString('https://app.replay.example/p?x=https://app.replay.example', hosts)).toBe('https://eu.replay.example/p?x=https://app.replay.example');
    expect(cleanReplayDomainString('see api.replay.example/v', hosts)).toBe('see https://eu.replay.example/v');
  });
});
