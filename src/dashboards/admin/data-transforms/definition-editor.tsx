/**
 * `transformDefinitionEditor`: the definition of one sheet of one file. It loads the stored
 * (or passed, pasted, automation's) definition, edits its properties, header transforms,
 * schema alternatives and row transforms, saves it under automatic, manual or skipped
 * processing (checking it in for manual), runs the file's transform, follows its status line
 * and shows, filters and downloads the transformed rows.
 */
import type { JSX } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import {
  TRANSFORMED_DATA_BUCKET, feedTransformOf, filterCells, shortStamp, transformedOutput,
} from '../../../both/helpers/data-transforms/data-transforms';
import { collection } from '../../../both/collections/live';
import { showAlert } from '../../../client/lib/dialogs';
import { downloadFile } from '../../../client/lib/page-utils';
import { callMethod } from '../../../client/startup/connection';
import { ClientTable, type ClientTableSettings } from '../../../platform/tables/client-table';
import { Template, useTracker } from '../../../platform/templates';
import { showConfirm } from '../../../platform/ui';
import { iconButton } from './icon-button';
import { alertParagraphs, failed, fileKeyOf, isFeedRecord, session, showDataErrors } from './console-shared';
import { buildDefinition, canonicalKeysOf, loadedState, type Def, type EditorTexts, type HeaderRow, type RowTransformRow } from './definition-model';
import { RowTransformObject, rotate, type Modify } from './row-transform-object';
import { md5Hex } from './md5';
import { SchemaSection, useSchemaState } from './schema-section';

/**
 * Null means that no processing choice is known yet; `save` then decides by whether there is a
 * slug.
 */
type Mode = 'auto' | 'man' | 'skip' | null;
/**
 * Kept as strings because they are option values; `fetchOutput` turns the chosen one into a
 * number.
 */
const OUTPUT_LIMITS = ['100', '500', '1000', '2000', '5000'] as const;
/**
 * The session storage key shared by `copy` and `paste`, so a definition can be carried from one
 * sheet's editor to another in the same tab.
 */
const COPY_KEY = 'selectedTransformDefinition';
const UNDO_STEPS = 50;
/**
 * A function and not a constant, because rows and their transforms are changed in place later.
 * Each press of the star button needs its own objects, or an edit to one pair would show up in the
 * next.
 */
const STAR_ROWS = (): RowTransformRow[] => [
  { name: 'select cash price column', transforms: [{ cond: 'len(cell)', canonicalRow: [{ key: 'payer_name', action: "val='self-pay'" }, { key: 'negotiated_px', action: 'val=format_px(cell)' }] }], picker: false },
  { name: '*', transforms: [{ cond: 'len(cell)', canonicalRow: [{ key: 'payer_name', action: 'val=column_name' }, { key: 'negotiated_px', action: 'val=format_px(cell)' }] }], picker: false },
];

/**
 * One entry per line of the properties table, in display order: the key in `texts`, the label and
 * the description.
 */
const PROPERTIES: ReadonlyArray<[keyof EditorTexts, string, string]> = [
  ['transformCondition', 'transformCondition', 'String, python evaluate statement for transform condition.'],
  ['sheetParser', 'sheetParser', 'String, python script used for custom sheet parser.'],
  ['group', 'group', 'JSON object with properties slug: string, order: number, ignore: boolean'],
  ['headerTransforms', 'headerTransforms', 'JSON object, use to rename column names. {"SERVICES": "column_name=\'SERVICE_PACKAGE\'", "*": "if len(column_name)==0 and column_index==1: column_name=\'Code\'"}'],
  ['globalScript', 'globalScript', 'String, python script executed in global context. Use to define custom functions.'],
  ['globalContext', 'globalContext', 'JSON object, use to initialize attributes in the global context.'],
  ['rowContext', 'rowContext', 'JSON object, use to initialize attributes before row execution.'],
  ['tableEntryAction', 'tableEntryAction', 'String, python script executed before transform processing. For example; exit_sheet()'],
  ['rowEntryAction', 'rowEntryAction', 'String, python script executed before row processing.'],
  ['rowEntryCellAction', 'rowEntryCellAction', "String, python script executed before cell processing. For example; if cell.lower()=='na' or cell=='0': cell=''"],
];

/**
 * `selectedStatusEvent` decides which file is worked on and whether it counts as a feed file. A
 * new `transformDefinition` object makes the editor follow to another sheet. `parentCloseEditor`
 * is called by Close as it is, without saving.
 */
export interface EditorProps {
  transformDefinition: Def;
  selectedHeader: string[];
  selectedStatusEvent: Record<string, unknown>;
  parentCloseEditor: () => void;
}

/**
 * The form is kept as separate states: texts, header rows, row transforms and the schema. `load`
 * spreads a definition over them and `build` puts them together again for saving. What gets loaded
 * comes from the host's definition, the stored one with its slug, the automation record or a
 * paste; `displayed` and `automation.on` decide whether a change by the host may replace it.
 */
