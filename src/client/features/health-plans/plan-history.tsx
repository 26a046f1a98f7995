/**
 * `planDetailsHistoryDisplay`: how one account's deductible and out-of-pocket amounts developed,
 * a scope at a time, from `hpaDetailsForChart`; and `benefitPlansHistory`: the member's health
 * and benefit plans from his eligibility records, with their periods. Each stands by itself
 * and can be placed by name.
 */
import type { JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import type { EligibilityHistoryEntry } from '../../../both/helpers/account/users-eligibility';
import { phoneBridge } from '../../../platform/device';
import { registerTemplate, Template, type TemplateProps } from '../../../platform/templates';
import type { ChartConfig } from '../../components/charts/build-chart';
import { dateValue } from '../../helpers/template-values';
import { signedInUser } from '../../helpers/template-user';
import { clientRuntime } from '../../lib/client-runtime';
import { langTrans } from '../../lib/translation';
import { hasBothScopes, planHistoryConfig, type DetailsHistory, type HistoryScope } from './plan-history-chart';

const t = (phrase: string): string => langTrans(phrase);

function PlanDetailsHistory({ data }: TemplateProps<{ hpaId?: string } | undefined>): JSX.Element | null {
  const hpaId = data?.hpaId ?? '';
  const [history, setHistory] = useState<DetailsHistory | null>(null);
  const [config, setConfig] = useState<ChartConfig | null>(null);

  // Builds for `scope`; a scope with nothing leaves the chart as it was, and a first build tries the family scope once.
  const build = (raw: DetailsHistory, scope: HistoryScope, first: boolean): void => {
    const env = { phoneApp: phoneBridge().inApp, translate: t };
    const next = planHistoryConfig(hpaId, raw, scope, env) ?? (first && scope === 'individual' ? planHistoryConfig(hpaId, raw, 'family', env) : null);
    if (next) setConfig(next);
  };
  useEffect(() => {
    if (!hpaId) return;
    let live = true;
    clientRuntime().connection.callAsync('hpaDetailsForChart', hpaId).then((raw) => {
      if (!live) return;
      const answer = (raw ?? {}) as DetailsHistory;
      setHistory(answer);
      setConfig(null);
      build(answer, 'individual', true);
    }, (e: unknown) => console.error(e));
    return () => { live = false; };
  }, [hpaId]);
  if (!config || !history) return null;
  return (
    <section class="plan-details-history" aria-label={t('Plan History')}>
      <div class="d-flex flex-wrap align-items-center justify-content-between gap-2 mb-2">
        <h3 class="h6 mb-0">{t('Plan History')} <span class="small text-muted"><i class="fa-solid fa-lock" aria-hidden="true" /> (Currently Admin Only)</span></h3>
        {hasBothScopes(history) ? (
          <div class="ms-auto">
            <Template name="customSelect" data={{
              selectId: 'health-plan-details-scope-filter', optsType: 'params', class: '',
              opts: [{ value: 'family', text: 'View Your Family Deductibles' }],
              firstOpt: { value: 'individual', text: 'View Your Individual Deductibles' },
              otherAttributes: [{ attrName: 'data-filter-id', attrValue: 'accounts-filter' }, { attrName: 'aria-label', attrValue: 'Deductibles shown' }],
              returnFunc: (value: string) => build(history, value === 'family' ? 'family' : 'individual', false),
            }} />
          </div>
        ) : null}
      </div>
      <div class="plan-details-history-chart" style="position:relative;height:320px"><Template name="buildChart" data={config} /></div>
    </section>
  );
}

/** What follows a plan's start date: its end date and length, or "Active Since:" before it. */
function Period({ entry }: { entry: EligibilityHistoryEntry }): JSX.Element {
  if (!entry.dateOfTermination) return <><strong>{t('Active Since:')}</strong> {dateValue(entry.eligibilityDate)}</>;
  // A termination still ahead carries no length: the period reads start - end alone.
  const length = typeof entry.duration === 'number' ? <> • {entry.duration} {t('months')}</> : null;
  return <>{dateValue(entry.eligibilityDate)} - {dateValue(entry.dateOfTermination)}{length}</>;
}

function BenefitPlansHistory(): JSX.Element | null {
  // Read once, when the card is made.
  const [entries] = useState<EligibilityHistoryEntry[] | null>(() => signedInUser()?.eligibilityRecords() ?? null);
  if (!entries || entries.length === 0) return null;
  return (
    <div class="card benefit-plans-history">
      <div class="card-body">
        <h3 class="h6">{t('Health & Benefit Plans History')}</h3>
        {entries.map((e, i) => (
          <div key={String(i)} class="mb-2 benefit-plan-period">
            <div><strong>{t('Plan Name:')}</strong> {e.planName ?? ''}</div>
            <div class="small"><Period entry={e} /></div>
          </div>
        ))}
      </div>
    </div>
  );
}

/** Registers `planDetailsHistoryDisplay` and `benefitPlansHistory`. */
export function registerPlanHistory(): void {
  registerTemplate('planDetailsHistoryDisplay', PlanDetailsHistory);
  registerTemplate('benefitPlansHistory', BenefitPlansHistory);
}
