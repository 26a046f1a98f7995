/**
 * The member-auth screens of the console: `memberAuthConfigAdmin`, one TPA's identity-check
 * configuration (saved through `saveEntityMemberAuthConfig`, which checks it against the
 * schema: 3 to 7 questions), and `demographicsAuthQuestions`, the questions generated for
 * one eligibility record with the correct answers marked and a way to regenerate them.
 */
import type { JSX } from 'preact';
import { useCallback, useEffect, useState } from 'preact/hooks';
import { collection } from '../../../both/collections/live';
import { MemberAuthConfigSchema, type MemberAuthConfig } from '../../../both/collections/schemas/identity-check';
import { formatDatetimeHR } from '../../../both/lib/date-format';
import type { FormFailure, FormValue } from '../../../platform/schema';
import { Template, useTemplateInstance, useTracker, type TemplateProps } from '../../../platform/templates';
import { SchemaForm } from '../../../client/components/schema-form';
import { showAlert } from '../../../client/lib/dialogs';
import { clientRuntime } from '../../../client/lib/client-runtime';
import { callMethod } from '../../../client/startup/connection';

/**
 * Dotted paths into the record. The layout below places these same four by hand, so a field added
 * here also needs a place there, and the reverse.
 */
const CONFIG_FIELDS = ['status', 'questionsConfig.numQuestionsToAnswer', 'internalNotes', 'questionsConfig.allowedQuestionIds'] as const;

/** The record's own rules, with the words the operators know the fields by on this form. */
export const CONFIG_FORM_SCHEMA = MemberAuthConfigSchema.clone().extend({
  status: { label: 'Status' },
  'questionsConfig.numQuestionsToAnswer': { label: '# of Questions to Ask/Answer' },
  'questionsConfig.allowedQuestionIds': { label: 'Allowed Question IDs' },
  internalNotes: { label: 'Internal Notes' },
});

/** The form's document: the stored configuration, or the defaults when the TPA has none. */
export function configFormDoc(config: MemberAuthConfig | undefined): FormValue {
  // An empty status or note is left out entirely instead of being passed as a blank value. The
  // other two use ??, so only a missing value is replaced: no configuration gives a count of 5 and
  // an empty list, while a stored count of 4 without ids gives 4 and an empty list.
  return {
    ...(config?.status ? { status: config.status } : {}),
    ...(config?.internalNotes ? { internalNotes: config.internalNotes } : {}),
    questionsConfig: { numQuestionsToAnswer: config?.questionsConfig?.numQuestionsToAnswer ?? 5, allowedQuestionIds: config?.questionsConfig?.allowedQuestionIds ?? [] },
  };
}

/**
 * The few fields of a TPAs document that this screen reads. The query result is cast to it, so
 * nothing checks the shape at run time and the optional fields may really be absent.
 */
interface TpaAuth { _id: string; slug?: string; memberAuth?: MemberAuthConfig }

/** One TPA's configuration form: what is stored (or the defaults), saved under that TPA's slug. */
export function MemberAuthConfigForm({ slug, config }: { slug: string; config: MemberAuthConfig | undefined }): JSX.Element {
  // Replaces the form's own call in order to put the slug ahead of the value. The name passed in
  // is ignored; saving for harbor becomes saveEntityMemberAuthConfig with 'harbor' first and the
  // record second.
  const call = (_name: string, value: unknown): Promise<unknown> => callMethod('saveEntityMemberAuthConfig', slug, value);
  return (
    <SchemaForm key={slug} id="member-auth-config-form" schema={CONFIG_FORM_SCHEMA} type="method" method="saveEntityMemberAuthConfig"
      fields={CONFIG_FIELDS} doc={configFormDoc(config)} call={call} buttonContent={false}
      onSuccess={() => void showAlert('Saved successfully!')}
      onError={(failure: FormFailure) => void showAlert(failure.message)}
      layout={({ field, busy }) => (
        <>
          <div class="row">
            <div class="col-md-6 member-auth-config-main">
              {field('status')}
              {field('questionsConfig.numQuestionsToAnswer')}
              {field('internalNotes')}
            </div>
            <div class="col-md-6 member-auth-config-questions">
              <p class="small text-secondary">NOTE: leave blank to allow all ENABLED Auth Question Templates</p>
              {field('questionsConfig.allowedQuestionIds')}
            </div>
          </div>
          <button type="submit" class="btn btn-primary" data-action="save-form" disabled={busy}>
            {busy ? <span class="spinner-border spinner-border-sm me-2" aria-hidden="true" /> : null}SAVE
          </button>
        </>
      )} />
  );
}