export function TransformDefinitionEditor({ transformDefinition, selectedHeader, selectedStatusEvent, parentCloseEditor }: EditorProps): JSX.Element {
  const fileKey = fileKeyOf(selectedStatusEvent);
  const feed = isFeedRecord(selectedStatusEvent);
  // Fixed when the editor mounts: a definition loaded later does not change it. An absent, empty
  // or non-string type becomes HospitalDataTransform.
  const [type] = useState(() => (typeof transformDefinition['type'] === 'string' && transformDefinition['type'] ? transformDefinition['type'] : 'HospitalDataTransform'));
  // Holds definitions of all types, since slugs are looked up here; the slug suggestions filter
  // them by type.
  const definitions = useTracker(() => collection('DataTransforms').find({}).fetch(), []) as Def[];
  const csvSchema = useTracker(() => collection('DataTransformCsvSchemas').findOne({ type, version: '0.0.0' }), []) as Def | undefined;
  const canonicalKeys = useMemo(() => canonicalKeysOf(csvSchema), [csvSchema]);
  // Read once at mount from the definition whose slug is two underscores and the lower-case type,
  // such as '__hospitaldatatransform'. Its row transform names that start with '_@' become extra
  // aliases; without such a record there are none.
  const [customAliases] = useState(() => Object.keys((collection('DataTransforms').findOne({ slug: `__${type.toLowerCase()}` })?.['rowTransforms'] as Def | undefined) ?? {}).filter((k) => k.startsWith('_@')));
  // For files that are not feed files the first canonical key is left out of the aliases offered.
  const aliasKeys = [...(feed ? canonicalKeys : canonicalKeys.slice(1)), ...customAliases];

  // The definition as last loaded. Edits in the form do not change it; `build` takes it as its
  // base.
  const [selectedDef, setSelectedDef] = useState<Def | null>(null);
  const [slug, setSlug] = useState('');
  // The slug last loaded, or '' while the automation's definition is in the form. It is a ref
  // because effects compare against it without needing a render.
  const displayed = useRef<string | null>(null);
  const [texts, setTexts] = useState<EditorTexts>(loadedState({}).texts);
  const [headerRows, setHeaderRows] = useState<HeaderRow[]>([]);
  const [rowTransforms, setRowTransforms] = useState<RowTransformRow[]>([]);
  // Earlier states of the row transforms, newest last. The texts, header rows and schema are not
  // covered by undo.
  const undo = useRef<RowTransformRow[][]>([]);
  // Must run before a change, not after. The deep copy is essential: handlers change row objects
  // in place, and a shallow copy would change along with them. At the 51st step the oldest one is
  // dropped.
  const snapshot = (): void => { undo.current.push(structuredClone(rowTransforms)); if (undo.current.length > UNDO_STEPS) undo.current.shift(); };
  // For callers that have built a new array; those that change a row in place call `snapshot`
  // themselves first.
  const changeRows = (next: RowTransformRow[]): void => { snapshot(); setRowTransforms(next); };
  const schema = useSchemaState();
  const [mode, setMode] = useState<Mode>(null);
  // `on` says that the form holds the automation's definition. `shown` is null until the status
  // has been read, and null counts as shown; only false hides the automation controls. `time` also
  // carries the text 'processing...' during a prediction.
  const [automation, setAutomation] = useState<{ on: boolean; time: string; output: string; shown: boolean | null }>({ on: false, time: '', output: '', shown: null });
  const [showOutputBox, setShowOutputBox] = useState(false);
  const [tab, setTab] = useState<'properties' | 'header' | 'none'>('none');
  const [processing, setProcessing] = useState(false);
  const [statusLine, setStatusLine] = useState('');
  const [message, setMessage] = useState<{ title: string; text: string; left: number; top: number } | null>(null);
  const messageTimers = useRef<Array<ReturnType<typeof setTimeout>>>([]);
  // Clears the message timers on unmount, so none sets state on an editor that is gone.
  useEffect(() => () => messageTimers.current.forEach(clearTimeout), []);
  const [rowTransformsHeight, setRowTransformsHeight] = useState(600);
  const [outputRows, setOutputRows] = useState<string[][]>([]);
  const [outputFilter, setOutputFilter] = useState('');
  const [outputLimit, setOutputLimit] = useState('100');
  const [showOutput, setShowOutput] = useState(true);
  const [showRowTransforms, setShowRowTransforms] = useState(true);

  // Keeps the transform condition already in the form, because it comes from the definition's
  // `schemaCondition` and callers set it after this call. A definition without a `schema` field
  // leaves the schema section as it is, which is why an empty form is loaded with an explicit
  // empty list.
  const load = (d: Def, keepSchemaPosition = false): void => {
    setSelectedDef(d);
    const s = loadedState(d);
    setTexts((t) => ({ ...s.texts, transformCondition: t.transformCondition }));
    setHeaderRows(s.headerRows);
    setRowTransforms(s.rowTransforms);
    if (d['schema'] !== undefined) schema.load(d['schema'], keepSchemaPosition);
  };
  // The stored definition with the wanted slug wins over the one passed in. The loaded definition
  // is returned because the state set here cannot be read before the next render.
  const loadBySlug = (wanted: string, passed: Def): Def => {
    const stored = definitions.find((d) => d['slug'] === wanted);
    // The `sheet` field is taken off, so it does not end up in a definition that is saved later.
    const { sheet: _sheet, ...copy } = passed;
    const d = stored ?? copy;
    load(d);
    // Queued after the update made in `load`, so this value is the one that stays.
    setTexts((t) => ({ ...t, transformCondition: typeof d['schemaCondition'] === 'string' ? d['schemaCondition'].trim() : '' }));
    displayed.current = wanted;
    setSlug(wanted);
    return d;
  };

  // The transform status: the file's status record in the transformed-data bucket (or its feed record).
  const transformStatus = useTracker(() => (feed
    ? collection('FileTransformStatus').findOne({ inputFileKey: fileKey })
    : collection('DataTransformStatus').findOne({ sourceFileKey: fileKey, bucket: TRANSFORMED_DATA_BUCKET })) as Def | undefined, [fileKey]);
  // A new status record replaces the 'processing...' that `transform` puts here. Without a record
  // the line is empty.
  useEffect(() => { setStatusLine(transformStatus ? `${transformStatus['transformed'] === true ? 'true' : 'false'} ${shortStamp(transformStatus['modifiedAt'])}` : ''); }, [transformStatus]);
  const csvErrors = Array.isArray(transformStatus?.['csvErrors']) ? (transformStatus['csvErrors'] as unknown[]) : [];

  // `request` is true when the operator picks Automation, and false for the reads at start and
  // after a change of the record. A record under automatic control, or a request, loads the
  // automation's definition. Another record only sets the mode and hides the automation controls.
  // With no record, a request gives an empty form and a plain read changes nothing more.
  const readProcessControl = async (request: boolean): Promise<void> => {
    // Switched off before the call, so a failed read does not leave the editor treating its form
    // as the automation's.
    setAutomation((a) => ({ ...a, on: false }));
    let reply: { data?: { result?: Def | null; errors?: string[] } };
    try { reply = await callMethod('getTransformAutomationStatus', fileKey); } catch (e) { failed(e); return; }
    if (showDataErrors(reply)) return;
    const result = reply?.data?.result ?? null;
    // With a request the stored control does not matter: a file stored as 'man' still gets its
    // automation definition shown, and nothing is stored until Save.
    if (result && (result['processControl'] === 'auto' || request)) {
      // An empty value differs from any real slug, so the host's definition is loaded again once
      // automation is off.
      displayed.current = '';
      setSlug('');
      setMode('auto');
      const def = result['transformDefinition'] as Def | undefined;
      // Passes true so that the schema section keeps its position when the record is read again. A
      // record without a definition leaves the form unchanged.
      if (def) { load(def, true); setTexts((t) => ({ ...t, transformCondition: typeof def['schemaCondition'] === 'string' ? def['schemaCondition'].trim() : '' })); }
      setAutomation({ on: true, time: result['modifiedAt'] ? shortStamp(result['modifiedAt']) : '', output: typeof result['output'] === 'string' ? result['output'] : '', shown: true });
    } else if (result) {
      setAutomation({ on: false, time: '', output: '', shown: false });
      // A control value other than the known ones counts as no choice.
      setMode(result['processControl'] === 'skip' ? 'skip' : result['processControl'] === 'man' ? 'man' : null);
    } else if (request) {
      // Nothing automated yet: an empty form, and the editor still follows the sheet chosen.
      load({ schema: [] });
      // `load` keeps the former condition, so it has to be cleared separately.
      setTexts((t) => ({ ...t, transformCondition: '' }));
      setAutomation({ on: false, time: '', output: '', shown: true });
    }
  };

  const automationDoc = useTracker(() => collection('TransformAutomationStatus').findOne({ sourceFileKey: fileKey }), [fileKey]) as Def | undefined;
  // Joins the time and the control, so a change in either one triggers a new read. It is ''
  // without a record, which the effect below skips.
  const automationStamp = automationDoc ? String(automationDoc['modifiedAt'] ?? '') + String(automationDoc['processControl'] ?? '') : '';
  // False until the delayed start below has run. The two effects that follow check it, so on mount
  // they do not load or read a second time.
  const created = useRef(false);
  useEffect(() => {
    console.log('transformDefinitionType', type);
    // The definition goes in at once; the tab, the schema search and the automation read wait 300
    // ms, and the cleanup cancels them if the editor closes before that.
    const loaded = loadBySlug(String(transformDefinition['slug'] ?? ''), transformDefinition);
    const t = setTimeout(() => {
      created.current = true;
      setTab('properties');
      // A definition of few columns gets a short row-transform area.
      const columns = loaded['rowTransforms'];
      // Three entries give a height of 200 pixels; four or more keep the initial 600.
      if (typeof columns === 'object' && columns !== null && Object.keys(columns).length < 4) setRowTransformsHeight(200);
      void schema.search(definitions.find((d) => d['slug'] === transformDefinition['slug']) ?? transformDefinition, selectedHeader, headerObject(headerRows));
      void readProcessControl(false);
    }, 300);
    return () => clearTimeout(t);
  }, []);
  useEffect(() => { if (created.current && automationStamp) void readProcessControl(false); }, [automationStamp]);
  // Following the host: another sheet's definition is loaded unless automation shows its own.
  useEffect(() => {
    const s = String(transformDefinition['slug'] ?? '');
    // Loads only a non-empty slug that is not already displayed, so an update of the same
    // definition does not overwrite edits in the form.
    if (created.current && s && s !== displayed.current && !automation.on) loadBySlug(s, transformDefinition);
  }, [transformDefinition]);

  // Names and actions are trimmed. When two rows have the same name, the later action wins: rows
  // 'A' with 'x' and 'A ' with 'y' give one entry, A with y.
  const headerObject = (rows: HeaderRow[]): Record<string, string> => Object.fromEntries(rows.map((r) => [r.name.trim(), r.action.trim()]));
  // Gives either a definition or the list of problems, so callers must check which one they got
  // before using it.
  const build = (): { def: Def } | { problems: string[] } => buildDefinition({ selected: selectedDef, type, slug, texts, headerRows, rowTransforms, alternatives: schema.alternatives });

  /** The message box: shown at (left, top) 100 ms from now, hidden `hideMs` after the call when given. */
  const showMessageBox = (title: string, text: string, hideMs?: number, left = 100, top = 100): void => {
    // Both delays count from the call: with a `hideMs` of 3000 the box appears after 100 ms and is
    // visible for about 2.9 seconds.
    messageTimers.current.push(setTimeout(() => setMessage({ title, text, left, top }), 100));
    if (hideMs !== undefined) messageTimers.current.push(setTimeout(() => setMessage(null), hideMs));
  };
  // Builds first, then stores the file's processing choice, and for manual processing also checks
  // the definition in after a question. The two calls are separate, so either one can fail and
  // report on its own.
  const save = async (e: MouseEvent): Promise<void> => {
    // The answers show beside the pointer of the Save click (below the button for a keyboard click).
    const at = e.clientX || e.clientY ? { x: e.clientX, y: e.clientY } : (e.currentTarget as HTMLElement).getBoundingClientRect();
    const flash = (title: string, text: string): void => showMessageBox(title, text, 3000, at.x + 10, at.y + 10);
    const built = build();
    // Problems are listed and end the save before any call is made.
    if ('problems' in built) { alertParagraphs(built.problems, true); return; }
    const def = built.def;
    const builtSlug = String(def['slug'] ?? '');
    // An explicit choice wins. Without one, a definition with a slug counts as manual; with
    // neither, no `processControl` is sent.
    const chosen: Mode = mode ?? (builtSlug ? 'man' : null);
    // Definitions whose slug starts with two underscores do not set the file's processing choice;
    // in manual mode they are still checked in below.
    if (!builtSlug.startsWith('__')) {
      const args: Def = { sourceFileKey: fileKey, sourceFileUriMd5: md5Hex(fileKey) };
      if (chosen) args['processControl'] = chosen;
      // Under automatic processing the definition travels with the file's status. For manual it is
      // stored by the check-in instead.
      if (chosen === 'auto') args['transformDefinition'] = def;
      // Not awaited, so the question below can appear while this runs. For manual processing
      // success is not announced here, because the check-in shows its own message. Declining that
      // question does not take this choice back.
      callMethod<{ data?: { status?: string } }>('setTransformAutomationStatus', args)
        .then((r) => { if (!showDataErrors(r) && chosen !== 'man') flash('Save Definition', String(r?.data?.status ?? '')); })
        .catch(failed);
    }
    if (chosen === 'man' && builtSlug && (await showConfirm(`Save definition ${builtSlug}?`))) {
      try {
        const r = await callMethod<{ data?: { status?: string } }>('checkInTransformDefinition', def);
        if (!showDataErrors(r)) flash('Save Definition', String(r?.data?.status ?? ''));
      } catch (e) { failed(e); }
    }
  };

  // Starts the transform and does not show its rows; the outcome reaches the status line through
  // the tracked status record.
  const transform = async (): Promise<void> => {
    if (!(await showConfirm('Transform file?'))) return;
    setStatusLine('processing...');
    try {
      // The path decides the method: a key containing 'transform-files/' goes to the feed
      // transform with arguments derived from the key, any other key to the production one. A feed
      // key that yields no arguments is reported and nothing is sent.
      if (fileKey.includes('transform-files/')) {
        const args = feedTransformOf(fileKey);
        if (!args) { console.log('ERROR, unknown transform type'); void showAlert('ERROR, unknown transform type'); return; }
        const r = await callMethod<{ data?: { errors?: unknown[] } }>('transformFeedFile', args);
        if (r?.data?.errors?.length) console.log(r.data.errors);
        // The joiner is markup, so each error gets its own line in the alert.
        if (!showDataErrors(r, '<br>')) console.log(r?.data);
      } else {
        await callMethod('transformProductionFile', fileKey);
      }
    } catch (e) { failed(e); }
  };
  const showCsvErrors = (): void => {
    console.log('csv errors', transformStatus);
    // Each error is a value of unknown shape, so it is shown as its JSON text, one paragraph each.
    if (csvErrors.length) alertParagraphs(csvErrors.map((c) => JSON.stringify(c)), true);
  };
  // A function, so the location is worked out from the status record at the moment of the fetch or
  // download.
  const outputSource = (): { bucket: string; key: string; name: string } => transformedOutput(fileKey, feed, transformStatus);
  // Runs when the row limit is changed, and this is the only place that fills the output table. A
  // reply with errors leaves the rows already shown.
  const fetchOutput = async (value: string): Promise<void> => {
    setOutputLimit(value);
    setProcessing(true);
    const { bucket, key } = outputSource();
    try {
      const r = await callMethod<{ data?: { transformed_rows?: string[][] } }>('postTransformedRows', { input_file_uri: key, bucket, row_return_limit: Number(value) });
      // Opens the output area as well, so that freshly fetched rows are not hidden. A reply
      // without rows empties the table.
      if (!showDataErrors(r)) { setShowOutput(true); setOutputRows(r?.data?.transformed_rows ?? []); }
    } catch (e) { failed(e); } finally { setProcessing(false); }
  };
  const download = async (): Promise<void> => {
    setProcessing(true);
    const { bucket, key, name } = outputSource();
    try {
      const r = await callMethod<{ Body?: string } | null>('getFromS3', { Bucket: bucket, Key: key, fileType: 'text' });
      // A null reply or an empty body gives no file. Failures here go to the console and raise no
      // alert.
      if (r?.Body) downloadFile(r.Body, name);
    } catch (e) { console.error(e); } finally { setProcessing(false); }
  };
  const predict = async (): Promise<void> => {
    if (!(await showConfirm('Perdict file schema?'))) return;
    // Stays until the automation status is next read. The reply of the call below is not used: a
    // changed automation record is what brings new content into the form.
    setAutomation((a) => ({ ...a, time: 'processing...' }));
    callMethod('execPredictSchemaMethod', 'predict_file_uri', { file_uri: fileKey }).catch((e: unknown) => console.error(e));
  };
  // Copies the definition as it was loaded; edits made in the form since then are not included.
  const copy = (): void => { if (selectedDef) session.set(COPY_KEY, JSON.stringify(selectedDef)); };
  // Fills the form and saves nothing. Nothing stored, or text that does not parse, leaves the form
  // as it is.
  const paste = (): void => {
    const stored = session.get(COPY_KEY);
    if (!stored) return;
    let d: Def;
    try { d = JSON.parse(stored) as Def; } catch { return; }
    // The pasted definition takes the slug displayed here and not its own, so saving it does not
    // write to the definition it was copied from.
    d['slug'] = displayed.current ?? '';
    load(d);
    setTexts((t) => ({ ...t, transformCondition: typeof d['schemaCondition'] === 'string' ? d['schemaCondition'].trim() : '' }));
    setSlug(String(d['slug']));
  };

  // A status that has not been read yet counts as shown, so the controls are visible from the
  // start until manual or skip is known.
  const showAutomation = automation.shown !== false && mode !== 'man' && mode !== 'skip';
  const radio = (value: Exclude<Mode, null>, label: string, id: string): JSX.Element => (
    <label class="d-inline-flex gap-1 align-items-center"><input type="radio" name="transform-process-control" id={id} checked={mode === value} onChange={() => {
      // Changes the form's mode only; the choice is stored by Save.
      setMode(value);
      // Asks with `request` true, so the automation's definition is loaded even if the file is
      // stored under another control.
      if (value === 'auto') { setAutomation((a) => ({ ...a, shown: true })); void readProcessControl(true); }
      // Goes back to the host's definition, replacing what is in the form. Skip, by contrast,
      // leaves the form's content alone.
      if (value === 'man') { setAutomation((a) => ({ ...a, shown: false })); loadBySlug(String(transformDefinition['slug'] ?? ''), transformDefinition); }
      if (value === 'skip') setAutomation((a) => ({ ...a, shown: false }));
    }} /> {label}</label>
  );

  // The filter works on the rows already fetched, so it cannot find a row beyond the chosen limit.
  const shownOutput = useMemo(() => filterCells(outputRows, outputFilter), [outputRows, outputFilter]);
  const outputTable: ClientTableSettings = useMemo(() => {
    // The widest row sets the number of columns: rows of 3 and 5 cells give 5 columns, named '0'
    // to '4'. The leading 0 keeps the result valid when there are no rows.
    const width = Math.max(0, ...shownOutput.map((r) => r.length));
    // Spreading turns a row such as ['a', 'b'] into an object with the keys 0 and 1, which the
    // column names then look up.
    return { columns: Array.from({ length: width }, (_, c) => ({ data: String(c), title: '' })), data: shownOutput.map((r) => ({ ...r })), paging: false, searching: false, ordering: false, dom: 't', language: { emptyTable: 'No transformed rows' } };
  }, [shownOutput]);
  // The table's own data is just the row number; the cells read `headerRows` by it, so they show
  // the current state. Edits replace the row with a copy. Add inserts an empty row before the one
  // clicked: at index 1 of three rows, the new one becomes the second of four.
  const headerTable: ClientTableSettings = {
    columns: [
      { data: 'name', title: 'Column Name', render: (_v, d) => { const i = Number(d['i']); return <input type="text" class="form-control form-control-sm" aria-label={`Header transform ${i + 1} column`} value={headerRows[i]!.name} onInput={(e) => { const v = (e.target as HTMLInputElement).value; setHeaderRows((rows) => rows.map((r, n) => (n === i ? { ...r, name: v } : r))); }} />; } },
      { data: 'action', title: 'Action', render: (_v, d) => { const i = Number(d['i']); return <textarea class="form-control form-control-sm font-monospace" rows={3} aria-label={`Header transform ${i + 1} action`} value={headerRows[i]!.action} onInput={(e) => { const v = (e.target as HTMLTextAreaElement).value; setHeaderRows((rows) => rows.map((r, n) => (n === i ? { ...r, action: v } : r))); }} />; } },
      { title: '', render: (_v, d) => { const i = Number(d['i']); return <>{iconButton('Delete Row', 'fa-trash', 'htrow-delete-click', () => setHeaderRows((rows) => rows.filter((_, n) => n !== i)))}{iconButton('Add Row', 'fa-plus', 'htrow-add-click', () => setHeaderRows((rows) => [...rows.slice(0, i), { name: '', action: '' }, ...rows.slice(i)]))}</>; } },
    ],
    data: headerRows.map((_, i) => ({ i })), paging: false, searching: false, ordering: false, dom: 't', language: { emptyTable: 'No header transforms' },
  };
  // Each value edits the text of the same key. `headerTransforms` is read-only here, since the
  // header rows have their own tab.
  const propertiesTable: ClientTableSettings = {
    columns: [
      { data: 'label', title: 'Property' },
      { data: 'key', title: 'Value', render: (v) => { const k = v as keyof EditorTexts; return <textarea class="form-control form-control-sm font-monospace" rows={3} aria-label={k} readOnly={k === 'headerTransforms'} value={texts[k]} onInput={(e) => { const val = (e.target as HTMLTextAreaElement).value; setTexts((t) => ({ ...t, [k]: val })); }} />; } },
      { data: 'description', title: 'Description' },
    ],
    data: PROPERTIES.map(([key, label, description]) => ({ key, label, description })), paging: false, searching: false, ordering: false, dom: 't',
  };

  // The one way in which a row's transform objects change the list. `updateUndo` stores a step and
  // `refresh` renders again; delete and the two moves do both themselves.
  const modify: Modify = (op, r, i) => {
    if (op === 'updateUndo') { snapshot(); return; }
    if (op === 'refresh') { setRowTransforms((rows) => [...rows]); return; }
    snapshot();
    // This list belongs to the current state and is changed in place, which the undo steps survive
    // because they are deep copies. The new outer array at the end is what makes the change
    // render.
    const list = rowTransforms[r]!.transforms;
    if (op === 'delete') list.splice(i, 1);
    else rotate(list, i, op === 'up' ? -1 : 1);
    setRowTransforms([...rowTransforms]);
  };
  const rowAt = (d: Record<string, unknown>): number => Number(d['i']);
  // Goes through `changeRows`, so opening or closing the column picker is an undo step as well.
  const editRowAt = (i: number, patch: Partial<RowTransformRow>): void => changeRows(rowTransforms.map((x, n) => (n === i ? { ...x, ...patch } : x)));
  // As in the header table, the data holds row numbers and the cells read the state by them.
  // Typing a name or adding a transform changes the row object in place, so both handlers take the
  // snapshot first. Picking a column sets the name and closes the picker in one step, and the plus
  // in the last column inserts before its row.
  const rowTransformsTable: ClientTableSettings = {
    columns: [
      { title: 'Column Name', render: (_v, d) => { const i = rowAt(d); const r = rowTransforms[i]!; return <div>
        {iconButton(`Pick the column of row ${i + 1}`, 'fa-search', 'rto-cname-click', () => editRowAt(i, { picker: !r.picker }))}
        {iconButton(`Add Transform to row ${i + 1}`, 'fa-plus', 'rto-add-click', () => { snapshot(); r.transforms.push({}); setRowTransforms([...rowTransforms]); })}
        {r.picker && <select class="form-select form-select-sm" aria-label={`Column of row ${i + 1}`} value="" onChange={(e) => editRowAt(i, { name: (e.target as HTMLSelectElement).value, picker: false })}>
          <option value="">Select column name</option><option value="" />{selectedHeader.map((c, n) => <option key={n} value={c}>{c}</option>)}
        </select>}
        <input type="text" class="form-control form-control-sm" aria-label={`Column name of row transform ${i + 1}`} value={r.name} onChange={(e) => { snapshot(); r.name = (e.target as HTMLInputElement).value; }} />
      </div>; } },
      { title: 'Transforms', render: (_v, d) => { const i = rowAt(d); return <>{rowTransforms[i]!.transforms.map((o, n) => <RowTransformObject key={n} transformObject={o} index={n} modify={modify} ckeys={canonicalKeys} row={i} />)}</>; } },
      { title: '', render: (_v, d) => { const i = rowAt(d); return <>
        {iconButton(`Delete Row ${i + 1}`, 'fa-trash', 'transform-delete-click', () => changeRows(rowTransforms.filter((_, n) => n !== i)))}
        {iconButton(`Add Row before ${i + 1}`, 'fa-plus', 'transform-add-click', () => changeRows([...rowTransforms.slice(0, i), { name: '', transforms: [], picker: false }, ...rowTransforms.slice(i)]))}
        {iconButton(`Move Up ${i + 1}`, 'fa-arrow-up', 'transform-up-click', () => { const next = [...rowTransforms]; rotate(next, i, -1); changeRows(next); })}
        {iconButton(`Move Down ${i + 1}`, 'fa-arrow-down', 'transform-down-click', () => { const next = [...rowTransforms]; rotate(next, i, 1); changeRows(next); })}
      </>; } },
    ],
    data: rowTransforms.map((_, i) => ({ i })), paging: false, searching: false, ordering: false, dom: 't', language: { emptyTable: 'No row transforms' },
  };

  // The slug field is hidden while automation applies. Typing a slug loads a definition only if
  // one of the same type exists; any other text is kept as the slug to save under, with the form
  // unchanged. Add Row at the top puts the new row first, while the star rows go to the end. Undo
  // takes the newest step off the stack, does nothing when the stack is empty, and cannot itself
  // be undone.
  return (
    <section class="transform-definition-editor border-top pt-2" aria-label="Transform Definition">
      <div class="d-flex flex-wrap gap-2 align-items-center">
        <strong>Transform Definition</strong>
        {radio('auto', 'Automation', 'transform-automation')}{radio('man', 'Manual', 'transform-manual')}{radio('skip', 'Skip', 'transform-skip')}
        <button type="button" class="btn btn-sm btn-secondary" id="close-editor-click" onClick={parentCloseEditor}>Close</button>
        <button type="button" class="btn btn-sm btn-primary" id="save-tdef-click" onClick={(e) => void save(e)}>Save</button>
        <button type="button" class="btn btn-sm btn-warning" id="transform-tdef-click" onClick={() => void transform()}>Transform</button>
        <span class="transform-status-line" role="status">{statusLine}</span>
        {csvErrors.length > 0 && <button type="button" class="btn btn-sm btn-outline-danger" id="csv-errors-click" onClick={showCsvErrors}>CSV Errors</button>}
        {showAutomation && <>
          <button type="button" class="btn btn-sm btn-outline-secondary" id="predict-schema-output" onClick={() => void predict()}>Predict</button>
          <span class="automation-time">{automation.time}</span>
          <button type="button" class="btn btn-sm btn-outline-secondary" aria-expanded={showOutputBox} onClick={() => setShowOutputBox(!showOutputBox)}>Output</button>
        </>}
        {iconButton('Copy definition', 'fa-copy', 'copy-definition-click', copy)}{iconButton('Paste definition', 'fa-paste', 'paste-definition-click', paste)}
      </div>
      {showOutputBox && <textarea class="form-control font-monospace" rows={8} aria-label="Prediction output" readOnly value={automation.output} />}
      {!(showAutomation && automation.on) && mode !== 'auto' && (
        <label class="d-flex gap-1 align-items-center my-2">Slug:
          <input type="text" id="input-slug" class="form-control form-control-sm w-auto" list="transform-slugs" value={slug}
            onChange={(e) => { const v = (e.target as HTMLInputElement).value; setSlug(v); const t = v.trim(); if (t && definitions.some((d) => d['slug'] === t && d['type'] === type)) loadBySlug(t, transformDefinition); }} />
          <datalist id="transform-slugs">{definitions.filter((d) => d['type'] === type).map((d) => String(d['slug'])).sort().map((s) => <option key={s} value={s} />)}</datalist>
        </label>
      )}
      {processing && <Template name="simpleLoading" data={{ message: 'Processing...' }} />}
      <SchemaSection state={schema} header={selectedHeader} aliasKeys={aliasKeys} fileKey={fileKey} headerTransforms={() => headerObject(headerRows)}
        condition={texts.transformCondition} onClearCondition={() => setTexts((t) => ({ ...t, transformCondition: '' }))} build={build}
        onSearch={() => void schema.search(selectedDef, selectedHeader, headerObject(headerRows))} />
      <div class="my-2 d-flex gap-2 align-items-center">
        {iconButton('Hide properties', 'fa-caret-down', 'show-properties-click', () => setTab('none'))}
        <button type="button" class={`btn btn-sm ${tab === 'properties' ? 'btn-primary' : 'btn-light'}`} data-action="tab-transform-properties" aria-pressed={tab === 'properties'} onClick={() => setTab('properties')}>Transform Properties</button>
        <button type="button" class={`btn btn-sm ${tab === 'header' ? 'btn-primary' : 'btn-light'}`} data-action="tab-header-transform" aria-pressed={tab === 'header'} onClick={() => setTab('header')}>Header Transform</button>
        {tab === 'header' && iconButton('Add header transform row', 'fa-plus', 'header-transform-add-click', () => setHeaderRows((rows) => [...rows, { name: '', action: '' }]))}
      </div>
      {tab === 'properties' && <ClientTable id="transform-properties-table" class="table table-sm" settings={propertiesTable} />}
      {tab === 'header' && <ClientTable id="header-transforms-table" class="table table-sm" settings={headerTable} />}
      <div class="my-2 row-transforms">
        <div class="d-flex gap-1 align-items-center">
          {iconButton(showRowTransforms ? 'Hide row transforms' : 'Show row transforms', 'fa-caret-down', 'show-transforms-click', () => setShowRowTransforms(!showRowTransforms))}
          <strong>Row Transforms</strong>
          {iconButton('Add Row', 'fa-plus', 'transform-add-click', () => changeRows([{ name: '', transforms: [], picker: false }, ...rowTransforms]))}
          {iconButton('Add * transforms', 'fa-star', 'transform-star-click', () => changeRows([...rowTransforms, ...STAR_ROWS()]))}
          {iconButton('Undo last', 'fa-undo', 'transform-undo-click', () => { const last = undo.current.pop(); if (last) setRowTransforms(last); })}
        </div>
        {showRowTransforms && <div class="row-transforms-area overflow-auto" style={{ height: `${rowTransformsHeight}px` }}><ClientTable id="row-transforms-table" class="table table-sm" settings={rowTransformsTable} /></div>}
      </div>
      <div class="transform-output my-2">
        <div class="d-flex gap-2 align-items-center flex-wrap">
          {iconButton(showOutput ? 'Hide output' : 'Show output', 'fa-caret-down', 'show-output-click', () => setShowOutput(!showOutput))}
          <strong>Transform Output</strong>
          {iconButton('Download transformed file', 'fa-download', 'download-ht-canonical-click', () => void download())}
          <select id="output-rows-limit" class="form-select form-select-sm w-auto" aria-label="Output rows" value={outputLimit} onChange={(e) => void fetchOutput((e.target as HTMLSelectElement).value)}>
            {OUTPUT_LIMITS.map((l) => <option key={l} value={l}>{l}</option>)}
          </select>
          <input id="transform-output-filter" type="text" class="form-control form-control-sm w-auto" placeholder="filter" aria-label="Filter output rows" value={outputFilter} onInput={(e) => setOutputFilter((e.target as HTMLInputElement).value)} />
        </div>
        {showOutput && <ClientTable id="transform-output-table" class="table table-sm small" settings={outputTable} />}
      </div>
      {message && (
        <div class="tde-message-box card shadow position-fixed p-2" role="status" style={{ left: `${message.left}px`, top: `${message.top}px`, zIndex: 1080 }}>
          <button type="button" class="btn-close float-end" title="cancel" aria-label="cancel" onClick={() => setMessage(null)} />
          <strong>{message.title}</strong><div>{message.text}</div>
        </div>
      )}
    </section>
  );
}
