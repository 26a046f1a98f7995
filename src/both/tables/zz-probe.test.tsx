// @vitest-environment happy-dom
import { test } from 'vitest';
import { render } from '@testing-library/preact';
import { tableByName } from './index';
// Prints what the table draws and compares nothing, so it fails only when something throws, for
// instance when no table has that name.
test('probe', () => {
  const d = tableByName('adminDemographicsAuthSessions')!;
  for (const s of ['new', 'in-progress', 'incomplete', 'error', 'user-can-sign-in', 'verification-success', 'verification-failure', undefined, 'x'])
    console.log('ROW', s, JSON.stringify(d.rowCallback?.({ _id: 'a', status: s } as never, 0)));
  const cols = d.columns;
  const doc = { _id: 's1', status: 'error', statusMessage: 'SM', errorMessage: 'EM', userId: 'u1', dependentId: 'dep', eligibleDemographicsIds: ['x'], tpaSlug: 't' };
  cols.forEach((c, i) => {
    const v = c.render ? c.render((doc as Record<string, unknown>)[String(c.data)], doc as never, { userId: 'op' } as never) : undefined;
    // Elements come back as objects and are rendered to HTML, plain values are turned into text,
    // and null or undefined prints as nothing.
    const html = v == null ? '' : typeof v === 'object' ? render(v as never).container.innerHTML : String(v);
    console.log('COL', i, String(c.data), html.slice(0, 400));
  });
});