/**
 * Subscribes to one TPA's configuration, waits until the subscription is ready, then reads the
 * document from the local collection and hands its memberAuth to the form.
 */
function ConfigForm({ slug }: { slug: string }): JSX.Element {
  const instance = useTemplateInstance();
  // Kept in state and not in a ref, because setting it must cause a render in which the tracker
  // below starts watching the new handle.
  const [handle, setHandle] = useState<{ ready(): boolean } | null>(null);
  useEffect(() => {
    const h = instance.subscribe(clientRuntime().connection.subscribe('entityMemberAuthConfig', slug));
    setHandle(h);
    // Stops the subscription on unmount and also before the next one starts when the slug changes,
    // so subscriptions do not pile up as TPAs are switched.
    return () => h.stop();
  }, [slug]);
  // The effect runs after the first render, so the handle is still null then; that counts as not
  // ready.
  const ready = useTracker(() => handle?.ready() ?? false, [handle]);
  const tpa = useTracker(() => (collection('TPAs').findOne({ slug }) as TpaAuth | undefined) ?? null, [slug]);
  // Readiness is tested before the document. In the other order, a TPA whose data had not yet
  // arrived would be announced as unavailable.
  if (!ready) return <p role="status">Loading...</p>;
  if (!tpa) return <p class="alert alert-warning" role="alert">This TPA is not available.</p>;
  // A TPA that exists but has no memberAuth passes undefined, which opens the form on its
  // defaults.
  return <MemberAuthConfigForm slug={slug} config={tpa.memberAuth} />;
}

/** `memberAuthConfigAdmin`: a TPA choice, then that TPA's configuration. */
export function MemberAuthConfigAdmin({ data }: TemplateProps<{ entitySlug?: string } | undefined>): JSX.Element {
  // The given entitySlug only seeds the state when the component mounts; from then on the choice
  // and the Close button decide what is shown.
  const [slug, setSlug] = useState<string | null>(data?.entitySlug ?? null);
  // Null means nothing is chosen. The placeholder option has an empty value, which returnFunc
  // turns into null, so picking it stays on this branch; Close sets null to come back here.
  if (!slug) {
    return (
      <Template name="customSelect" data={{
        selectId: 'entity-filter', optsType: 'method', methodName: 'getTPAsForSelect', firstOpt: { text: 'Choose Entity...', value: '' }, class: 'form-select-sm w-auto',
        otherAttributes: [{ attrName: 'aria-label', attrValue: 'Entity' }], returnFunc: (v: string) => setSlug(v || null),
      }} />
    );
  }
  return (
    <div class="card">
      <div class="card-header d-flex justify-content-between align-items-center">
        <span>Authentication Config: <b>{slug}</b></span>
        <button type="button" class="btn btn-sm btn-outline-dark" data-action="close-config" onClick={() => setSlug(null)}>Close</button>
      </div>
      <div class="card-body"><ConfigForm slug={slug} /></div>
    </div>
  );
}

interface Answer { answerId?: string; answerText?: string }
/**
 * Every field is optional, so the code below supplies a fallback wherever a missing one would
 * matter.
 */
interface Question { questionId?: string; questionText?: string; correctAnswer?: Answer; possibleAnswers?: Answer[]; authQuestionTemplate?: { category?: string } }
interface QuestionsRecord { questions?: Question[]; modifiedAt?: Date }
/**
 * The server's reply: the eligibility record and its generated questions, either of which may be
 * null on its own.
 */
interface DialogData { record: Record<string, unknown> | null; questions: QuestionsRecord | null }

/** Each question's answers, each flagged when its id is the correct answer's. */
export function markedAnswers(q: Question): Array<{ text: string; correct: boolean }> {
  // A question with no correct answer id must mark nothing. Without the undefined test, an answer
  // that also lacks an id would compare equal to it and be flagged. With a correct id of b,
  // answers a and b come out as false and true.
  const correct = q.correctAnswer?.answerId;
  return (q.possibleAnswers ?? []).map((a) => ({ text: a.answerText ?? '', correct: correct !== undefined && a.answerId === correct }));
}

/**
 * Used for both the header cells and the cells of each row, which keeps the columns aligned. A
 * question with three answers gets two empty cells.
 */
const CHOICES = 5;

