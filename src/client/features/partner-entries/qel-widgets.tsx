/**
 * The branded edition's partner pages: `qelWidget` asks the server for the partner's sign-on
 * address and fields and posts them into a frame of its own; the page `qelPage` ("/halcyra")
 * with its target chooser; and the ten dashboard tiles, each a widget for one target that
 * opens at full size in a dialog.
 */
import type { JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { qelDemographics } from '../../../both/helpers/account/users-eligibility';
import { datetimeElementId } from '../../../both/lib/date-format';
import { Template, registerTemplate, useTracker, type TemplateProps } from '../../../platform/templates';
import { langTrans } from '../../lib/translation';
import { callMethod, currentUser, currentUserId } from '../../startup/connection';
import { PUBLIC_SETTINGS } from '../../startup/settings';
import { localRecords, usePartnerRecords } from './partner-records';
import './qel-widgets.css';

/** A widget's configuration. */
export interface QelConfig { target: string; [key: string]: unknown }

/** Data of `qelWidget`. */
export interface QelWidgetData { target?: string; config?: QelConfig }

/** The configuration a widget's data asks for: a non-empty config, else its target, else the eligibility page. */
export function qelConfigOf(data: QelWidgetData | undefined): QelConfig {
  if (data?.config && Object.keys(data.config).length > 0) return data.config;
  if (data?.target) return { target: data.target };
  return { target: 'Eligibility' };
}

/** How long after the answer the form is posted. */
const POST_DELAY_MS = 300;

interface SignOn { url: string; fields: Array<[string, string]> }

/** `qelWidget`. */
export function QelWidget({ data }: TemplateProps<QelWidgetData | undefined>): JSX.Element {
  const [stamp] = useState(() => datetimeElementId());
  const config = qelConfigOf(data);
  const configKey = JSON.stringify(config);
  const [signOn, setSignOn] = useState<SignOn | null>(null);
  const [loading, setLoading] = useState(false);
  const [failed, setFailed] = useState(false);
  const container = useRef<HTMLDivElement>(null);
  const containerId = `qel-widget-container-${config.target}-${stamp}`;
  const frameName = `qel-iframe-${containerId}`;
  const formId = `qel-sso-form-${config.target}`;
  useEffect(() => {
    let live = true;
    let post: ReturnType<typeof setTimeout> | undefined;
    setLoading(true);
    setFailed(false);
    callMethod<{ ssoURL?: string; postData?: Record<string, unknown> } | null>('qelWidgetSSO', { config }).then(
      (r) => {
        if (!live || !r) return;
        // The fields become input attributes, never markup: a value with quotes or brackets reaches the partner as it is.
        setSignOn({ url: String(r.ssoURL ?? ''), fields: Object.entries(r.postData ?? {}).map(([k, v]) => [k, String(v)]) });
        post = setTimeout(() => {
          // Through the container: a tile and its full-size dialog may hold forms of the same id.
          (container.current?.querySelector(`form[id="${formId}"]`) as HTMLFormElement | null)?.submit();
          setLoading(false);
        }, POST_DELAY_MS);
      },
      (e: unknown) => {
        if (!live) return;
        setLoading(false);
        setFailed(true);
        console.error(e);
      },
    );
    return () => { live = false; clearTimeout(post); };
  }, [configKey]);
  const issue = useTracker(() => langTrans('There was an issue with single sign-on to QEL'), []);
  return (
    <div id={containerId} ref={container} class="qel-widget position-relative">
      {loading && <div class="qel-widget-overlay position-absolute top-0 start-0 w-100 h-100 d-flex align-items-center justify-content-center bg-white bg-opacity-75"><Template name="loading" /></div>}
      {!loading && failed && (
        <div class="qel-widget-overlay position-absolute top-0 start-0 w-100 h-100 d-flex align-items-center justify-content-center">
          <div class="alert alert-danger text-center" role="alert" style={{ width: '80%' }}><i class="fa fa-exclamation-circle me-2" aria-hidden="true" />{issue}</div>
        </div>
      )}
      <div class="qel-widget-iframe-container">
        {/* Keyed by name: a frame renamed in place keeps its old name for the form's target. */}
        <form key={formId} id={formId} method="post" encType="application/x-www-form-urlencoded" action={signOn?.url ?? ''} target={frameName} class="text-center">
          {signOn?.fields.map(([name, value]) => <input key={name} type="hidden" name={name} value={value} />)}
        </form>
        <div class="qvd-iframe-container d-flex justify-content-center">
          <iframe key={frameName} id={frameName} name={frameName} title={`QEL ${config.target}`} class="iframe qel-iframe w-100 border-0" seamless style={{ height: '70vh' }} />
        </div>
      </div>
    </div>
  );
}

/** `qelPage`. */
function QelPage(): JSX.Element {
  const [target, setTarget] = useState('Eligibility');
  const waiting = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(waiting.current), []);
  const t = useTracker(() => ({ choose: langTrans('Choose TARGETS Page'), testing: langTrans('Testing'), first: langTrans('Target') }), []);
  return (
    <div class="container py-3 qel-page">
      <img src={PUBLIC_SETTINGS.halcyraLogo} alt="Halcyra" height={48} class="mb-3" />
      <Template name="qelWidget" data={{ target }} />
      <section class="small mt-3">
        <h2 class="h6">{t.choose} <small>{t.testing}</small></h2>
        <Template name="customSelect" data={{
          selectId: 'targets', optsType: 'method', methodName: 'qelTargetOptionsForSelect', firstOpt: { text: t.first, value: '' }, selectedOption: target,
          otherAttributes: [{ attrName: 'aria-label', attrValue: t.choose }],
          returnFunc: (v: string) => {
            if (!v) return;
            clearTimeout(waiting.current);
            waiting.current = setTimeout(() => setTarget(v), 1_000);
          },
        }} />
      </section>
    </div>
  );
}

