/**
 * The two panes both request pages show: the firm's requests, oldest first, each with its
 * date and state, and beside them what the chosen request shows (a placeholder, the report,
 * or the notice that it is still being worked on).
 */
import type { ComponentChildren, JSX } from 'preact';
import type { AdvisorWorkState } from '../../both/collections/schemas/advisors';
import { formatDatetime } from '../../both/lib/date-format';
import { showConfirm } from '../../platform/ui';
import { showAlert } from '../../client/lib/dialogs';
import { callMethod } from '../../client/startup/connection';

/** One request as the list shows it. */
export interface RequestEntry {
  id: string;
  createdAt: Date | undefined;
  state: AdvisorWorkState;
  /** The employer and its number of employees. */
  title: string;
  /** The file or plan name under it. */
  detail: string;
}

export function RequestPanes({ heading, entries, selected, onSelect, children }: {
  heading: JSX.Element | string;
  entries: readonly RequestEntry[];
  selected: string | null;
  onSelect(id: string): void;
  children: ComponentChildren;
}): JSX.Element {
  return (
    <div class="advisor-request-panes row g-3 mt-2">
      <div class="col-lg-4">
        <div class="card">
          <div class="card-header"><h2 class="h5 mb-0">{heading}</h2></div>
          <ul class="list-group list-group-flush advisor-request-list">
            {entries.map((e) => (
              <li key={e.id} class="list-group-item p-0">
                <button type="button" class={`list-group-item list-group-item-action border-0 advisor-request-entry${selected === e.id ? ' active' : ''}`}
                  aria-pressed={selected === e.id} onClick={() => onSelect(e.id)}>
                  <span class="d-flex justify-content-between align-items-center gap-2">
                    <span><i class="fa fa-file me-2" aria-hidden="true" />{e.createdAt ? formatDatetime(e.createdAt) : ''}</span>
                    <span class={`badge request-state ${e.state} ${e.state === 'Ready' ? 'text-bg-success' : 'text-bg-secondary'}`}>{e.state}</span>
                  </span>
                  <span class="d-block fw-semibold">{e.title}</span>
                  <span class="d-block small">{e.detail}</span>
                </button>
              </li>
            ))}
          </ul>
        </div>
      </div>
      <div class="col-lg-8">
        <div class="card advisor-request-display"><div class="card-body">{children}</div></div>
      </div>
    </div>
  );
}

/** The pane with nothing chosen. */
export function NothingSelected(): JSX.Element {
  return <p class="text-center text-secondary my-5"><i class="fa fa-magnifying-glass me-2" aria-hidden="true" />Select a file to see your results</p>;
}

/** The pane of a request still being worked on. */
export function StillProcessing({ lines, children }: { lines: readonly (JSX.Element | string)[]; children?: ComponentChildren }): JSX.Element {
  return (
    <div class="text-center my-4 request-processing" role="status">
      <div class="mb-3 text-secondary" aria-hidden="true">
        <i class="fa fa-gear fa-spin fa-2x" /> <i class="fa fa-gear fa-spin fa-3x" /> <i class="fa fa-gear fa-spin fa-2x" />
      </div>
      {lines.map((l, i) => <p key={String(i)} class={i === 0 ? 'fw-semibold' : 'mb-1'}>{l}</p>)}
      {children}
    </div>
  );
}

/** An administrator's ready e-mail: asked with `question`, then sent by `method` with `args`; the outcome is told. */
export async function sendReadyEmail(question: string, method: string, args: Record<string, string>): Promise<void> {
  if (!(await showConfirm(question))) return;
  try {
    await callMethod(method, args);
    await showAlert('Email succesfully sent out.');
  } catch (error) {
    console.error(error);
    await showAlert('There was an error sending the email');
  }
}

/** The envelope that sends the ready e-mail. */
export function ReadyEmailButton({ label, onSend }: { label: string; onSend(): void }): JSX.Element {
  return (
    <div class="text-end">
      <button type="button" class="btn btn-link" title={label} aria-label={label} onClick={onSend}>
        <i class="fa fa-envelope" aria-hidden="true" />
      </button>
    </div>
  );
}
