/**
 * `supportDashboardInternal`: how ready an administrator's benefit plans are to be deployed,
 * for operators: deployable plans under the administrator's own rules, plans with a design,
 * inbound price files and networks mapped, and plans whose price files were generated this
 * month, each as a status circle. The plans are fetched and counted once per administrator;
 * the rules are read at that moment. `editDeployableConfiguration` is the dialog in which
 * internal staff set those rules.
 */
import type { JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { collection } from '../../../both/collections/live';
import { DeployableConfigEditSchema, type DeployableConfig } from '../../../both/collections/schemas/tpa-blocks';
import { isInternal, roleSubjectOf } from '../../../both/helpers/account/users-roles';
import { mrfGenerationEnabled } from '../../../both/helpers/users-organisations/tpas';
import type { FormFailure, FormValue } from '../../../platform/schema';
import { Template, useTracker, type TemplateProps } from '../../../platform/templates';
import { SchemaForm } from '../../../client/components/schema-form';
import { clientRuntime, currentUser } from '../../../client/lib/client-runtime';
import { showAlert, showTemplateInModal } from '../../../client/lib/dialogs';
import { readinessTotals, readinessWidgets, type ReadinessPlan, type ReadinessTotals, type ReadinessWidget } from './plan-readiness-rules';

type TpaCopy = { _id: string; deployableConfig?: DeployableConfig } & Record<string, unknown>;
const tpaCopy = (tpaSlug: string): TpaCopy | undefined => collection('TPAs').findOne({ slug: tpaSlug }) as TpaCopy | undefined;

const openConfiguration = (tpaSlug: string): void => { showTemplateInModal('editDeployableConfiguration', { modalTitle: 'Deployable Configuration' }, { tpaSlug }); };

function ConfigureButton({ tpaSlug }: { tpaSlug: string }): JSX.Element {
  return <button type="button" class="btn btn-outline-primary btn-sm show-deployable-config" onClick={() => openConfiguration(tpaSlug)}>Configure</button>;
}

function WidgetBody({ widget, loading, configured, tpaSlug }: { widget: ReadinessWidget; loading: boolean; configured: boolean; tpaSlug: string }): JSX.Element {
  if (loading) return <div class="text-center" role="status"><Template name="multiSpinLoading" /><p class="mb-0">Loading... May take a minute</p></div>;
  if (widget.denominator === 0) return <p class="text-secondary mb-0">No Data Available</p>;
  if (widget.deployable && !configured) {
    return <div><p class="mb-2">Deployable status has not been configured</p><ConfigureButton tpaSlug={tpaSlug} /></div>;
  }
  return (
    <div>
      <div class="plan-readiness-circle" style={{ position: 'relative', height: '150px' }}>
        <Template name="statusCircle" data={{ name: widget.name, data: [widget.count, widget.denominator - widget.count], circleText: widget.caption }} />
      </div>
      <p class="plan-readiness-sentence mb-2 mt-2">{widget.sentence}</p>
      {widget.deployable && <ConfigureButton tpaSlug={tpaSlug} />}
    </div>
  );
}

export function SupportDashboardInternal({ data }: TemplateProps<{ tpaSlug?: string } | undefined>): JSX.Element {
  const tpaSlug = typeof data?.tpaSlug === 'string' ? data.tpaSlug : '';
  const [plans, setPlans] = useState<ReadinessPlan[] | null>(null);
  const tpa = useTracker(() => {
    const t = tpaCopy(tpaSlug);
    return { present: t !== undefined, configured: t?.deployableConfig?.enabled === true, mrfGeneration: mrfGenerationEnabled(t) };
  }, [tpaSlug]);
  // Counted once per answer, under the rules the record holds when both are at hand (the
  // record may arrive after the plans); a later change of the rules shows on the next visit.
  const counted = useRef<{ plans: ReadinessPlan[]; totals: ReadinessTotals } | null>(null);
  if (plans && tpa.present && counted.current?.plans !== plans) counted.current = { plans, totals: readinessTotals(plans, tpaCopy(tpaSlug)?.deployableConfig) };
  const totals = plans && counted.current?.plans === plans ? counted.current.totals : null;
  const loading = totals === null;
  useEffect(() => {
    if (!tpaSlug) return undefined;
    let live = true;
    setPlans(null);
    clientRuntime().connection.callAsync('getBenefitPlans', { tpaSlug, shoppingEligibleOnly: true, checkGeneratedMRFs: true }).then((answer) => {
      if (live) setPlans(Array.isArray(answer) ? (answer as ReadinessPlan[]) : []);
    }, (e: unknown) => { console.error(e); });
    return () => { live = false; };
  }, [tpaSlug]);
  const empty: ReadinessTotals = { total: 0, filteredTotal: 0, deployableTotal: 0, planDesignTotal: 0, mrfMappingsTotal: 0, networkMappingsTotal: 0, mrfGeneratedTotal: 0 };
  const widgets = readinessWidgets(totals ?? empty, tpa.mrfGeneration, new Date());
  return (
    <section class="support-dashboard-internal mb-3" aria-label="Plan readiness">
      <ul class="list-unstyled row g-3 mb-0">
        {widgets.map((w) => (
          <li key={w.name} class="col-12 col-md-6 col-xl">
            <div class="card h-100 plan-readiness-widget"><div class="card-body text-center">
              <h3 class="h6">{w.header} <i class="fa fa-lock" aria-hidden="true" /><span class="visually-hidden"> (administrators only)</span></h3>
              <WidgetBody widget={w} loading={loading} configured={tpa.configured} tpaSlug={tpaSlug} />
            </div></div>
          </li>
        ))}
      </ul>
    </section>
  );
}

const FIELDS = ['deployableConfig'] as const;

export function EditDeployableConfiguration({ data }: TemplateProps<{ tpaSlug?: string } | undefined>): JSX.Element {
  const tpaSlug = typeof data?.tpaSlug === 'string' ? data.tpaSlug : '';
  const internal = useTracker(() => isInternal(roleSubjectOf(currentUser() as Record<string, unknown> | null)), []);
  const tpa = useTracker(() => tpaCopy(tpaSlug), [tpaSlug]);
  // Only internal staff set the rules; anyone else finds the dialog empty.
  if (!internal) return <div class="edit-deployable-configuration" />;
  if (!tpa) return <p class="mb-0">The administrator's record is not available.</p>;
  const onError = (failure: FormFailure): void => {
    // A refused value is marked at its field; nothing was sent.
    if (failure.validation) return;
    console.error('Saving the deployability rules failed:', failure);
    void showAlert('Error saving information...');
  };
  return (
    <div class="edit-deployable-configuration">
      <SchemaForm id="edit-deployable-config-form" schema={DeployableConfigEditSchema} collection="thirdPartyAdministrators" type="update"
        fields={FIELDS} doc={{ _id: tpa._id, deployableConfig: (tpa.deployableConfig ?? {}) as FormValue }} buttonContent="Save"
        onSuccess={() => { void showAlert('Notes Saved!'); }} onError={onError} />
    </div>
  );
}
