/**
 * QR pictures: `qrCodeDisplay` (a picture with an optional link under it), `qrCodeGenerator`
 * (from typed text, or the two-factor activation code with its setup key), the fixed
 * `qrCodeExamples` and the staff page `qrCodesInternal`. The pictures come from the server.
 */
import type { JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { Router } from '../../platform/router';
import { registerTemplate, useTracker, type TemplateProps } from '../../platform/templates';
import { langTrans } from '../lib/translation';
import { callMethod, getAccounts } from '../startup/connection';
import { PUBLIC_SETTINGS } from '../startup/settings';
import { GET_DASHBOARD_SETTINGS_NAME } from '../lib/theme';
import { QrCodeReader, registerQrReader, showQRCodeReader } from './qr-reader';

/** Data of `qrCodeDisplay`. */
export interface QrDisplayData {
  imgSrcData?: string;
  displayUrl?: string;
  /** May carry line breaks (`<br>`); any other markup shows as text. */
  displayUrlText?: string;
}

/** The lines of a link text whose only markup is line breaks. */
export function linkTextLines(text: string): string[] {
  // Matches `<br>`, `<br/>` and `<BR />` alike. The pieces are later drawn as plain text children,
  // so a `<b>` left in one shows as typed. A text without a break comes back as a single line.
  return text.split(/<br\s*\/?>/i);
}

/** A picture of 250 by 250 pixels with an optional link under it. */
export function QrCodeDisplay({ data }: TemplateProps<QrDisplayData | undefined>): JSX.Element {
  // Holds the last non-empty value of each field, so a later data object that omits or empties one
  // does not blank the picture or the link already on show.
  const [held, setHeld] = useState<QrDisplayData>({});
  const next = { ...held };
  for (const k of ['imgSrcData', 'displayUrl', 'displayUrlText'] as const) if (data?.[k]) next[k] = data[k];
  // Setting state while rendering is allowed only because of this comparison. `next` is a new
  // object on each render, so an unconditional `setHeld` would render without end; once the three
  // fields agree, it stops.
  if (next.imgSrcData !== held.imgSrcData || next.displayUrl !== held.displayUrl || next.displayUrlText !== held.displayUrlText) setHeld(next);
  // The link text wins over the address, and a general phrase covers the case where neither is
  // there. The dependencies are the two values read here, so a change of either gives a new
  // translation.
  const text = useTracker(() => (next.displayUrlText ? langTrans(next.displayUrlText) : next.displayUrl ? langTrans(next.displayUrl) : langTrans('Go to QR Code URL')), [next.displayUrlText, next.displayUrl]);
  return (
    <div class="qr-code-display text-center">
      {next.imgSrcData ? <img class="qr-code-image" src={next.imgSrcData} width={250} height={250} alt={next.displayUrl ? `QR code for ${next.displayUrl}` : 'QR code'} /> : <div class="qr-code-image d-inline-block bg-light" aria-hidden="true" />}
      {next.displayUrl && (
        <div><a class="tap-inline" href={next.displayUrl} target="_blank" rel="noopener noreferrer">{linkTextLines(text).flatMap((line, i) => (i > 0 ? [<br key={`br${i}`} />, line] : [line]))}</a></div>
      )}
    </div>
  );
}

/** The server's picture of a text; undefined until it has answered (errors go to the console). */
function useQrPicture(text: string | null): string | undefined {
  // Is not cleared when the text changes: the previous picture stays on show until the answer for
  // the new text arrives, or for good if that call fails.
  const [picture, setPicture] = useState<string | undefined>(undefined);
  useEffect(() => {
    // Hooks must run on every render, so a caller with nothing to draw yet passes null, and no
    // call is made.
    if (!text) return undefined;
    // Guards against answers that arrive out of order. If the text goes from 'a' to 'b' while the
    // call for 'a' is pending, the cleanup turns this flag off for 'a', and its late picture
    // cannot replace that of 'b'.
    let live = true;
    callMethod<{ encodedData?: string }>('qrCodeGenerator', { decodedText: text }).then(
      (r) => { if (live && typeof r?.encodedData === 'string') setPicture(r.encodedData); },
      (e: unknown) => console.error('qrCodeGenerator failed:', e),
    );
    return () => { live = false; };
  }, [text]);
  return picture;
}

/** Data of `qrCodeGenerator`. */
export interface QrGeneratorData {
  /**
   * Read only when the generator is first drawn; a later change of this field has no effect on the
   * code shown.
   */
  qrCodeText?: string;
  /**
   * The form shows unless this is exactly false, so leaving it out keeps the form.
   */
  hasForm?: boolean;
  /**
   * Asks for an activation when true, but the setup block is drawn only if `hasForm` is false as
   * well and no text is set.
   */
  isTotpSetup?: boolean;
}

/** Makes a code picture from typed text, or the two-factor activation code. */
export function QrCodeGenerator({ data }: TemplateProps<QrGeneratorData | undefined>): JSX.Element {
  const hasForm = data?.hasForm !== false;
  const totp = data?.isTotpSetup === true;
  const [typed, setTyped] = useState('');
  // An empty text becomes null, so the checks below see one "nothing to show" value.
  const [text, setText] = useState<string | null>(data?.qrCodeText || null);
  const [setupKey, setSetupKey] = useState<string | null>(null);
  const [totpUri, setTotpUri] = useState<string | null>(null);
  const t = useTracker(() => ({
    placeholder: langTrans('Enter URL (text) for QR Code'), create: langTrans('Create QR Code'),
    cantScan: langTrans("Can't scan the QR code? Enter this setup key in your app:"), copy: langTrans('Click the code to copy to your clipboard'),
  }), []);
  // Asks for one activation each time the generator is mounted for setup. The key and the address
  // are set from the same answer, because the picture and the key typed by hand must belong to the
  // same activation.
  useEffect(() => {
    if (!totp) return;
    const issuer = GET_DASHBOARD_SETTINGS_NAME() || 'VEMRA';
    getAccounts().twoFactor.generateActivation(issuer).then(
      (a) => { setSetupKey(a.secret); setTotpUri(a.uri); },
      (e: unknown) => console.error('The two-factor activation could not be made:', e),
    );
  }, [totp]);
  // A text takes precedence over the activation address. Until the activation answers, `totpUri`
  // is null and the hook asks for nothing.
  const picture = useQrPicture(totp && !text ? totpUri : text);
  return (
    <div class="qr-code-generator">
      {hasForm && (
        <form class="d-flex gap-2 mb-3" onSubmit={(e) => { e.preventDefault(); if (typed.trim()) setText(typed.trim()); }}>
          <input type="text" class="form-control" aria-label={t.placeholder} placeholder={t.placeholder} value={typed} onInput={(e) => setTyped(e.currentTarget.value)} />
          <button type="submit" class="btn btn-brand text-nowrap flex-shrink-0">{t.create}</button>
        </form>
      )}
      {text && <QrCodeDisplay data={picture ? { imgSrcData: picture } : undefined} />}
      {!text && !hasForm && totp && (
        <div class="d-flex flex-column align-items-center text-center gap-2">
          <QrCodeDisplay data={picture ? { imgSrcData: picture } : undefined} />
          <p class="mb-0">{t.cantScan}</p>
          {setupKey && <button type="button" class="btn btn-outline-secondary" onClick={() => void navigator.clipboard?.writeText(setupKey).catch((e: unknown) => console.error('Failed to copy text: ', e))}><strong>{setupKey}</strong></button>}
          <p class="small text-secondary">{t.copy}</p>
        </div>
      )}
    </div>
  );
}

/** The fixed example entries: template name, heading, address and link text. */
export const QR_EXAMPLES: ReadonlyArray<{ template: string; heading: string; url: string; text: string }> = [
  { template: 'qrCodeVemraAppleAppStore', heading: 'VEMRA on App Store (iOS)', url: PUBLIC_SETTINGS.stores.vemraApple, text: 'VEMRA App<br>in the iOS App Store' },
  { template: 'qrCodeVemraGooglePlayStore', heading: 'VEMRA on Google Play (Android)', url: PUBLIC_SETTINGS.stores.vemraGoogle, text: 'VEMRA App<br>in the Google Play Store' },
  { template: 'qrCodeHalcyraAppleAppStore', heading: 'Halcyra on App Store (iOS)', url: PUBLIC_SETTINGS.stores.halcyraApple, text: 'Halcyra App<br>in the iOS App Store' },
  { template: 'qrCodeHalcyraGooglePlayStore', heading: 'Halcyra on Google Play (Android)', url: PUBLIC_SETTINGS.stores.halcyraGoogle, text: 'Halcyra App<br>in the Google Play Store' },
  { template: 'qrCodeAppLogin', heading: 'APP/PLATFORM LOGIN', url: PUBLIC_SETTINGS.publicLoginUrl, text: 'APP LOGIN' },
  { template: 'qrCodeVemraHome', heading: 'VEMRA (Marketing Site)', url: PUBLIC_SETTINGS.marketingSiteUrl, text: 'VEMRA Marketing Site' },
];

/**
 * Gives each entry a component of its own, with its address and text fixed in the closure. Link
 * and text are passed at once, so they show above an empty frame's place while the picture is
 * still on its way.
 */
function fixedCode(url: string, text: string): () => JSX.Element {
  return function FixedCode(): JSX.Element {
    const picture = useQrPicture(url);
    return <QrCodeDisplay data={{ ...(picture ? { imgSrcData: picture } : {}), displayUrl: url, displayUrlText: text }} />;
  };
}

/**
 * Built once, when the module loads. Making these components inside a render would give a new
 * component type each time, which would remount every code and fetch its picture again.
 */
const FIXED = new Map(QR_EXAMPLES.map((e) => [e.template, fixedCode(e.url, e.text)]));

/** The six fixed codes in three rows of two. */
export function QrCodeExamples(): JSX.Element {
  return (
    <div class="qr-code-examples row g-4">
      {QR_EXAMPLES.map((e) => {
        // The cast holds because the map is built from the same `QR_EXAMPLES` list, so each
        // template name here has its entry.
        const Code = FIXED.get(e.template) as () => JSX.Element;
        return (
          <div class="col-md-6 text-center" key={e.template}>
            <h2 class="h5">{e.heading}</h2>
            <Code />
          </div>
        );
      })}
    </div>
  );
}

/** The staff page "QR Codes & Tools". */
export function QrCodesInternal(): JSX.Element {
  // With undefined data the generator shows its form without the two-factor part, and the reader
  // has no callback, so a scan only displays its text.
  return (
    <section class="container py-4 qr-codes-internal" aria-labelledby="qr-internal-title">
      <h1 id="qr-internal-title">QR Codes &amp; Tools</h1>
      <QrCodeExamples />
      <h2 class="mt-4">QR Code Generator</h2>
      <QrCodeGenerator data={undefined} />
      <h2 class="mt-4">QR Code Scanner</h2>
      <QrCodeReader data={undefined} />
      <h2 class="mt-4">ACTIONS</h2>
      <div class="d-flex flex-wrap gap-2">
        <button type="button" class="btn btn-outline-secondary" data-action="show-qr-code-reader" onClick={() => showQRCodeReader()}>QR Code Scanner (modal)</button>
        <a class="btn btn-outline-secondary" href={Router.pathFor('qrScanner')}>QR Code Scanner (route)</a>
        <a class="btn btn-outline-secondary" href={Router.pathFor('qrCodeExamples')}>QR Code Examples</a>
      </div>
    </section>
  );
}

/** Registers the QR templates (the reader's too). */
export function registerQrCodes(): void {
  registerQrReader();
  registerTemplate('qrCodeDisplay', QrCodeDisplay);
  registerTemplate('qrCodeGenerator', QrCodeGenerator);
  registerTemplate('qrCodeExamples', QrCodeExamples);
  registerTemplate('qrCodesInternal', QrCodesInternal);
  // Registers each fixed code under its own template name too, so one can be shown without the
  // whole examples page.
  for (const [name, component] of FIXED) registerTemplate(name, component);
}
