/**
 * `darovEziFundingSources`: an organisation's card program page inside the employer and
 * support dashboards. Its business verification part: the status, the steps of filing and
 * (after a refusal) of correcting and resubmitting, and the reviewers' message.
 */
import type { JSX } from 'preact';
import { useMemo, useState } from 'preact/hooks';
import { collection } from '../../both/collections/live';
import { KYB_REJECTION_PREFIX } from '../../both/collections/schemas/card-program';
import { isAdmin, isDarovEziFundingSourceManager, isDarovEziKybDirector, isDarovEziKybManager, isDarovEziManager, roleSubjectOf } from '../../both/helpers/account/users-roles';
import { currentUser, currentUserId } from '../../client/startup/connection';
import { registerTemplate, useTracker, type TemplateProps } from '../../platform/templates';
import { showTemplateInModal } from '../../client/lib/dialogs';
import { showToast } from '../../platform/ui';
import { useSubscription } from '../billing/billing-views';
import { cardRolesCount, entityOf, isOpenForChanges, isRefused, type EntityData } from './organisation-rules';
import { fundingScopeOf } from './funding-rules';
import { FundingSourcesPanel } from './funding-sources-panel';

/**
 * `_id` names the entry in the business record, `userId` the person who filed it. The page
 * compares `userId` with the signed-in user to decide who may open an entry.
 */
type Owner = { _id: string; userId?: string; firstName?: string; lastName?: string; verificationStatus?: string };
/**
 * Everything but the id is optional, because not every reader receives the whole record and a new
 * one is not yet filled in. The code below therefore falls back to an empty list of owners and
 * treats a missing correction flag as nothing to correct.
 */
type Kyb = { _id: string; verificationStatus?: string; beneficialOwners?: Owner[]; correctionNeeded?: boolean; verificationMessage?: string; fundingSourcesContacts?: unknown[] };

/**
 * A status without an entry, such as IN-PROGRESS or REVOKED, gets the plain light badge at the
 * place of use.
 */
const BADGE: Record<string, string> = { PENDING: 'bg-warning text-dark', REJECTED: 'bg-danger', VERIFIED: 'bg-success' };

/**
 * The way to the owner form for both new and existing entries: without `ownerId` it opens an empty
 * form for the organisation, with one it first checks who filed that entry.
 */
function OwnerCheckedOpen(entity: EntityData, record: Kyb, ownerId?: string): void {
  const me = currentUserId();
  // An id that is not in the record leaves `owner` undefined and so fails the check below for a
  // signed-in user, just like an entry filed by somebody else.
  const owner = ownerId ? record.beneficialOwners?.find((o) => o._id === ownerId) : undefined;
  // A person edits only the form he filed himself; a new form is always his own.
  if (ownerId && owner?.userId !== me) {
    showToast("You are not authorized to view this user's information.", 'error');
    return;
  }
  // The `id` in the data is what sets an existing entry apart from a new one; for a new owner the
  // entity goes alone.
  showTemplateInModal('beneficialOwnerKycForm', null, ownerId ? { ...entity, id: ownerId } : entity);
}

/**
 * The first filing, before any refusal. The director can go on adding owners and may submit as
 * soon as one is filed; another member of the KYB staff adds himself, and then sees the thanks and
 * the submit button in place of the add button.
 */
function StartAndSubmit({ entity, record, director }: { entity: EntityData; record: Kyb | undefined; director: boolean }): JSX.Element {
  const owners = record?.beneficialOwners ?? [];
  const inProgress = record?.verificationStatus === 'IN-PROGRESS';
  // For example, IN-PROGRESS with no owners reads "Step 2: Add Beneficial Owners" for the director
  // and asks anyone else to add himself; with one owner or more both read "Add another Beneficial
  // Owner". In any other status it is "Get Started Here".
  const label = inProgress
    ? owners.length > 0 ? 'Add another Beneficial Owner' : director ? 'Step 2: Add Beneficial Owners' : 'Step 2: Beneficial Owner Verification - Add Yourself Here'
    : 'Get Started Here';
  // The business form comes first, since the owners are entries of the record. Once there is a
  // record, the same button leads to a new owner form.
  const open = (): void => {
    if (!record) showTemplateInModal('kybVerificationForm', null, entity);
    else OwnerCheckedOpen(entity, record);
  };
  const kybButton = <button type="button" class="btn btn-primary" data-action="kyb-start" onClick={open}>{!inProgress ? <i class="fa fa-exclamation-triangle me-1" aria-hidden="true" /> : null}{label}</button>;
  // Submits nothing by itself but opens a dialog. The element is placed in two branches that
  // cannot both show, one needing a director and the other ruling him out.
  const submit = <button type="button" class="btn btn-success" onClick={() => showTemplateInModal('addAnotherBeneficialOwner', null, entity)}>Submit Forms</button>;
  // Compares by the person who filed, not by the entry's id. For staff other than the director it
  // decides between the add button and the thanks.
  const filedMine = owners.some((o) => o.userId === currentUserId());
  return (
    <div class="kyb-start">
      {inProgress ? (
        <div>
          <p>Please continue your verification process here. Keep in mind your team must add all necessary persons up to a maximum of 5 people (Each person with more than 25% ownership and one executive officer/senior manager able to bind the organization) before finishing your verification. Each person needs to upload their own information before you proceed.</p>
          <p class="fw-bold">Number of Beneficial Owners uploaded: {owners.length}</p>
        </div>
      ) : null}
      {director || !filedMine ? kybButton : null}
      {director && owners.length > 0 ? (
        <div class="mt-2">
          <p class="mb-1">OR</p>
          <p>If you have uploaded all neccessary persons, please click the button below to submit all your forms.</p>
          {submit}
        </div>
      ) : null}
      {!director && filedMine ? (
        <div>
          <p>Thank you for providing your personal information! Please wait for the rest of your team to upload their information before proceeding.</p>
          <p>If your team has uploaded all the necessary information and is ready to continue, please click the button below.</p>
          {submit}
        </div>
      ) : null}
    </div>
  );
}

