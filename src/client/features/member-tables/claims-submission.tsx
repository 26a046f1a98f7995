/**
 * The member's submitted claims: the table block `userDravolinTable` (his own claim lines,
 * also drawn by the embedded widget) and the page `userDravolinClaims` (route "/dravolin-claims").
 */
import type { JSX } from 'preact';
import { useMemo } from 'preact/hooks';
import { UserDravolinTable } from '../../../both/tables/claims-submission';
import { ServerTable } from '../../../platform/tables/table';
import { registerTemplate } from '../../../platform/templates';
import { langTrans } from '../../lib/translation';
import { clientTableSource } from '../../lib/table-source';

/** `userDravolinTable`. */
export function UserDravolinTableBlock(): JSX.Element {
  const source = useMemo(() => clientTableSource(), []);
  return <ServerTable table={UserDravolinTable} source={source} id="user-dravolin-table" class="striped-table" exportName="claims" />;
}

/** `userDravolinClaims`. */
export function UserDravolinClaimsPage(): JSX.Element {
  return (
    <section class="container py-3" aria-labelledby="user-dravolin-title">
      <h1 id="user-dravolin-title" class="h3">{langTrans('My Submitted Claims')}</h1>
      <UserDravolinTableBlock />
    </section>
  );
}

/** Registers the member's submitted-claims page. */
export function registerClaimsSubmissionTemplates(): void {
  registerTemplate('userDravolinTable', UserDravolinTableBlock);
  registerTemplate('userDravolinClaims', UserDravolinClaimsPage);
}
