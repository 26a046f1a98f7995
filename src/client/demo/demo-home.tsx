/**
 * The start page of the demo: a reactive counter, a list fed by a local collection, a dialog
 * opened by template name, a notice and a bottom sheet. It shows the platform layer working end to end.
 */
import type { JSX } from 'preact';
import { useRef, useState } from 'preact/hooks';
import { ReactiveVar } from '../../platform/reactive';
import { Collection } from '../../platform/collections';
import { Router } from '../../platform/router';
import { Template, useEvents, useTracker } from '../../platform/templates';
import { showTemplateInModal, showToast, type ToastLevel } from '../../platform/ui';
import { DemoSheetSection } from './demo-sheet';
import { DemoSessionSection } from './demo-session-section';

/**
 * The form inserts no _id, so the collection supplies it; the list uses it as the row key and to
 * remove the item.
 */
interface DemoItem {
  _id: string;
  label: string;
  /**
   * Milliseconds from Date.now(), used as the ascending sort key, so a new item appears at the end
   * of the list.
   */
  createdAt: number;
}

/** The demo counter; it keeps its value while the window is open. */
export const demoCounter = new ReactiveVar(0);

/** The demo list: a local collection (not synchronised with the server). */
export const DemoItems = new Collection<DemoItem>(null);

/**
 * Sets the order of the options in the select; the level chosen at first comes from the
 * component's state, not from the first entry here.
 */
const LEVELS: readonly ToastLevel[] = ['info', 'warning', 'error', 'success'];

/**
 * The count lives in the module's demoCounter and not in component state, so the dialog button
 * further down can read the same value.
 */
function Counter(): JSX.Element {
  const ref = useRef<HTMLDivElement>(null);
  // Reading the variable inside the tracker ties this component to it: each set leads to a new
  // render with the new count.
  const count = useTracker(() => demoCounter.get(), []);
  // The keys pair an event with a selector under the ref's element, so the buttons must stay
  // inside that card body and keep their data-action values. With the count at 4, increment sets 5
  // and reset sets 0.
  useEvents(ref, {
    'click [data-action=increment]': () => demoCounter.set(demoCounter.get() + 1),
    'click [data-action=reset]': () => demoCounter.set(0),
  });
  return (
    <section class="card mb-4" aria-labelledby="counter-title">
      <div class="card-body" ref={ref}>
        <h2 class="h5 card-title" id="counter-title">Counter</h2>
        <p>Count: <output aria-live="polite" data-testid="count">{count}</output></p>
        <button type="button" class="btn btn-primary me-2" data-action="increment">Increment</button>
        <button type="button" class="btn btn-outline-secondary" data-action="reset">Reset</button>
      </div>
    </section>
  );
}

/**
 * A submitted label goes into DemoItems, and the tracked query brings it back as a row; no
 * separate copy of the list is kept here.
 */
function ItemList(): JSX.Element {
  // Holds the text being typed; the input shows this state, so setting it to an empty string
  // clears the field.
  const [label, setLabel] = useState('');
  const items = useTracker(() => DemoItems.find({}, { sort: { createdAt: 1 } }).fetch(), []);
  // Bound to the form's submit event, so pressing Enter in the field adds an item just as the
  // button does.
  const add = (event: Event): void => {
    // Without this the browser would submit the form and load the page anew, losing the counter
    // and the items held in memory.
    event.preventDefault();
    const text = label.trim();
    // Input of spaces alone trims to nothing and stops here, with the field left as typed; "  milk
    // " goes on and is stored as "milk".
    if (!text) return;
    DemoItems.insert({ label: text, createdAt: Date.now() });
    setLabel('');
  };
  return (
    <section class="card mb-4" aria-labelledby="list-title">
      <div class="card-body">
        <h2 class="h5 card-title" id="list-title">Local collection</h2>
        <form class="row g-2 mb-3" onSubmit={add}>
          <div class="col-sm-8">
            <label class="form-label" for="new-item">New item</label>
            <input id="new-item" class="form-control" value={label} onInput={(e) => setLabel(e.currentTarget.value)} />
          </div>
          <div class="col-sm-4 d-flex align-items-end">
            <button type="submit" class="btn btn-primary w-100">Add</button>
          </div>
        </form>
        {items.length === 0 ? <p class="text-body-secondary mb-0">No items yet.</p> : (
          <ul class="list-group" aria-label="Items">
            {items.map((item) => (
              <li key={item._id} class="list-group-item d-flex justify-content-between align-items-center">
                <span>{item.label}</span>
                <button type="button" class="btn btn-sm btn-outline-danger" aria-label={`Remove ${item.label}`} onClick={() => DemoItems.remove(item._id)}>
                  Remove
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
    </section>
  );
}

/**
 * The dialog gets the count as a plain number read at the click: opened at 3, it is handed 3,
 * whatever the counter does later. The notice takes both its text and its style from the chosen
 * level.
 */
function DialogsAndNotices(): JSX.Element {
  const [level, setLevel] = useState<ToastLevel>('success');
  return (
    <section class="card mb-4" aria-labelledby="dialogs-title">
      <div class="card-body">
        <h2 class="h5 card-title" id="dialogs-title">Dialogs and notices</h2>
        <div class="row g-2 align-items-end">
          <div class="col-sm-auto">
            <button type="button" class="btn btn-primary" onClick={() => showTemplateInModal('demoDialog', { count: demoCounter.get() }, { modalTitle: 'A dialog opened by name' })}>
              Open a dialog
            </button>
          </div>
          <div class="col-sm-auto">
            <label class="form-label" for="toast-level">Notice level</label>
            <select id="toast-level" class="form-select" value={level} onChange={(e) => setLevel(e.currentTarget.value as ToastLevel)}>
              {LEVELS.map((l) => <option key={l} value={l}>{l}</option>)}
            </select>
          </div>
          <div class="col-sm-auto">
            <button type="button" class="btn btn-outline-primary" onClick={() => showToast(`A notice of level ${level}.`, level)}>Show a notice</button>
          </div>
        </div>
      </div>
    </section>
  );
}

/** The demo start page. */
export function DemoHome(): JSX.Element {
  // The sections take no props and meet only through module state. Their heading ids are fixed
  // strings that aria-labelledby points to, so a second copy of a section on the same page would
  // duplicate ids.
  return (
    <>
      <h1 class="mb-4">VEMRA platform demo</h1>
      <Counter />
      <ItemList />
      <DialogsAndNotices />
      <DemoSheetSection />
      <DemoSessionSection />
      <section aria-labelledby="demo-legal-title" class="mb-4">
        <h2 id="demo-legal-title" class="h5">Legal footer</h2>
        {/* The claims-submission layout, its product host, comes with its issue. */}
        <Template name="legalFooter" />
      </section>
      <p>
        <a class="tap-target" href={Router.pathFor('demoSecond', { page: '1' })}>Go to the second page</a>
        {' · '}
        <a class="tap-target" href={Router.pathFor('demoFiles')}>Try the file tools</a>
        {' · '}
        <a class="tap-target" href={Router.pathFor('adminDemo')}>Open the admin demo</a>
      </p>
    </>
  );
}