/**
 * The stage counts from 0 to 3 and belongs to the page, which passes it in with its setter. This
 * component is unmounted while a record is under review, so a stage held here would be lost.
 */
function Resubmission({ entity, record, stage, setStage }: { entity: EntityData; record: Kyb; stage: number; setStage: (stage: number) => void }): JSX.Element {
  // Red for a form that needs correction, green otherwise; a flag that was never set counts as
  // green.
  const mark = (bad: boolean | undefined): string => `btn ${bad ? 'btn-danger' : 'btn-success'} me-2 mb-2`;
  const redLine = <p>It is only necessary to review and update forms that are marked red.</p>;
  // All four steps are built at each render, but only `steps[stage]` is shown. The order here is
  // the order of the steps: business form, filed owners, a missing owner, resubmission. Adding or
  // removing one also means changing the `stage < 3` limit of the "Next step" arrow, which keeps
  // the index inside the array.
  const steps = [
    <div key="1">{redLine}<button type="button" class={mark(record.correctionNeeded)} onClick={() => showTemplateInModal('kybVerificationForm', null, { ...entity, id: record._id })}>KYB Form</button></div>,
    <div key="2">{redLine}{(record.beneficialOwners ?? []).map((o) => (
      <button key={o._id} type="button" class={mark(o.verificationStatus === 'REJECTED')} onClick={() => OwnerCheckedOpen(entity, record, o._id)}>{`${o.firstName ?? ''} ${o.lastName ?? ''}`}</button>
    ))}</div>,
    <div key="3"><p>Notice: It is only required to submit a new beneficial owner if your team failed to provide all necessary persons before. If this applies to your team, please have the missing person submit their information here. Otherwise, you may skip this step.</p>
      <button type="button" class="btn btn-primary" onClick={() => OwnerCheckedOpen(entity, record)}>Add New Beneficial Owner</button></div>,
    <div key="4"><p>If you've thoroughly reviewed and updated all required forms, please click the button below to submit your forms for reevaluation.</p>
      <button type="button" class="btn btn-success" onClick={() => showTemplateInModal('addAnotherBeneficialOwner', null, entity)}>Resubmit Forms</button></div>,
  ];
  // The opening text has two versions: one for REJECTED and one for the remaining refused status,
  // a revoked verification. The heading adds one to the stage, so stage 2 reads "Step 3".
  return (
    <div class="kyb-resubmission">
      {record.verificationStatus === 'REJECTED' ? (
        <p>If your application was not accepted, we invite you to revisit and update your current forms with the accurate and complete information needed for a successful review. Please click through the steps below to complete the resumbission process.</p>
      ) : <p>If your verification status has been revoked and you wish to undergo reverification, please update your forms and proceed with resubmission.</p>}
      <div class="d-flex align-items-center gap-2 mb-2">
        {stage > 0 ? <button type="button" class="btn btn-link" aria-label="Previous step" onClick={() => setStage(stage - 1)}><i class="fa fa-arrow-left" aria-hidden="true" /></button> : null}
        <span class="fw-bold">Step {stage + 1}</span>
        {stage < 3 ? <button type="button" class="btn btn-link" aria-label="Next step" onClick={() => setStage(stage + 1)}><i class="fa fa-arrow-right" aria-hidden="true" /></button> : null}
      </div>
      {steps[stage]}
    </div>
  );
}

/**
 * Works out in turn who is looking, what he may ask for and what the record says, and draws from
 * that. The badge needs only a record, the verification panel and the messages need KYB staff, and
 * the funding panel needs a funding source manager, so a person may see one part without the
 * others.
 */
