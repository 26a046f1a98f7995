/**
 * The demo page's demo-session card: a staff member names a user by id and looks at the
 * application as that user. The screens that offer demo sessions to staff (member and user
 * screens of the dashboards) come with their areas; this card drives the same operation.
 */
import type { JSX } from 'preact';
import { useState } from 'preact/hooks';

export function DemoSessionSection(): JSX.Element {
  const [userId, setUserId] = useState('');
  const begin = (event: Event): void => {
    event.preventDefault();
    const id = userId.trim();
    if (!id) return;
    void import('../features/shell-pages').then((m) => m.DEMO_SESSION.beginDemo(id));
  };
  return (
    <section class="card mb-4" aria-labelledby="demo-session-title">
      <div class="card-body">
        <h2 class="h5 card-title" id="demo-session-title">Demo session</h2>
        <form class="row g-2" onSubmit={begin}>
          <div class="col-sm-8">
            <label class="form-label" for="demo-session-user">User id</label>
            <input id="demo-session-user" class="form-control" autocomplete="off" value={userId} onInput={(e) => setUserId(e.currentTarget.value)} />
          </div>
          <div class="col-sm-4 d-flex align-items-end">
            <button type="submit" class="btn btn-primary w-100" disabled={!userId.trim()}>Begin demo session</button>
          </div>
        </form>
      </div>
    </section>
  );
}
