/**
 * `specialtiesFilter`: the dialog in which a member limits a provider search to one specialty.
 * Cardiology and pulmonology are offered as one combined row that stands for both of the
 * server's entries. The choice goes to `filtersDict` `specialty` as the server's own entries.
 */
import type { JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { registerTemplate, useTracker } from '../../../platform/templates';
import { useModal } from '../../../platform/ui';
import { clientRuntime } from '../../lib/client-runtime';
import { langTrans } from '../../lib/translation';
import { filtersDict, type SpecialtyEntry } from '../../startup/session-defaults';
import { iconClasses } from './icon-classes';

/** The server codes the combined row stands for. */
export const COMBINED_CODES: readonly number[] = [22, 41];

/** The combined row the dialog makes. */
export const COMBINED_SPECIALTY: Readonly<SpecialtyEntry> = Object.freeze({ code: -1, name: 'Cardiology & Pulmonology', icon: 'fa-lungs' });

const isCombinedCode = (code: unknown): boolean => COMBINED_CODES.includes(Number(code));

/** The rows shown: the server's list without the combined codes, plus the combined row, by name, inactive ones gone. */
export function specialtyRows(list: readonly SpecialtyEntry[]): SpecialtyEntry[] {
  return [...list.filter((e) => !isCombinedCode(e.code)), COMBINED_SPECIALTY]
    .sort((a, b) => String(a.name).localeCompare(String(b.name)))
    .filter((e) => e === COMBINED_SPECIALTY || e.active !== false);
}

/** What a click on a row stores: the server's entries the row stands for, whole and in the server's order. */
export function chosenSpecialties(row: SpecialtyEntry, list: readonly SpecialtyEntry[]): SpecialtyEntry[] {
  if (row === COMBINED_SPECIALTY) return list.filter((e) => isCombinedCode(e.code));
  return list.filter((e) => Number(e.code) === Number(row.code)).slice(0, 1);
}

/** The dialog. */
export function SpecialtiesFilter(): JSX.Element {
  const modal = useModal();
  const [taxonomies, setTaxonomies] = useState<SpecialtyEntry[]>([]);
  useEffect(() => {
    let live = true;
    clientRuntime().connection.callAsync('getAllProviderTaxonomies').then((answer) => {
      if (live && Array.isArray(answer)) setTaxonomies(answer as SpecialtyEntry[]);
    }, () => undefined);
    return () => { live = false; };
  }, []);
  const t = useTracker(() => ({ title: langTrans('Choose A Specialty'), clear: langTrans('Clear') }));
  const choose = (value: SpecialtyEntry[] | false): void => {
    filtersDict.set('specialty', value);
    modal?.close();
  };
  return (
    <div class="specialties-filter p-3">
      <div class="d-flex align-items-center justify-content-between gap-3 mb-2">
        <h2 class="modal-title h5 mb-0">{t.title}</h2>
        <button type="button" class="btn btn-link tap-target specialties-clear" onClick={() => choose(false)}>{t.clear}</button>
      </div>
      <ul class="list-group specialties-list" style={{ maxHeight: '60vh', overflowY: 'auto' }}>
        {specialtyRows(taxonomies).map((row) => (
          <li key={row.code} class="list-group-item p-0">
            <button type="button" class="btn w-100 text-start d-flex align-items-center gap-3 px-3 py-2 tap-target specialty-row"
              onClick={() => choose(chosenSpecialties(row, taxonomies))}>
              {/* Only the icon classes of the server's icon name are used; the free set draws most icons solid only. */}
              <i class={iconClasses(row.icon)} aria-hidden="true" />
              <span>{row.name}</span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

/** Registers `specialtiesFilter`. */
export function registerSpecialtiesFilter(): void {
  registerTemplate('specialtiesFilter', SpecialtiesFilter);
}