export function DarovEziFundingSources({ data }: TemplateProps<{ employerSlug?: string; tpaSlug?: string } | undefined>): JSX.Element {
  const entity = entityOf(data);
  const user = roleSubjectOf(useTracker(() => currentUser() as Record<string, unknown> | null, []));
  // Null unless the user's card program roles count for this very organisation, which makes the
  // role flags below false together. Role checks on `user` directly would skip that test.
  const staff = user && entity && cardRolesCount(user, entity) ? user : null;
  const director = !!staff && isDarovEziKybDirector(staff);
  // A director counts as KYB staff without holding the manager role as well.
  const kybStaff = director || (!!staff && isDarovEziKybManager(staff));
  const fundingManager = !!staff && isDarovEziFundingSourceManager(staff);
  // The record comes to the organisation's card program staff, its status alone to an operator; nobody else asks.
  const asks = (!!staff && isDarovEziManager(staff)) || (!!user && isAdmin(user));
  // Null goes in when there is no organisation or the user has no ground to ask. The "Loading…"
  // text of the verification part is tied to `asks` for the same reason: without a request there
  // is nothing to wait for.
  const ready = useSubscription('knowYourBusiness', entity && asks ? [entity] : null);
  // Matches on type as well as slug, so that an employer and an administrator with the same slug
  // are not mixed up. The dependencies are the two strings, so a new but equal entity object does
  // not restart the read.
  const record = useTracker(() => (entity ? (collection('KnowYourBusiness').findOne({ entitySlug: entity.entitySlug, entityType: entity.entityType }) as Kyb | undefined) : undefined), [entity?.entitySlug, entity?.entityType]);
  // An employer's accounts are named with its administrator too, known once the employer's record is here.
  const employerTpa = useTracker(() => (entity?.entityType === 'employer' ? (collection('Employers').findOne({ slug: entity.entitySlug }) as { tpaSlug?: string } | undefined)?.tpaSlug : undefined), [entity?.entitySlug, entity?.entityType]);
  // Worked out again when the employer's administrator becomes known. Until there is a scope, a
  // funding source manager sees "Loading…" in place of the panel, and the panel never has to deal
  // with half a scope.
  const fundingScope = useMemo(() => (entity ? fundingScopeOf(entity, employerTpa) : null), [entity?.entitySlug, entity?.entityType, employerTpa]);
  // The page's, not the steps': a record sent back for review and refused again finds the step where it was left.
  const [resubmissionStage, setResubmissionStage] = useState(0);
  // Comes after the hooks, which must run in the same order at each render; that is why each of
  // them copes with a missing entity itself.
  if (!entity) return <p>No organisation was chosen.</p>;
  // Undefined both without a record and for a record without a status; the introduction treats
  // that like UNVERIFIED.
  const status = record?.verificationStatus;
  // The status picks what KYB staff see. PENDING brings the review note; a refused record brings
  // the introduction and the resubmission steps. The `!isRefused` beside `isOpenForChanges` keeps
  // the first-filing buttons from appearing next to those steps. The rejection prefix goes before
  // the reviewers' message for REJECTED only, while a revoked record shows the message alone,
  // though in the same red.
  return (
    <section class="darovezi-funding-sources" aria-labelledby="kyb-heading">
      {typeof location !== 'undefined' && location.href.includes('employer') ? (
        <div class="mb-3">
          <h1 class="h3">DAROVEzi Funding Management</h1>
          <p>Here you are able to add, update, or remove any funding sources for DAROVEzi.</p>
        </div>
      ) : null}
      {/* Two widgets of half the width each; on a narrow screen one under the other. */}
      <div class="row g-3 mb-3 darovezi-widgets">
        <div class="col-12 col-lg-6 kyb-widget">
          <h2 id="kyb-heading" class="h4">KYB Verification {record ? <span class={`badge ${BADGE[status ?? ''] ?? 'bg-light text-dark border'}`} data-kyb-status={status}>Status: {status}</span> : null}</h2>
          {!ready ? (asks ? <p role="status">Loading…</p> : null) : kybStaff ? (
            <div class="kyb-panel mb-4">
              {status === undefined || status === 'UNVERIFIED' || isRefused(status) ? (
                <p>VEMRA follows rigorous procedures to verify the existence of a business, identify individuals with ownership and/or control, and assess funding sources. These measures ensure compliance and operational integrity. This verification process must be complete before we can utilize your funding sources.</p>
              ) : null}
              {status === 'PENDING' ? <p>The information you submitted is currently under review.</p> : null}
              {isRefused(status) && record ? <Resubmission entity={entity} record={record} stage={resubmissionStage} setStage={setResubmissionStage} /> : null}
              {isOpenForChanges(status) && !isRefused(status) ? <StartAndSubmit entity={entity} record={record} director={director} /> : null}
            </div>
          ) : null}
        </div>
        {/* The widget stands for everyone who reaches the page; only the KYB staff read its messages. */}
        <div class="col-12 col-lg-6 notification-center">
          <h3 class="h5">Notification Center</h3>
          {ready && kybStaff ? (record?.verificationMessage ? (
            <div class={`border rounded p-2 ${status === 'UNVERIFIED' || isRefused(status) ? 'border-danger text-danger' : ''}`}>
              {status === 'REJECTED' ? KYB_REJECTION_PREFIX : ''}{record.verificationMessage}
            </div>
          ) : <p>No messages</p>) : null}
        </div>
      </div>
      {ready && fundingManager ? (fundingScope ? <FundingSourcesPanel scope={fundingScope} kyb={record} /> : <p role="status">Loading…</p>) : null}
    </section>
  );
}

// Runs on import, so the page is available by this name once the folder's index has been loaded.
registerTemplate('darovEziFundingSources', DarovEziFundingSources);
