/**
 * The performance page's tables (the report tables and the internal documents), a module of
 * their own: they sit behind tabs the page does not open first, and the table kit they bring
 * must not hold back the page's first paint.
 */
import type { JSX } from 'preact';
import { useMemo } from 'preact/hooks';
import { PlanAnalyses, SourceDocuments } from '../../both/tables/networks';
import { RevellumSubmissions } from '../../both/tables/savings';
import { ServerTable } from '../../platform/tables/table';
import { registerTemplate, type TemplateProps } from '../../platform/templates';
import { clientTableSource } from '../../client/lib/table-source';

/** Which report a tab shows. */
export type EmployerReport = 'revellum' | 'torva';

const REPORTS = {
  revellum: { table: RevellumSubmissions, id: 'employer-revellum-table', cls: 'users-table sales-advisors-table' },
  torva: { table: PlanAnalyses, id: 'employer-torva-table', cls: 'striped-table' },
} as const;

function ReportTable({ data }: TemplateProps<{ report?: EmployerReport; employerSlug?: string } | undefined>): JSX.Element | null {
  const source = useMemo(() => clientTableSource(), []);
  const employerSlug = data?.employerSlug ?? '';
  const selector = useMemo(() => ({ employerSlug }), [employerSlug]);
  const report = data?.report ? REPORTS[data.report] : undefined;
  if (!report || !employerSlug) return null;
  return <ServerTable table={report.table} source={source} selector={selector} class={report.cls} id={report.id} />;
}

function DocumentsTable({ data }: TemplateProps<{ employerSlug?: string } | undefined>): JSX.Element {
  const source = useMemo(() => clientTableSource(), []);
  const employerSlug = data?.employerSlug ?? '';
  const selector = useMemo(() => ({ employerSlug, documentType: 'employer-document' }), [employerSlug]);
  return <ServerTable table={SourceDocuments} source={source} selector={selector} class="striped-table" id="employer-source-documents-table" />;
}

registerTemplate('employerReportTable', ReportTable);
registerTemplate('employerDocumentsTable', DocumentsTable);
