/**
 * `adminFileTransformService`, the single-file transform form (shown by template name only):
 * the operator names one stored file, gets the definitions that fit it and what they make
 * of it, edits them as JSON, runs them (optionally writing the output to the form's output
 * folder) and saves or creates any of them. Both steps are generated forms; the first rows
 * of the output are a client table.
 */
import type { JSX } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import {
  DEFAULT_ROW_RETURN_LIMIT, FileAddressFormSchema, ROW_RETURN_LIMITS, columnTitle, definitionField, fileTransformFormSchema, outputFileAddress, shownDefinitions, type FileTransformResponse,
} from '../../../both/helpers/data-transforms/file-transform-service';
import { escapeHtml } from '../../../both/lib/markup';
import { datetimeElementId } from '../../../both/lib/date-format';
import { SchemaForm } from '../../../client/components/schema-form';
import { showAlert } from '../../../client/lib/dialogs';
import { callMethod } from '../../../client/startup/connection';
import type { FormFailure, FormValue } from '../../../platform/schema';
import { ClientTable, type ClientTableSettings } from '../../../platform/tables/client-table';
import { Template } from '../../../platform/templates';
import { failed } from './console-shared';

/**
 * Both forms get their answer wrapped in data. The shape is asserted by a cast and not checked, so
 * a reply without data would fail where it is first read.
 */
type Reply = { data: FileTransformResponse };
const RUN_SYNTAX = 'There is a syntax error in a transform definition (check the console logs)';
const SAVE_SYNTAX = 'There is a syntax error in the transform definition (check the console logs)';

/**
 * Reads one definition box. Null stands for a syntax error and also for valid JSON that is not a
 * plain object, so '[1]', 'null' and '"a"' are refused like '{a'. An empty text makes JSON.parse
 * throw and gives null too. Only the thrown errors reach the console log.
 */