/** `demographicsAuthQuestions`. */
export function DemographicsAuthQuestions({ data }: TemplateProps<{ demographicsId?: string } | undefined>): JSX.Element {
  const id = data?.demographicsId ?? '';
  // Null means no reply has arrived yet. That is distinct from a reply whose questions are null,
  // which shows the message that none have been created.
  const [loaded, setLoaded] = useState<DialogData | null>(null);
  const [busy, setBusy] = useState(false);
  // Catches its own failures and shows them, so callers never see a rejection. After a failed
  // reload the previously loaded data stays on screen, because the state is set only on success.
  const load = useCallback(async () => {
    try {
      setLoaded(await callMethod<DialogData>('getDemographicsAuthQuestionsAdmin', id));
    } catch (error) {
      console.error(error);
      await showAlert(error);
    }
  }, [id]);
  // Runs on mount and again when the id changes, since a new id gives load a new identity.
  useEffect(() => { void load(); }, [load]);
  // Regenerates on the server first and then reloads, because the reply of the first call is not
  // used for display. As load handles its own errors, the catch here deals with a failed
  // regeneration, in which case the reload is skipped.
  const regenerate = async (): Promise<void> => {
    setBusy(true);
    try {
      await callMethod('getAuthQuestionsForDemographics', id);
      console.debug('getAuthQuestionsForDemographics: questions regenerated for', id);
      await load();
    } catch (error) {
      console.error(error);
      await showAlert(error);
    } finally {
      // Cleared in finally so the button comes back after a failure as well. It stays disabled
      // through the reload, which keeps a second regeneration from being started meanwhile.
      setBusy(false);
    }
  };
  // The outer questions is the stored record and the inner one its list; a missing record or list
  // becomes an empty array, so the table code needs no null checks.
  const questions = loaded?.questions?.questions ?? [];
  const updated = loaded?.questions?.modifiedAt;
  return (
    <div class="text-start">
      <div class="card mb-3">
        <div class="card-header">
          <h2 class="h5 mb-0"><i class="fa fa-shield" aria-hidden="true" /> Demographics Auth Questions <small class="fw-normal">{id}</small></h2>
          <div class="small" data-testid="auth-questions-updated">{updated ? formatDatetimeHR(updated) : ''}</div>
        </div>
        <div class="card-body">
          {!loaded && <p role="status">Loading...</p>}
          {loaded && questions.length === 0 && <p>No Demographics Auth Questions created yet...</p>}
          {questions.length > 0 && (
            <table class="table table-sm" aria-label="Demographics Auth Questions">
              <thead><tr><th scope="col">Question</th>{Array.from({ length: CHOICES }, (_, i) => <th scope="col" key={i}>Choice {i + 1}</th>)}<th scope="col">ID/Category</th></tr></thead>
              <tbody>
                {questions.map((q, i) => {
                  const answers = markedAnswers(q);
                  // The index is part of the row key because questionId may be absent or repeated,
                  // and keys have to be unique within the table body.
                  return (
                    <tr key={`${q.questionId ?? ''}-${i}`}>
                      <td><i>{q.questionText}</i></td>
                      {Array.from({ length: CHOICES }, (_, j) => {
                        // Undefined once the question has run out of answers. Such a cell is left
                        // blank and gets no data-correct-answer, while real answers carry true or
                        // false as text.
                        const a = answers[j];
                        return <td key={j} data-correct-answer={a ? String(a.correct) : undefined} class={a?.correct ? 'table-success fw-bold' : undefined}>{a?.text ?? ''}{a?.correct ? <span class="visually-hidden"> (correct)</span> : null}</td>;
                      })}
                      <td><b>{q.questionId}</b> ({q.authQuestionTemplate?.category ?? ''})</td>
                    </tr>
                  );
                })}
              </tbody>
            </table>
          )}
          <hr />
          <button type="button" class="btn btn-primary btn-sm" data-action="generate-set-auth-questions" disabled={busy} onClick={() => void regenerate()}>
            (RE)GENERATE AUTH QUESTIONS/ANSWER CHOICES
          </button>
        </div>
      </div>
      <div class="row">
        <div class="col-md-6"><h3 class="h6">Demographics Record <small>{id}</small></h3>{loaded?.record && <Template name="collapseObject" data={{ objOut: loaded.record, configOverrides: { set_show_to_level: 3 } }} />}</div>
        <div class="col-md-6"><h3 class="h6">DemographicsAuthQuestions Record</h3>{loaded?.questions && <Template name="collapseObject" data={{ objOut: loaded.questions, configOverrides: { set_show_to_level: 3 } }} />}</div>
      </div>
    </div>
  );
}