/** The ten tiles: template name, title, target. */
export const QEL_TILES: ReadonlyArray<readonly [string, string, string]> = [
  ['qelEligibilityDashboardWidget', 'Your Eligibility', 'Eligibility'],
  ['qelMyDocumentsDashboardWidget', 'Your Documents', 'MyDocuments'],
  ['qelAccountBalancesDashboardWidget', 'Account Balances', 'AccountBalances'],
  ['qelBeneficiaryDashboardWidget', 'Beneficiary', 'Beneficiary'],
  ['qelEnrollmentDashboardWidget', 'Enrollment', 'Enrollment'],
  ['qelFSCDashboardWidget', 'FSC', 'FSC'],
  ['qelClaimsDashboardWidget', 'Claims', 'Claims'],
  ['qelDeductiblesDashboardWidget', 'Deductibles', 'Deductibles'],
  ['qelIDCardDashboardWidget', 'ID Card', 'IDCard'],
  ['qelMessageBoxDashboardWidget', 'Secure Messaging', 'MessageBox'],
];

function qelTile(title: string, target: string): () => JSX.Element | null {
  return function QelTile() {
    const signedIn = useTracker(() => currentUserId() !== null, []);
    usePartnerRecords(signedIn);
    const allowed = useTracker(() => {
      const user = currentUser();
      return user ? qelDemographics(user as never, localRecords(), new Date()) !== null : false;
    }, []);
    const heading = useTracker(() => langTrans(title), []);
    if (!allowed) return null;
    return (
      <div class="qel-dashboard-tile">
        <div class="d-flex justify-content-between align-items-center gap-2">
          <h2 class="h6 mb-0">{heading}</h2>
          {/* The keyboard's way to the full size; a tap anywhere on the card opens it too. */}
          <button type="button" class="btn btn-link btn-sm tap-target p-0" aria-label={`${heading}: open full size`}
            data-modal-show="true" data-modal-template="qelWidget" data-modal-class="modal-full" data-modal-data-id="target" data-modal-data-val={target}>
            <i class="fa fa-expand" aria-hidden="true" />
          </button>
        </div>
        <div class="card qel-dashboard-widget" style={{ cursor: 'pointer' }}
          data-modal-show="true" data-modal-template="qelWidget" data-modal-class="modal-full" data-modal-data-id="target" data-modal-data-val={target}>
          {/* Its content may scroll: it takes the focus, so the keyboard can scroll it. */}
          <div class="card-body overflow-auto" style={{ maxHeight: '405px' }} tabIndex={0} role="region" aria-label={heading}><Template name="qelWidget" data={{ target }} /></div>
        </div>
      </div>
    );
  };
}

/** Registers the widget, the page and the tiles. */
export function registerQelWidgets(): void {
  registerTemplate('qelWidget', QelWidget);
  registerTemplate('qelPage', QelPage);
  for (const [name, title, target] of QEL_TILES) registerTemplate(name, qelTile(title, target));
}