const parsed = (text: string): Record<string, unknown> | null => {
  try {
    const v: unknown = JSON.parse(text);
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch (e) { console.error(e); return null; }
};
/**
 * Decides whether an error block is worth a heading. Undefined, null, an empty string and an empty
 * array are nothing; 0, false and an empty object count as present.
 */
const present = (v: unknown): boolean => v !== undefined && v !== null && !(Array.isArray(v) && v.length === 0) && v !== '';
/**
 * A failure that carries an error goes to the shared handler. Otherwise its message is shown,
 * escaped first because the alert takes markup, as the pre block in save shows.
 */
const showFailure = (f: FormFailure): void => { if (f.error) failed(f.error); else void showAlert(escapeHtml(f.message)); };

/** After a transform returns: the rows table is built, then the indicator gives way to the results. */
export const TABLE_BUILD_DELAY_MS = 500;
/**
 * Counted from the same moment as the table delay and longer than it: the rows are set at 500 ms,
 * while the results are still hidden, and the results appear at 1000 ms with the table already in
 * place. Keep it the larger of the two.
 */
export const INDICATOR_HIDE_DELAY_MS = 1000;

/**
 * Holds the state of both steps. The first form shows until a lookup has set address and response
 * together; from then on the results and the run form share that response, and each successful run
 * replaces it.
 */
export function AdminFileTransformService(): JSX.Element {
  // The trimmed address the lookup succeeded with, or null before that. Runs send this value, so
  // they work on the file whose definitions are shown.
  const [address, setAddress] = useState<string | null>(null);
  const [response, setResponse] = useState<FileTransformResponse | null>(null);
  const [running, setRunning] = useState(false);
  const [processing, setProcessing] = useState(false);
  // Heading row first, then the data rows. They are kept apart from the response because after a
  // run they change 500 ms later than it does.
  const [tableRows, setTableRows] = useState<string[][]>([]);
  const [limit, setLimit] = useState<number>(DEFAULT_ROW_RETURN_LIMIT);
  const [saved, setSaved] = useState(false);
  // Ids of the timeouts started by later, in a ref because changing them needs no redraw.
  const timers = useRef<number[]>([]);
  const later = (ms: number, run: () => void): void => { timers.current.push(window.setTimeout(run, ms)); };
  // Clears the timeouts when the component goes away, so a pending one can't set state after that.
  useEffect(() => () => timers.current.forEach((t) => clearTimeout(t)), []);
  return (
    <div class="admin-file-transform-service container-fluid">
      <h1 class="h4">Transform File</h1>
      {address === null || response === null
        ? (
          <div class="mx-auto text-center" style={{ maxWidth: '36rem' }}>
            <SchemaForm id="file-transform-uri-form" schema={FileAddressFormSchema} type="method" method="getDataTransformDefinitionForFile" buttonContent="Next" buttonAction="update-file-uri"
              call={(name, value) => callMethod(name, String((value as FormValue)['input_file_uri'] ?? '').trim())}
              onSuccess={(result, sent) => {
                const r = (result as Reply).data;
                // The lookup may already bring rows. They are set here without a delay, as no
                // indicator hides the results in this step.
                setResponse(r);
                setTableRows(r.transformed_rows ?? []);
                setAddress(String(sent['input_file_uri']).trim());
              }}
              onError={showFailure} />
          </div>
        )
        : (
          <>
            {processing && <Template name="simpleLoading" data={{ message: 'Processing...' }} />}
            <Results response={response} rows={tableRows} running={running} hidden={processing} saved={saved} limit={limit} onLimit={setLimit} />
            <RunForm address={address} response={response} limit={limit}
              onRun={() => { setRunning(true); setProcessing(true); setSaved(false); }}
              onDone={(r) => {
                // Ends at once while processing lasts another second, so the error blocks are
                // drawn again under the hidden results before these are uncovered.
                setRunning(false);
                later(INDICATOR_HIDE_DELAY_MS, () => setProcessing(false));
                // Null means the run failed. The earlier response and rows stay, and with them the
                // definitions the operator has typed; only the indicator is taken away.
                if (!r) return;
                // A new response object makes RunForm drop the typed definitions and show those of
                // this response.
                setResponse(r);
                later(TABLE_BUILD_DELAY_MS, () => setTableRows(r.transformed_rows ?? []));
                // The notice needs both a completed transform and an output address in the
                // returned args. A run without a slug sends an empty address, which counts as
                // none.
                setSaved(r.transformed && Boolean((r.args as { output_file_uri?: string }).output_file_uri));
              }} />
          </>
        )}
    </div>
  );
}

interface ResultsProps { response: FileTransformResponse; rows: string[][]; running: boolean; hidden: boolean; saved: boolean; limit: number; onLimit(limit: number): void }

/**
 * While hidden is set the block stays mounted, so the table can be built behind the indicator. A
 * rows list of length 1 is a heading without data and draws no table.
 */
function Results({ response, rows, running, hidden, saved, limit, onLimit }: ResultsProps): JSX.Element {
  return (
    <div class="file-transform-results mb-3" hidden={hidden}>
      {saved && <div class="alert alert-success" role="status">Successfully transformed this file and saved it to S3</div>}
      {rows.length > 1 && <TransformedRows rows={rows} limit={limit} onLimit={onLimit} />}
      {!running && present(response.errors) && <><h2 class="h6">General Errors</h2><Template name="collapseObject" data={{ objOut: response.errors }} /></>}
      {!running && present(response.csv_errors) && <><h2 class="h6">Schema Errors</h2><Template name="collapseObject" data={{ objOut: response.csv_errors }} /></>}
    </div>
  );
}

function TransformedRows({ rows, limit, onLimit }: { rows: string[][]; limit: number; onLimit(limit: number): void }): JSX.Element {
  // Rebuilt only when rows changes, so choosing another limit redraws the select without handing
  // the table new settings.
  const settings: ClientTableSettings = useMemo(() => {
    // The default covers an empty list, which then gives no columns and no data.
    const [head = [], ...body] = rows;
    // Columns are keyed by position and not by heading, so repeated headings can't overwrite each
    // other: [['a','a'],['1','2']] gives columns '0' and '1' and the record {0:'1', 1:'2'}.
    return {
      columns: head.map((name, i) => ({ data: String(i), title: columnTitle(name) })),
      data: body.map((r) => Object.fromEntries(r.map((v, i) => [String(i), v]))),
      paging: false, searching: false, ordering: false, dom: 't',
    };
  }, [rows]);
  return (
    <section aria-labelledby="transformed-rows-title" class="mb-3">
      <div class="d-flex align-items-center gap-2 mb-2">
        <h2 id="transformed-rows-title" class="h6 mb-0">Transformed Rows</h2>
        {/* The limit of the next transform's rows. */}
        <select class="form-select form-select-sm w-auto" aria-label="Rows to return" value={String(limit)} onChange={(e) => onLimit(Number(e.currentTarget.value))}>
          {ROW_RETURN_LIMITS.map((n) => <option key={n} value={String(n)}>{n}</option>)}
        </select>
      </div>
      <div class="overflow-auto"><ClientTable id="file-transform-rows-table" class="table table-sm text-nowrap" settings={settings} /></div>
      <p class="small text-secondary">{rows.length - 1} rows shown</p>
    </section>
  );
}

/**
 * The parent is told of a run in pairs: onRun once the texts have passed the check, then onDone
 * with the response, or with null when the call failed.
 */
interface RunFormProps { address: string; response: FileTransformResponse; limit: number; onRun(): void; onDone(r: FileTransformResponse | null): void }

function RunForm({ address, response, limit, onRun, onDone }: RunFormProps): JSX.Element {
  // The definitions as the response gave them, one indented text per box. The number of boxes is
  // fixed by this list, whatever is typed later.
  const texts = useMemo(() => shownDefinitions(response).map((d) => JSON.stringify(d, null, 4)), [response]);
  // Null definitions mean nothing has been typed since the last response, so texts applies. The
  // slug is held beside them because it outlives a response.
  const [typed, setTyped] = useState<{ definitions: string[] | null; slug: string }>({ definitions: null, slug: '' });
  // A new response shows its own definitions; the slug stays as typed.
  useEffect(() => setTyped((t) => ({ ...t, definitions: null })), [response]);
  // Depends on the number of boxes and not on their contents, so typing in a box keeps the same
  // schema object.
  const schema = useMemo(() => fileTransformFormSchema(response.transformed, texts.length), [response.transformed, texts.length]);
  const definitions = typed.definitions ?? texts;
  // Without a transformed response the slug counts as empty even if one was typed earlier, so no
  // output address is shown or sent.
  const slug = response.transformed ? typed.slug.trim() : '';
  // The boxes' texts in order; an emptied box is absent from the form's values.
  const boxTexts = (value: Record<string, unknown>): string[] => texts.map((_, i) => {
    // Walks the boxes by position and puts an empty string where a value is absent, so later boxes
    // keep their number: with the second of three emptied the result is [first, '', third].
    const v = value[definitionField(i)];
    return typeof v === 'string' ? v : '';
  });

  // Saves or creates one definition on its own, without running the transform. The text comes from
  // the box as it now stands, and the reply is shown as indented JSON.
  const save = async (text: string): Promise<void> => {
    const record = parsed(text);
    // Stops before the server is called when the text is not a JSON object.
    if (!record) { void showAlert(SAVE_SYNTAX); return; }
    try {
      const r = await callMethod<{ data?: unknown }>('checkInTransformDefinition', record);
      void showAlert(`<pre class="text-start small">${escapeHtml(JSON.stringify(r?.data, null, 2))}</pre>`);
    } catch (e) { failed(e); }
  };

  return (
    <SchemaForm key={address} id="file-transform-form" schema={schema} type="method" method="postFileDataTransform" buttonContent="Transform File" buttonAction="post-file-transform"
      doc={{ ...Object.fromEntries(texts.map((t, i) => [definitionField(i), t])), ...(typed.slug ? { output_file_slug: typed.slug } : {}) }}
      onValues={(raw) => setTyped({
        definitions: boxTexts(raw),
        slug: typeof raw['output_file_slug'] === 'string' ? raw['output_file_slug'] : '',
      })}
      before={(value) => {
        // Runs before onRun, so a bad definition brings an alert and no indicator. The call below
        // relies on this check when it treats the parsed texts as non-null. An emptied box fails
        // here as well.
        if (boxTexts(value).some((t) => parsed(t) === null)) { void showAlert(RUN_SYNTAX); return null; }
        onRun();
        return value;
      }}
      call={(name, value) => callMethod(name, {
        input_file_uri: address,
        output_file_uri: slug ? outputFileAddress(slug, datetimeElementId(), address) : '',
        transform_definitions: boxTexts(value as FormValue).map((t) => parsed(t)!),
        row_return_limit: limit,
      })}
      onSuccess={(result) => onDone((result as Reply).data)}
      onError={(f) => { onDone(null); showFailure(f); }}
      layout={(kit) => (
        <>
          <h2 class="h6">Current Transform Definition(s)</h2>
          {definitions.map((text, i) => {
            // Parsed again at each drawing, so the label follows the typing. Text that can't be
            // parsed at the moment has no record and reads as a definition to create.
            const record = parsed(text);
            // A definition that carries an _id is offered for saving, one without it for creating.
            // Both go through the same save; only the words differ.
            const label = record && record['_id'] ? 'Save Transform Definition' : 'Create Transform Definition';
            return (
              <div class="mb-3" key={i}>
                {kit.field(definitionField(i))}
                {/* The link reads as the form words it; its number, for a screen reader, tells which box it saves. */}
                <button type="button" class="btn btn-link btn-sm p-0" data-action="save-transform-definition" aria-label={`${label} ${i + 1}`} onClick={() => void save(text)}>{label}</button>
              </div>
            );
          })}
          <p class="mb-3"><span class="form-label d-block">Input File URI</span><small class="text-break" id="file-transform-input-uri">{address}</small></p>
          {kit.field('output_file_slug')}
          {slug && <p class="mb-3"><small class="text-break" id="file-transform-output-uri">{outputFileAddress(slug, datetimeElementId(), address)}</small></p>}
          <h2 class="h6">Actions</h2>
        </>
      )} />
  );
}
