/**
 * `salesRevellumReports`: the advisors' Revellum requests of the caller's firms, newest first.
 * Sales staff upload a claims file for a firm, hand a request to another advisor of its firm
 * and attach an employer; administrators also store the report link and delete.
 */
import type { JSX } from 'preact';
import { RevellumSubmissions } from '../../both/tables/savings';
import { promptReportLink } from '../../client/components/advisor-requests/request-dialogs';
import { attr, RequestPage, requestUserDialog, sharedRowEvents } from './request-pages';
import './request-pages.css';

const EVENTS = {
  ...sharedRowEvents({ userDialog: 'editRevellumUser', idKey: 'revellumId', employerAction: 'update-revellum-employer', employerMethod: 'updateRevellumEmployer', deleteMethod: 'deleteRevellumReport' }),
  'click [data-action=update-tableau-link]': (event: Event, el: Element) => {
    event.preventDefault();
    void promptReportLink(attr(el, 'data-id'));
  },
};

export function SalesRevellumReports(): JSX.Element {
  return (
    <RequestPage id="sales-revellum" title="Your Claims Revellum Reports" text="Review any Claims Revellum Submissions that your Advisors have submitted."
      uploadLabel="Upload A Claims File" uploadAction="upload-claims-file" uploadForm="revellumSubmissionForm" table={RevellumSubmissions} events={EVENTS} />
  );
}

export const EditRevellumUser = requestUserDialog('Update Revellum Report User (who can see it)', 'revellumId', 'updateRevellumReportUser');
