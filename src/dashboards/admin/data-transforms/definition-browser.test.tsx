// @vitest-environment happy-dom
/**
 * The definition browser's sends: a save leaves the record id out and sends nothing for text
 * that does not parse, a delete names the opened definition's own type whatever the select
 * shows, and the audit view restores a creating change's version while it has no previous one.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { collection } from '../../../both/collections/live';

/**
 * A creating change: the event has a `newObject` and no `prevObject`, so the restore test can pick
 * it while there is no previous version to go back to.
 */
const CREATED = { modifiedAt: new Date('2026-03-01T10:00:00Z'), username: 'dana', newObject: { slug: 'shared', type: 'HospitalDataTransform', notes: 'created' } };
/**
 * Replies keyed by method name. The slugs are given out of order, so the sorted list in the first
 * test shows that the view does the sorting. A name not listed here answers undefined.
 */
const ANSWERS: Record<string, unknown> = {
  getTransformDefinitionSlugs: [{ slug: 'shared' }, { slug: 'alpha' }],
  auditLogEvents: [CREATED],
  checkInTransformDefinition: { data: { errors: [], status: 'shared checked in' } },
  removeTransformDefinition: { data: { errors: [], status: 'shared removed' } },
};
const calls: Array<{ name: string; args: unknown[] }> = [];
const callsOf = (name: string) => calls.filter((c) => c.name === name);
const alerts: unknown[] = [];
// Records the name and arguments before answering, so a test can check both what was sent and how
// many times.
vi.mock('../../../client/startup/connection', () => ({
  callMethod: async (name: string, ...args: unknown[]) => { calls.push({ name, args }); return ANSWERS[name]; },
}));
// Keeps the rest of the module and replaces the question alone. It answers yes at once, so a save,
// delete or restore goes ahead without a dialog.
vi.mock('../../../platform/ui', async (original) => ({ ...(await original<object>()), showConfirm: async () => true }));
vi.mock('../../../client/lib/dialogs', async (original) => ({ ...(await original<object>()), showAlert: async (m: unknown) => { alerts.push(m); } }));

/**
 * Loaded with a dynamic import after the mocks and the arrays they write to are set up, so the
 * component gets the mocked `callMethod`, `showConfirm` and `showAlert`.
 */
const { TransformDefinitionBrowser } = await import('./definition-browser');

let host: HTMLElement;
/**
 * A zero-delay timer inside `act` lets the promises of the mocked calls resolve and their state
 * updates render. It does not wait for the view's 500 ms focus timer.
 */
const settle = (): Promise<void> => act(() => new Promise<void>((r) => setTimeout(r, 0)));
const click = (selector: string): Promise<void> => act(() => (host.querySelector(selector) as HTMLElement).click());
const editor = (): HTMLTextAreaElement => host.querySelector('#ta-tdef-editor') as HTMLTextAreaElement;
// Two definitions share the slug 'shared' and differ in type, so finding one by slug alone would
// not be enough. No record is stored for 'alpha', although the slug list names it.
beforeEach(() => {
  alerts.length = 0;
  calls.length = 0;
  collection('DataTransforms').insert({ _id: 'h1', slug: 'shared', type: 'HospitalDataTransform', notes: 'hospital' });
  collection('DataTransforms').insert({ _id: 'c1', slug: 'shared', type: 'ClaimsDataTransform', notes: 'claims' });
  host = document.createElement('div');
  document.body.appendChild(host);
});
// Rendering null unmounts the view, which runs its cleanup and clears a pending focus timer. The
// collection is emptied so that the next test can insert the same ids again.
afterEach(() => {
  render(null, host);
  host.remove();
  collection('DataTransforms').remove({});
});

