/**
 * `salesRevellumReports`: the advisors' Revellum requests of the caller's firms, newest first.
 * Sales staff upload a claims file for a firm, hand a request to another advisor of its firm
 * and attach an employer; administrators also store the report link and delete.
 */
import type { JSX } from 'preact';
import { useMemo } from 'preact/hooks';
import { RevellumSubmissions } from '../../both/tables/savings';
import { ServerTable } from '../../platform/tables/table';
import { showPrompt } from '../../platform/ui';
import { showAlert } from '../../client/lib/dialogs';
import { clientTableSource } from '../../client/lib/table-source';
import { useRelatedRecords } from '../../client/lib/table-lookups';
import { callMethod } from '../../client/startup/connection';
import { attr, RequestPage, requestUserDialog, sharedRowEvents, useRequestSelector } from './request-pages';
import './request-pages.css';

const RELATED = ['Users'] as const;

async function updateLink(id: string): Promise<void> {
  const link = await showPrompt({
    title: "Enter the Tableau Link (Ex: 'Revellum-NAME/Dashboard1')", inputLabel: 'Tableau Link', modalClass: 'modal-brand show-footer',
    confirmButtonText: 'Update Link', cancelButtonText: 'Cancel',
  });
  if (!link) return;
  callMethod('updateTableauLinkForRevellum', id, link).catch((error: unknown) => {
    console.error(error);
    void showAlert(error);
  });
}

const EVENTS = {
  ...sharedRowEvents({ userDialog: 'editRevellumUser', idKey: 'revellumId', employerAction: 'update-revellum-employer', employerMethod: 'updateRevellumEmployer', deleteMethod: 'deleteRevellumReport' }),
  'click [data-action=update-tableau-link]': (event: Event, el: Element) => {
    event.preventDefault();
    void updateLink(attr(el, 'data-id'));
  },
};

export function SalesRevellumReports(): JSX.Element {
  const source = useMemo(() => clientTableSource(), []);
  useRelatedRecords(RELATED);
  const { selector, chooseFirm, admin } = useRequestSelector();
  return (
    <RequestPage id="sales-revellum" title="Your Claims Revellum Reports" text="Review any Claims Revellum Submissions that your Advisors have submitted."
      uploadLabel="Upload A Claims File" uploadAction="upload-claims-file" uploadForm="revellumSubmissionForm" admin={admin} chooseFirm={chooseFirm} events={EVENTS}>
      {selector
        ? <ServerTable table={RevellumSubmissions} source={source} selector={selector as Record<string, unknown>} id="sales-revellum-table" class="striped-table" exportable={false} />
        : <p class="text-muted" role="status">Loading reports…</p>}
    </RequestPage>
  );
}

export const EditRevellumUser = requestUserDialog('Update Revellum Report User (who can see it)', 'revellumId', 'updateRevellumReportUser');
