/**
 * The benefit plans table's actions that reach past one row: the plan design reports of the
 * ticked plans and the automatic price-file mapping (a trial run, the operator's agreement,
 * then the real run), and what decides the two columns that depend on who looks and what
 * the host asked for.
 */
import { collection } from '../../../both/collections/live';
import { mrfGenerationEnabled } from '../../../both/helpers/users-organisations/tpas';
import { exportCSVFile } from '../../../both/lib/file-export';
import { showConfirm } from '../../../platform/ui';
import { closeTopModal, showAlert, showTemplateInModal } from '../../../client/lib/dialogs';
import { showToast } from '../../../client/lib/toasts';
import { callMethod } from '../../../client/startup/connection';
import { escapeHtml } from '../../../both/lib/markup';

type Rec = Record<string, unknown>;

/** The plan a report is made for: its quad and whether it has a design. */
export interface ReportPlan {
  tpaSlug: string | null;
  employerSlug?: string;
  planId: string | null;
  planName: string | null;
  planDesign?: unknown;
}

/** Option feeders of "add-new-mapping", by field. */
export const FEEDERS: Readonly<Record<string, { method: string; title: string; withTpa: boolean }>> = {
  pbmSlugs: { method: 'getPBMsForSelect', title: 'Add PBM', withTpa: false },
  healthCardTemplateIds: { method: 'getHealthCardConfigTemplatesForSelect', title: 'Add health card', withTpa: true },
};

const hasValue = (v: unknown): boolean => !!v && typeof v === 'object' && Object.keys(v as object).length > 0;

/** "plan_design_qa_<tpa>_<plan name>_<plan id>.csv", without characters a file name cannot hold. */
export function planReportFileName(plan: ReportPlan): string {
  // eslint-disable-next-line no-control-regex
  const part = (v: string | null): string => String(v).replace(/[\\/:*?"<>|\u0000-\u001f]/g, '-');
  return `plan_design_qa_${part(plan.tpaSlug)}_${part(plan.planName)}_${part(plan.planId)}.csv`;
}

const quadOf = (p: ReportPlan): Rec => ({ tpaSlug: p.tpaSlug || null, ...(p.employerSlug ? { employerSlug: p.employerSlug } : {}), planId: p.planId || null, planName: p.planName || null });

/** Downloads each ticked plan's design report as its answer arrives; plans without a design get an alert each. */
export async function exportPlanReports(plans: readonly ReportPlan[]): Promise<void> {
  void showAlert('Retrieving Plans... This may take a few minutes.', { modalClass: 'support-dashboard-modal' });
  await Promise.all(plans.map(async (plan) => {
    if (!hasValue(plan.planDesign)) {
      await showAlert(escapeHtml(`No Plan Design available for ${plan.employerSlug ?? ''}, ${plan.planName ?? ''}, ${plan.planId ?? ''}`), { modalClass: 'support-dashboard-modal' });
      return;
    }
    try {
      const csv = await callMethod<string>('getPlanReport', quadOf(plan));
      exportCSVFile(csv, planReportFileName(plan));
      showToast('Export generated successfully.', 'success');
    } catch (error) {
      console.error(error);
      showToast('There was an issue retrieving the plan report.', 'error');
    }
  }));
}

/** The counts of an automatic mapping run. */
export interface AutoMapCounts {
  updatedPlans: number;
  einUpdatedPlans: number;
}

const plansWord = (n: number): string => (n === 1 ? 'plan ' : 'plans ');

/** The confirmation of the real run. */
export function autoMapQuestion(counts: AutoMapCounts): string {
  return `This will update ${counts.updatedPlans} benefit ${plansWord(counts.updatedPlans)}based on networks and ${counts.einUpdatedPlans} benefit ${plansWord(counts.einUpdatedPlans)}based on EIN. Proceed?`;
}

/**
 * The trial run, then, with the operator's agreement, the real run under a loading dialog;
 * after the real run the table loads afresh (`reload`) whatever its outcome.
 */
export async function autoMapMrfs(args: { tpaSlug: string; benefitPlansSelector: Rec }, reload: () => Promise<void>): Promise<void> {
  let counts: AutoMapCounts;
  try {
    counts = await callMethod<AutoMapCounts>('autoMapBenefitPlansMrfs', { ...args, dryRun: true });
  } catch (error) {
    console.error(error);
    showToast('There was an issue checking for auto mapping.', 'error');
    return;
  }
  if (!counts.updatedPlans && !counts.einUpdatedPlans) {
    showToast('There are no automatic mappings to add at this time.', 'info');
    return;
  }
  if (!(await showConfirm(autoMapQuestion(counts)))) return;
  showTemplateInModal('simpleLoading');
  try {
    await callMethod('autoMapBenefitPlansMrfs', { ...args, dryRun: false });
    closeTopModal();
    showToast('Auto mapping completed successfully.', 'success');
  } catch (error) {
    console.error(error);
    closeTopModal();
    showToast('There was an issue auto mapping the plans.', 'error');
  }
  await reload();
}

/** Whether the client holds the host's administrator and it generates price files (reactive). */
export function showMrfGenerationColumn(data: { tpaSlug?: string } | undefined): boolean {
  const slug = data?.tpaSlug;
  return typeof slug === 'string' && slug !== '' && mrfGenerationEnabled(collection('TPAs').findOne({ slug }) as Parameters<typeof mrfGenerationEnabled>[0]);
}
