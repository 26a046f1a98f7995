/** The demo's bottom sheet: on a phone a button opens it; on a wide screen its content shows in place. */
import type { JSX } from 'preact';
import { useMemo, useRef, useState } from 'preact/hooks';
import { Template } from '../../platform/templates';
import type { BottomSheetData } from '../../platform/ui/bottom-sheet';

const PROCEDURES = ['Knee MRI', 'Blood panel', 'Chest X-ray', 'Colonoscopy', 'Flu shot', 'Hip replacement', 'Mammogram', 'Sleep study', 'Physical therapy', 'Allergy test'];

/** What the sheet shows: a scrolling list and a control. */
export function DemoSheetContent(): JSX.Element {
  const [count, setCount] = useState(0);
  return (
    <div>
      <h2 class="h6">Procedures near you</h2>
      <ul class="list-group scrolling-container mb-3" style={{ maxHeight: '10rem', overflowY: 'auto' }} aria-label="Procedures" tabindex={0}>
        {PROCEDURES.map((p) => <li key={p} class="list-group-item">{p}</li>)}
      </ul>
      <p>Count: <output data-testid="sheet-count">{count}</output></p>
      <button type="button" class="btn btn-primary" onClick={() => setCount(count + 1)}>Count one more</button>
    </div>
  );
}

/** The bottom-sheet card of the demo page. */
export function DemoSheetSection(): JSX.Element {
  const openSheet = useRef<(() => void) | null>(null);
  const sheet = useMemo<BottomSheetData>(() => ({
    templateName: 'demoSheetContent',
    label: 'Procedures near you',
    returnFunc: (open) => { openSheet.current = open; },
  }), []);
  return (
    <section class="card mb-4" aria-labelledby="sheet-title">
      <div class="card-body">
        <h2 class="h5 card-title" id="sheet-title">Bottom sheet</h2>
        <button type="button" class="btn btn-primary d-lg-none" onClick={() => openSheet.current?.()}>Show the sheet</button>
        <div class="d-none d-lg-block" data-testid="sheet-in-place"><DemoSheetContent /></div>
        <Template name="bottomSheet" data={sheet} />
      </div>
    </section>
  );
}
