/**
 * The embedding interface for partner sites: the page `embeddedWidget` ("/embedded") shows
 * the one member screen a partner asked for by widget name, `embeddedWidgetDemo` lets staff
 * preview each widget, and `qvdWidgetIframeAutoFormPost` is the sample of a partner page.
 */
import type { JSX } from 'preact';
import { useState } from 'preact/hooks';
import { collection } from '../../../both/collections/live';
import { Router, getQueryParamVal } from '../../../platform/router';
import { Session, nonreactive } from '../../../platform/reactive';
import { Template, registerTemplate, useTracker } from '../../../platform/templates';
import { currentConfig, currentUser } from '../../lib/client-runtime';
import { langTrans } from '../../lib/translation';

/** The template and data a widget name shows. */
export interface WidgetChoice {
  template: string | null;
  /** Whether the data is the health plan account of `carrierSlug`. */
  account: boolean;
}

const SEARCH_WIDGETS = new Set(['userDashboardSearch', 'facilitySearch', 'providerSearch', 'procedureSearch']);

/** What a widget name shows; no name shows the access-denied panel. */
export function widgetTemplateFor(name: string | null | undefined): WidgetChoice {
  if (!name) return { template: null, account: false };
  if (SEARCH_WIDGETS.has(name)) return { template: 'searchPage', account: false };
  if (name === 'userClaims') return { template: 'userDravolinTable', account: false };
  if (name === 'myClaims') return { template: 'userClaims', account: false };
  if (name === 'connectHealthPlan') return { template: 'healthPlanAccount', account: true };
  return { template: name, account: false };
}

/** The widget name: the session's, else the current address's. */
function widgetName(): string | null {
  const fromSession = Session.get('embeddedWidgetName');
  if (typeof fromSession === 'string' && fromSession) return fromSession;
  return getQueryParamVal(Router, 'embeddedWidgetName') ?? null;
}

/** `embeddedWidget`. */
export function EmbeddedWidget(): JSX.Element {
  const name = useTracker(() => widgetName(), []);
  const choice = widgetTemplateFor(name);
  const account = useTracker(() => {
    if (!choice.account) return {};
    const carrier = getQueryParamVal(Router, 'carrierSlug');
    // The member's own account of that carrier: a dependent's of the same carrier may be in the collection too.
    const userId = currentUser()?._id;
    return (carrier && userId ? collection('HealthPlanAccounts').findOne({ portalId: carrier, userId }) : null) ?? {};
  }, [choice.account]);
  if (!choice.template) {
    console.error('!!! NO WIDGET TEMPLATE NAME SET...');
    return <div class="embedded-widget-container"><Template name="notAuthorized" data={{}} /></div>;
  }
  return (
    <div class="embedded-widget-container">
      <Template key={choice.template} name={choice.template} data={choice.account ? account : {}} />
    </div>
  );
}

/** The widgets the demo page offers, in order: text, then name. */
export const DEMO_WIDGETS: ReadonlyArray<readonly [string, string]> = [
  ['Procedure Search', 'procedureSearch'], ['Facility Search', 'facilitySearch'], ['Provider Search', 'providerSearch'],
  ['User Dashboard Search', 'userDashboardSearch'], ['Health Plans', 'healthPlans'], ['Connect Health Plan', 'connectHealthPlan'],
  ['User Rewards', 'userRewards'], ['User Fitness', 'userFitness'], ['Orvinda', 'orvinda'], ['Contact Support', 'contactSupport'],
  ['User Claims', 'userClaims'], ['My Claims', 'myClaims'],
];

/** `demoChooseWidgetPrompt`. */
function DemoChooseWidgetPrompt(): JSX.Element {
  return <div class="demo-choose-widget-prompt text-center border rounded p-4 my-3"><em>{langTrans('Widget displayed here once chosen (below)...')}</em></div>;
}

/** `embeddedWidgetDemo`. */
export function EmbeddedWidgetDemo(): JSX.Element {
  const [chosen, setChosen] = useState<string | null>(() => {
    const held = nonreactive(() => Session.get('embeddedWidgetName'));
    return typeof held === 'string' && held ? held : null;
  });
  const first = useTracker(() => langTrans('Choose Widget'), []);
  return (
    <div class="embedded-widget-demo">
      {chosen ? <Template key={chosen} name="embeddedWidget" /> : <Template name="demoChooseWidgetPrompt" />}
      <hr />
      <Template name="customSelect" data={{
        selectId: 'widget-filter', optsType: 'params', firstOpt: { text: first, value: '' },
        opts: DEMO_WIDGETS.map(([text, value]) => ({ text, value })), selectedOption: chosen ?? '',
        otherAttributes: [{ attrName: 'aria-label', attrValue: first }],
        returnFunc: (v: string) => {
          if (!v) return;
          Session.set('embeddedWidgetName', v);
          setChosen(v);
        },
      }} />
    </div>
  );
}

/** `qvdWidgetIframeAutoFormPost`: what a partner page built on the interface holds (placeholders in brackets). */
export function QvdWidgetIframeAutoFormPost(): JSX.Element {
  // The site's own address (a deployment setting), not the window's: the page holding this form is the partner's.
  const callback = encodeURIComponent(`${(currentConfig().ROOT_URL ?? `${window.location.origin}/`).replace(/\/+$/, '')}/oauth/callback`);
  const fields: Array<[string, string]> = [
    ['response_type', 'code'], ['client_id', '[OAUTH CLIENT ID]'], ['redirect_uri', callback], ['scope', '[SCOPE]'],
    ['state', '[GENERATE A STATE CODE]'], ['tpaSlug', "[MEMBER'S ASSOCIATED TPA SLUG IDENTIFIER]"],
    ['employerSlug', "[MEMBER'S ASSOCIATED EMPLOYER SLUG IDENTIFIER]"], ['employeeId', "[MEMBER'S ASSOCIATED EMPLOYEE IDENTIFIER]"],
  ];
  return (
    <div class="qvd-iframe-container">
      <form method="post" target="qvd-iframe">
        {fields.map(([name, value]) => <input key={name} type="hidden" id={name} name={name} value={value} />)}
      </form>
      <iframe name="qvd-iframe" title="Partner widget" src="about:blank" style={{ width: '100%', height: '95%', minHeight: '550px', border: 0, position: 'absolute', left: 0, top: '59px' }} />
    </div>
  );
}

/** Registers the embedding templates. */
export function registerEmbeddedWidget(): void {
  registerTemplate('embeddedWidget', EmbeddedWidget);
  registerTemplate('embeddedWidgetDemo', EmbeddedWidgetDemo);
  registerTemplate('demoChooseWidgetPrompt', DemoChooseWidgetPrompt);
  registerTemplate('qvdWidgetIframeAutoFormPost', QvdWidgetIframeAutoFormPost);
}
