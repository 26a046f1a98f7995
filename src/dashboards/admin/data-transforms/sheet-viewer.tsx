/**
 * `transformSheetViewer`: one status record's sheets (header rows with their confidence),
 * the selected sheet's preview rows (from the source file, or the record's stored preview),
 * and the definition editor of that sheet.
 */
import type { JSX } from 'preact';
import { useEffect, useMemo, useState } from 'preact/hooks';
import { confidenceText, filterCells } from '../../../both/helpers/data-transforms/data-transforms';
import { callMethod } from '../../../client/startup/connection';
import { ClientTable } from '../../../platform/tables/client-table';
import { Template } from '../../../platform/templates';
import { showConfirm } from '../../../platform/ui';
import { failed, fileKeyOf, isFeedRecord, showDataErrors } from './console-shared';
import { TransformDefinitionEditor } from './definition-editor';
import { md5Hex } from './md5';

/**
 * All fields are optional because records differ in what they store; the open index type lets the
 * entry be handed to the editor with its remaining fields.
 */
type Entry = { sheet?: { header_row?: string[]; preview_rows?: string[][]; title?: string }; confidence_score?: number; slug?: string } & Record<string, unknown>;
/**
 * Strings, since they serve as values of the select; they are turned into numbers for the row
 * request.
 */
const PREVIEW_LIMITS = ['100', '200', '1000', '2000', '5000'] as const;

/**
 * `header_prefixes` is indexed by sheet position, while `sheet_rows` holds the rows of the
 * requested sheet.
 */
type SheetReply = { data?: { sheet_rows?: string[][]; header_prefixes?: string[]; errors?: string[] } };

/**
 * Choosing a sheet sets `selected`, which drives the highlighted header, the preview and the
 * editor. The rows shown are kept in their own state, because they may come from the server or
 * from the record.
 */
