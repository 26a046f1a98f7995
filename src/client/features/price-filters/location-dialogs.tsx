/**
 * `zipcode` and `searchRadius`: the two small dialogs that set where a search measures from.
 * A member's ZIP code is stored in his profile (and reaches the shared filters from there);
 * a demo account's only checked and kept in the window. `zipcode` is also the page "/zipcode",
 * where there is no dialog to close.
 */
import type { JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { registerTemplate, useTracker } from '../../../platform/templates';
import { useModal } from '../../../platform/ui';
import { clientRuntime } from '../../lib/client-runtime';
import { langTrans } from '../../lib/translation';
import { userGates } from '../../helpers/template-user';
import { filtersDict } from '../../startup/session-defaults';
import { readRadius } from './chip-labels';
import './price-filters.css';

/** Checks and keeps a ZIP code the way the signed-in account keeps it; resolves false when refused. */
export async function saveZipcode(zipcode: string): Promise<boolean> {
  const conn = clientRuntime().connection;
  try {
    if (userGates.demoAccount()) {
      await conn.callAsync('getLocationDictInfo', zipcode);
      filtersDict.set('zipcode', zipcode);
    } else {
      await conn.callAsync('setCurrentUserZipcode', zipcode);
    }
    return true;
  } catch {
    return false;
  }
}

/** The ZIP code dialog (and page). */
export function ZipcodeDialog(): JSX.Element {
  const modal = useModal();
  const field = useRef<HTMLInputElement>(null);
  const [value, setValue] = useState('');
  const [invalid, setInvalid] = useState(false);
  const [busy, setBusy] = useState(false);
  const t = useTracker(() => ({
    current: String(filtersDict.get('zipcode') ?? ''),
    title: langTrans('ZIP Code'),
    invalid: langTrans('Invalid ZIP Code. Please enter a valid zipcode (5 digits).'),
    done: langTrans('Done'),
  }));
  useEffect(() => field.current?.focus(), []);

  const done = async (): Promise<void> => {
    setInvalid(false);
    const text = field.current?.value ?? value;
    if (text.length !== 5) {
      setInvalid(true);
      return;
    }
    setBusy(true);
    const ok = await saveZipcode(text);
    setBusy(false);
    if (!ok) {
      setInvalid(true);
      setValue('');
      return;
    }
    modal?.close();
  };

  return (
    <div class="zipcode-dialog p-3">
      <h2 class="h5" id="zipcode-dialog-title">{t.title}</h2>
      <input ref={field} id="zipcode-input" class="form-control" type="text" inputMode="numeric" maxLength={5} autoComplete="postal-code"
        aria-labelledby="zipcode-dialog-title" aria-invalid={invalid} aria-describedby={invalid ? 'zipcode-invalid' : undefined}
        placeholder={t.current} value={value}
        onInput={(e) => setValue((e.currentTarget as HTMLInputElement).value)}
        onKeyDown={(e) => { if (e.key === 'Enter') e.preventDefault(); }} />
      {invalid && <p id="zipcode-invalid" class="text-danger small mt-2 mb-0" role="alert">{t.invalid}</p>}
      <button type="button" class="btn btn-primary mt-3 tap-target" disabled={busy} onClick={() => void done()}>{t.done}</button>
    </div>
  );
}

/** The search radius dialog. */
export function SearchRadiusDialog(): JSX.Element {
  const modal = useModal();
  const field = useRef<HTMLInputElement>(null);
  const [tooFar, setTooFar] = useState(false);
  const t = useTracker(() => {
    const radius = filtersDict.get('radius');
    return {
      placeholder: radius === -1 ? '0' : String(radius ?? ''),
      admin: userGates.adminUser(),
      title: langTrans('Search Radius'),
      done: langTrans('Done'),
      nationwide: langTrans('Nationwide'),
      tooFar: langTrans('100 miles is the maximum allowed value.'),
    };
  });
  useEffect(() => field.current?.focus(), []);

  const done = (): void => {
    const n = readRadius(field.current?.value ?? '');
    if (n === null) {
      setTooFar(true);
      filtersDict.set('radius', 100);
      return;
    }
    filtersDict.set('radius', n);
    modal?.close();
  };

  return (
    <div class="radius-dialog p-3">
      <h2 class="h5" id="radius-dialog-title">{t.title}</h2>
      <input ref={field} id="radius-input" class="form-control" type="number" min={0} max={250} step="any" maxLength={5}
        aria-labelledby="radius-dialog-title" aria-describedby={tooFar ? 'radius-too-far' : undefined} placeholder={t.placeholder}
        onKeyDown={(e) => { if (e.key === 'Enter') { e.preventDefault(); done(); } }} />
      {/* Also said for a negative number: only the button below sets the nationwide value. */}
      <p id="radius-too-far" class={`text-danger small mt-2 mb-0 ${tooFar ? '' : 'd-none'}`} role="alert">{t.tooFar}</p>
      <div class="d-flex gap-2 mt-3">
        <button type="button" class="btn btn-primary tap-target" onClick={done}>{t.done}</button>
        {t.admin && (
          <button type="button" class="btn btn-outline-secondary tap-target" onClick={() => { filtersDict.set('radius', -1); modal?.close(); }}>{t.nationwide}</button>
        )}
      </div>
    </div>
  );
}

/** Registers `zipcode` and `searchRadius`. */
export function registerLocationDialogs(): void {
  registerTemplate('zipcode', ZipcodeDialog);
  registerTemplate('searchRadius', SearchRadiusDialog);
}