describe('transformDefinitionBrowser', () => {
  it('lists without a type at first, sorted, and opens the chosen type\'s definition', async () => {
    await act(() => render(<TransformDefinitionBrowser />, host));
    await settle();
    // The first request carries an empty type and an empty search text, even though the select
    // already stands on HospitalDataTransform.
    expect(callsOf('getTransformDefinitionSlugs')[0]!.args).toEqual(['', '']);
    expect([...host.querySelectorAll('[data-action="tdef-slug-click"]')].map((b) => b.textContent)).toEqual(['alpha', 'shared']);
    expect(editor().value).toBe(' select a definition ');
    // 'alpha' is listed but has no record, so opening it returns early and the text stays as it
    // was.
    await click('[data-rindex="alpha"]');
    expect(editor().value).toBe(' select a definition ');
    await click('[data-rindex="shared"]');
    await settle();
    expect(JSON.parse(editor().value)).toMatchObject({ _id: 'h1', notes: 'hospital' });
    // One blank on each side of the JSON, a two-space indent, and the record id as the first key.
    expect(editor().value).toMatch(/^ \{\n {2}"_id"[^]*\} $/);
  });

  it('saves without the record id, refuses text that does not parse, and deletes under the opened type', async () => {
    await act(() => render(<TransformDefinitionBrowser />, host));
    await settle();
    await click('[data-rindex="shared"]');
    await settle();
    await click('[data-action="tdef-save-click"]');
    await settle();
    // The opened text had `_id: 'h1'`; the record sent has the other three fields and no id.
    expect(callsOf('checkInTransformDefinition')[0]!.args[0]).toEqual({ slug: 'shared', type: 'HospitalDataTransform', notes: 'hospital' });

    await act(() => { editor().value = '{ "slug": '; editor().dispatchEvent(new Event('input', { bubbles: true })); });
    await click('[data-action="tdef-save-click"]');
    await settle();
    // The count is still one from the save above: the broken text was stopped before a second
    // call.
    expect(callsOf('checkInTransformDefinition')).toHaveLength(1);
    expect(String(alerts.at(-1))).toContain('JSON');
    expect(editor().value).toBe('{ "slug": ');

    // Changing the select lists again but does not close the opened record, which is still the
    // hospital one. The delete must therefore name HospitalDataTransform and not the type now
    // shown.
    const select = host.querySelector('#select-transform-type') as HTMLSelectElement;
    await act(() => { select.value = 'ClaimsDataTransform'; select.dispatchEvent(new Event('change', { bubbles: true })); });
    await click('[data-action="tdef-delete-click"]');
    await settle();
    expect(callsOf('removeTransformDefinition')[0]!.args[0]).toEqual({ slug: 'shared', version: '0.0.0', type: 'HospitalDataTransform' });
  });

  it('restores the version a creating change made, and has no previous one to restore', async () => {
    await act(() => render(<TransformDefinitionBrowser />, host));
    await settle();
    await click('[data-rindex="shared"]');
    await settle();
    await click('[data-action="toggle-tdef-audit-click"]');
    // No change kept a previous version, so none is chosen until the operator picks one.
    expect((host.querySelector('[data-action="restore-click"]') as HTMLButtonElement).disabled).toBe(true);
    const dates = host.querySelector('.select-audit-log-date') as HTMLSelectElement;
    // The options' values are millisecond stamps written as strings: 10:00 UTC on 1 March 2026
    // gives '1772359200000'.
    await act(() => { dates.value = String(CREATED.modifiedAt.getTime()); dates.dispatchEvent(new Event('change', { bubbles: true })); });
    expect(JSON.parse(editor().value)).toEqual(CREATED.newObject);
    expect((host.querySelector('[data-action="restore-prev-click"]') as HTMLButtonElement).disabled).toBe(true);
    await click('[data-action="restore-click"]');
    await settle();
    expect(callsOf('checkInTransformDefinition')[0]!.args[0]).toEqual(CREATED.newObject);
    // A restore shows its answer and leaves the versions on screen, without opening the definition again.
    expect(callsOf('auditLogEvents')).toHaveLength(1);
    expect(JSON.parse(editor().value)).toEqual(CREATED.newObject);
  });

  it('asks for the audit log within a window set in its dialog, and without it after Cancel', async () => {
    await act(() => render(<TransformDefinitionBrowser />, host));
    await settle();
    await click('[data-rindex="shared"]');
    await settle();
    // Opens the dialog, fills both times, presses one button and checks that the dialog has gone.
    // The input events are needed because setting `value` from code fires none.
    const windowDialog = async (start: string, end: string, button: 'ok' | 'cancel'): Promise<void> => {
      await click('[data-action="audit-window-click"]');
      expect(host.querySelector('#date-window-modal')).not.toBeNull();
      await act(() => {
        for (const [id, value] of [['window-start-time', start], ['window-end-time', end]]) {
          const input = host.querySelector(`#${id!}`) as HTMLInputElement;
          input.value = value!;
          input.dispatchEvent(new Event('input', { bubbles: true }));
        }
      });
      await click(`[data-action="date-window-${button}-click"]`);
      await settle();
      expect(host.querySelector('#date-window-modal')).toBeNull();
    };
    const audits = (): unknown[] => callsOf('auditLogEvents').map((c) => c.args[0]);

    // Only a start time: the dialog closes and nothing is asked again.
    await windowDialog('2026-03-01T00:00', '', 'ok');
    expect(audits()).toHaveLength(1);
    await windowDialog('2026-03-01T00:00', '2026-03-02T00:00', 'ok');
    // With a window set, the request gains both dates and the type. The expected dates are parsed
    // from the same local-time strings as the typed ones, so the result does not depend on the
    // time zone.
    expect(audits().at(-1)).toEqual({
      log_name: 'DataTransformsAudit', slug: 'shared', startDate: new Date('2026-03-01T00:00'), endDate: new Date('2026-03-02T00:00'), type: 'HospitalDataTransform',
    });
    // A window was set just before, so Cancel clears it and opens the definition again, this time
    // asking by slug alone.
    await windowDialog('', '', 'cancel');
    expect(audits().at(-1)).toEqual({ log_name: 'DataTransformsAudit', slug: 'shared' });
  });
});