export function TransformSheetViewer({ selectedStatusEvent, parentEditorExit }: { selectedStatusEvent: Record<string, unknown> | false; parentEditorExit: () => void }): JSX.Element {
  const record = selectedStatusEvent || {};
  const listed = Array.isArray(record['transformDefinitions']);
  // Tied to the event, so the note appears once for each record and not on every render.
  useEffect(() => { if (!listed) console.log('no transforms'); }, [selectedStatusEvent]);
  // Without definitions there is one empty entry. It has no header row, so the list stays empty,
  // nothing is selected and no request is made.
  const entries: Entry[] = listed ? (record['transformDefinitions'] as Entry[]) : [{}];
  const key = fileKeyOf(record);
  const feed = isFeedRecord(record);
  // Null until the first selection, which keeps the preview and the editor away; 0 is a real
  // sheet, so tests must compare with null.
  const [selected, setSelected] = useState<number | null>(null);
  const [rows, setRows] = useState<string[][]>([]);
  const [filter, setFilter] = useState('');
  const [limit, setLimit] = useState('100');
  const [prefix, setPrefix] = useState('');
  const [showPrefix, setShowPrefix] = useState(false);
  const [showSlugs, setShowSlugs] = useState(false);
  const [processing, setProcessing] = useState(false);
  const [note, setNote] = useState('');
  // The original index is kept through the filter because selection and requests count all
  // entries. If entry 1 of three has no header row, the list shows numbers 1 and 3, and the second
  // button selects index 2.
  const headers = entries.map((e, i) => ({ e, i })).filter(({ e }) => Array.isArray(e.sheet?.header_row));

  /** The converted table's rows of a sheet: the reply (its errors shown), or null when the call failed. */
  const sheetRows = async (position: number, rowLimit: number): Promise<SheetReply | null> => {
    try {
      const r = await callMethod<SheetReply>('canonicalTableSheetRows', key, position, 0, rowLimit);
      showDataErrors(r);
      // A reply of nothing becomes an empty object, so that null stands for a failed call alone.
      return r ?? {};
    } catch (e) { failed(e); return null; }
  };
  // Shows a sheet at once as selected and then fills in its rows: for a feed record from the
  // stored preview, otherwise from the converted table, with the stored preview as the fallback.
  const select = async (position: number): Promise<void> => {
    setSelected(position);
    const stored = entries[position]?.sheet?.preview_rows ?? [];
    if (feed) { setRows(stored); return; }
    const r = await sheetRows(position, Number(limit));
    // A failed call keeps the rows shown before.
    if (!r) return;
    const got = r.data?.sheet_rows ?? [];
    if (got.length) {
      setRows(got);
      // The prefix of this sheet is picked from the list for all sheets; if there is none, the
      // text of the sheet shown before is emptied.
      const p = r.data?.header_prefixes?.[position];
      setPrefix(typeof p === 'string' ? p : '');
    } else {
      console.log('S3 data does not exist, showing transform def preview rows');
      setRows(stored);
    }
  };
  const chooseLimit = async (value: string): Promise<void> => {
    // Stored even when no sheet is selected, because later selections use it as well.
    setLimit(value);
    if (selected === null) return;
    setProcessing(true);
    const r = await sheetRows(selected, Number(value));
    // Needs no `finally`: `sheetRows` catches a failed call and returns null, so this line is
    // reached either way and the loading note goes away.
    setProcessing(false);
    if (!r) return;
    const got = r.data?.sheet_rows ?? [];
    // Rows end the matter here. An empty reply leads on to the definition request, whose reply is
    // checked for errors; without any, the preview rows already in the record are shown.
    if (got.length) { setRows(got); return; }
    try {
      const d = await callMethod('getDataTransformDefinitionForFile', key, value);
      if (!showDataErrors(d)) setRows(entries[selected]?.sheet?.preview_rows ?? []);
    } catch (e) { failed(e); }
  };
  // Selects the first entry 100 ms after a new record arrives. The cleanup cancels that timer when
  // the record changes or the viewer closes, so an outdated selection does not fire.
  useEffect(() => {
    if (headers.length === 0) return undefined;
    // The note field is overwritten only if the record has text for it; otherwise what stands
    // there remains.
    const t = setTimeout(() => { void select(0); if (typeof record['notes'] === 'string') setNote(record['notes']); }, 100);
    return () => clearTimeout(t);
  }, [selectedStatusEvent]);

  const setFeedStatus = async (): Promise<void> => {
    // Feed records and notes of nothing but spaces are ignored before the user is asked anything.
    if (feed || !note.trim()) return;
    if (!(await showConfirm(`WARNING! Mark hospital URL with feed status ${note}?`))) return;
    // The row is addressed by the MD5 of the source file key. The call is not awaited, and a
    // failure is just logged.
    callMethod('updateHospitalsFileLinkRow', [md5Hex(String(record['sourceFileKey'] ?? ''))], { feed_status: note }).catch((e: unknown) => console.error(e));
  };

  // Undefined before a selection, and also when a new record has fewer entries than the old
  // position; the rendering below tests for that.
  const entry = selected !== null ? entries[selected] : undefined;
  // Numbered after filtering, so the "#" column counts the rows on view from 0 and does not give
  // their place in the sheet.
  const preview = useMemo(() => filterCells(rows, filter).map((r, i) => ({ i, cells: r })), [rows, filter]);
  // Rows may differ in length, so the widest decides: rows of 3 and 5 cells give five columns,
  // titled 0 to 4. The leading 0 covers an empty preview, where `Math.max` would otherwise return
  // -Infinity.
  const width = Math.max(0, ...preview.map((p) => p.cells.length));
  // Memoised so that typing a note or toggling the slugs does not build new table settings; they
  // change with the rows or the filter.
  const previewTable = useMemo(() => ({
    columns: [{ data: 'i', title: '#' }, ...Array.from({ length: width }, (_, c) => ({ data: `cells.${c}`, title: String(c) }))],
    data: preview, paging: false, searching: false, ordering: false, dom: 't',
  }), [preview, width]);

  // The preview needs a stored `preview_rows` array in the entry, even when the rows shown come
  // from the server. The editor needs `modifiedAt`, which also lowers the preview from 600 to 300
  // pixels to leave room for it.
  return (
    <div class="transform-sheet-viewer">
      <div class="d-flex align-items-center gap-2"><h2 class="h5 mb-0">Transform View</h2><button type="button" class="btn btn-sm btn-secondary" data-action="close-editor-click" onClick={parentEditorExit}>Close</button></div>
      <p class="mb-1"><strong>Source File Key</strong> <small class="source-file-key">{key}</small></p>
      <div class="d-flex gap-1 mb-2">
        <input type="text" class="form-control form-control-sm" placeholder="Enter status event notes" aria-label="Status event notes" value={note} onInput={(e) => setNote((e.target as HTMLInputElement).value)} />
        <button type="button" class="btn btn-sm btn-link" data-action="update-status-note-click" title="Set feed status" aria-label="Set feed status" onClick={() => void setFeedStatus()}><i class="fa fa-flag" aria-hidden="true" /></button>
      </div>
      <div class="d-flex gap-3 align-items-center"><strong>Sheet Headers</strong>
        <label class="d-inline-flex gap-1"><input type="checkbox" id="show-definition-slug" checked={showSlugs} onChange={(e) => setShowSlugs((e.target as HTMLInputElement).checked)} /> Show Definition Slug</label>
      </div>
      <ul class="list-unstyled sheet-headers">
        {headers.map(({ e, i }) => (
          <li key={i} class={selected === i ? 'fw-bold border-start border-4 border-primary ps-1 bg-body-secondary' : 'ps-2 bg-body'} aria-current={selected === i ? 'true' : undefined}>
            <button type="button" class={`btn btn-link btn-sm p-0${selected === i ? ' text-body' : ''}`} data-action="header-row-click" sheet-index={String(i)} onClick={() => void select(i)}>{`${i + 1} - ${confidenceText(e.confidence_score)}`}</button>
            {showSlugs && <span class="mx-2 badge text-bg-light">{e.slug ?? ''}</span>}
            {(e.sheet?.header_row ?? []).map((c, n) => <span key={n} class="border px-1 mx-1 small">{c}</span>)}
          </li>
        ))}
      </ul>
      {processing && <Template name="simpleLoading" data={{ message: 'Processing...' }} />}
      {entry?.sheet && Array.isArray(entry.sheet.preview_rows) && (
        <div class="sheet-preview mb-3">
          <div class="d-flex gap-2 align-items-center flex-wrap">
            <strong>{entry.sheet.title || `Sheet ${selected}`}</strong>
            <select id="preview-rows-limit" class="form-select form-select-sm w-auto" aria-label="Preview rows" value={limit} onChange={(e) => void chooseLimit((e.target as HTMLSelectElement).value)}>
              {PREVIEW_LIMITS.map((l) => <option key={l} value={l}>{l}</option>)}
            </select>
            <input id="preview-rows-filter" type="text" class="form-control form-control-sm w-auto" placeholder="filter" aria-label="Filter preview rows" value={filter} onInput={(e) => setFilter((e.target as HTMLInputElement).value)} />
            <button type="button" id="preview-header-prefix" class="btn btn-sm btn-outline-secondary" aria-expanded={showPrefix} onClick={() => setShowPrefix(!showPrefix)}>Header Prefix</button>
          </div>
          {showPrefix && <textarea class="form-control form-control-sm font-monospace" rows={4} aria-label="Header prefix" readOnly value={prefix} />}
          <div style={{ maxHeight: record['modifiedAt'] ? '300px' : '600px', overflow: 'auto' }}>
            <ClientTable id="sheet-preview-table" class="table table-sm small" settings={previewTable} />
          </div>
        </div>
      )}
      {selected !== null && entry && Boolean(record['modifiedAt']) && (
        <TransformDefinitionEditor transformDefinition={entry} selectedHeader={entry.sheet?.header_row ?? []} selectedStatusEvent={record} parentCloseEditor={parentEditorExit} />
      )}
    </div>
  );
}
