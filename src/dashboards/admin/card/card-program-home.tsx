/**
 * `darovEziAdminHome`: the console's entry to the card program: the way to the verification
 * review, the ACH clearing and the program partners, and the benefit administrators and
 * employers that have the card program switched on.
 */
import type { JSX } from 'preact';
import { useMemo, useState } from 'preact/hooks';
import { AdminEmployers } from '../../../both/tables/admin-employers';
import { AdminTPAs } from '../../../both/tables/organisations';
import { pathFor } from '../../../platform/router';
import { ServerTable } from '../../../platform/tables/table';
import { registerTemplate } from '../../../platform/templates';
import { clientTableSource } from '../../../client/lib/table-source';

/** Both tables list the organisations whose card program block is enabled. */
const ENABLED = Object.freeze({ 'darovEzi.enabled': true });

export function DarovEziAdminHome(): JSX.Element {
  const source = useMemo(() => clientTableSource(), []);
  const [selector] = useState<Record<string, unknown>>({ ...ENABLED });
  return (
    <section class="container-fluid py-3 text-start" aria-labelledby="darovezi-admin-title">
      <div class="d-flex flex-wrap align-items-center gap-2 mb-3">
        <h1 id="darovezi-admin-title" class="h3 mb-0 me-auto">DAROVEzi Admin Homepage</h1>
        <button type="button" class="btn btn-sm btn-outline-secondary" onClick={() => window.history.back()}>Back</button>
      </div>
      <nav class="d-flex flex-wrap gap-2 mb-4" aria-label="Card program administration">
        <a class="btn btn-primary" href={pathFor('darovEziVerificationAdmin')}>Verify KYB</a>
        <a class="btn btn-primary" href={pathFor('achClearing')}>ACH Clearing</a>
        <a class="btn btn-primary" href={pathFor('viewProgramPartners')}>Program Partners</a>
      </nav>
      <h2 class="h5" id="darovezi-tpas">DAROVEzi Enabled TPAs</h2>
      <ServerTable table={AdminTPAs} source={source} selector={selector} id="darovezi-tpas-table" class="striped-table mb-4" />
      <h2 class="h5" id="darovezi-employers">DAROVEzi Enabled Employers</h2>
      <ServerTable table={AdminEmployers} source={source} selector={selector} id="darovezi-employers-table" class="employers-table striped-table" />
    </section>
  );
}

registerTemplate('darovEziAdminHome', DarovEziAdminHome);
