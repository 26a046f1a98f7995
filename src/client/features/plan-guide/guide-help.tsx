/**
 * The guide's help panels: what an HSA is, the saver types, who may be covered, what "What
 * you pay" and the worst case are made of, the edition's disclaimer, and how a projected
 * balance was funded. Static texts (a sentence with markup is one html phrase), opened by name
 * in the shared dialog.
 */
import type { JSX } from 'preact';
import { registerTemplate, useTracker, type TemplateProps } from '../../../platform/templates';
import { langTrans } from '../../lib/translation';
import { Money, SAVER_TYPES } from './guide-fields';
import { guideEdition } from './guide-state';

/**
 * The common frame of the panels, so that their spacing is set in one place.
 */
const Panel = ({ children }: { children: preact.ComponentChildren }): JSX.Element => <div class="guide-help p-3">{children}</div>;

/** One html phrase, so that a language's record translates the sentence with its emphasis. */
export const HSA_TAX_PHRASE = 'HSAs are <b>triple-tax-free</b> (no tax when money is deposited, withdrawn or grows), which makes them a valuable and unique investment. People also use them as long-term investments, because the funds can offset monthly Medicare premiums throughout retirement.';

/** `learnAboutHSAs`. */
export function LearnAboutHSAs(): JSX.Element {
  // The second paragraph is inserted as markup because its phrase contains bold text; the first is
  // plain text and is escaped as usual.
  return (
    <Panel>
      <p>{langTrans('A Health Savings Account (HSA) is a special kind of bank account for saving for, and paying, qualified medical expenses with pre-tax dollars. It can pay any medical expense (co-pays, medications, medical equipment, even bandages), yet many people keep most of the money in the account for as long as possible to make the most of its tax benefits.')}</p>
      <p dangerouslySetInnerHTML={{ __html: langTrans(HSA_TAX_PHRASE, 'html') }} />
    </Panel>
  );
}

/** `learnAboutSaverType`. */
export function LearnAboutSaverType(): JSX.Element {
  // The table is built from `SAVER_TYPES`, so a new type appears here by itself. A type's `value`
  // is both its rate and its row key: a value of 6 is shown as "6%", and two types may not share a
  // value.
  return (
    <Panel>
      <p>{langTrans("Using the 'Type of Saver' field, we calculate the average growth expected for your portfolio. The average growth on a long term protfolio is 6%, based on a 60/40 portfolio. However, if you prefer less risk, that will be slightly less. If you prefer more risk, it will be slightly more. Please note that only certain HSAs allow you to pick your portfolio based on your risk.")}</p>
      <table class="table table-sm">
        <thead><tr><th scope="col">{langTrans('Type')}</th><th scope="col">{langTrans('Description')}</th><th scope="col">{langTrans('Rate of Return')}</th></tr></thead>
        <tbody>{SAVER_TYPES.map((t) => <tr key={t.value}><td>{langTrans(t.name)}</td><td>{langTrans(t.description)}</td><td>{`${t.value}%`}</td></tr>)}</tbody>
      </table>
    </Panel>
  );
}

/** `learnDependentsInfo`. */
export function LearnDependentsInfo(): JSX.Element {
  // The act's name stays outside the translated phrases, so the sentence is put together from
  // pieces in a fixed order. The explicit `{' '}` is needed because JSX drops a space at a line
  // break, which would join the name to the next phrase.
  return (
    <Panel>
      <p>
        {langTrans("Coverage must generally be offered to an employee's legal spouse and dependent children, and under the")} Patient Protection {langTrans('and')} Affordable Care Act{' '}
        {langTrans('group insurance plans must extend coverage to adult dependents through age 26.')}
      </p>
      <p>{langTrans('Employers may extend the definition of a child dependent to children older than 26, and age limits vary by plan. Check the evidence of coverage (EOC) booklet from your insurer, or ask your agent or broker.')}</p>
      <p>{langTrans('Other relatives may be dependents when nobody else claims them as a dependent, their gross annual income is less than $3,000 and you provide more than half of their financial support; so may others who have lived in your house for at least a year and meet the same criteria.')}</p>
    </Panel>
  );
}

/** `estimatedAnnualCosts`. */
export function EstimatedAnnualCosts(): JSX.Element {
  // Opened from the "What you pay" figure in the plan lists. It explains the figure in general
  // terms and takes no data, so it reads the same for every plan.
  return <Panel><p>{langTrans("'What you pay' is a combination of two things. 1. The plan premium (a set amount deducted out of every paycheck), and 2. your additional medical costs (an estimate based on the US median expenditure per person as applied to each plan).")}</p></Panel>;
}

/** `planWorstCaseScenario`. */
export function PlanWorstCaseScenario(): JSX.Element {
  // A fixed explanation like the one above: it reads neither the form nor a plan, so a change in
  // how the worst case is calculated has to be carried over into this text by hand.
  return <Panel><p>{langTrans("Your 'Worst case scenario cost' is a combination of three things. 1. The plan premium (a set amount deducted out of every paycheck), 2. the plan’s annual limit on costs you might have to pay, and 3. any funds that would be available to you through an employer Health Reimbursement Arrangement.")}</p></Panel>;
}

/** `orvindaDisclaimer`: the edition's owner and title in the disclaimer. */
export function OrvindaDisclaimer(): JSX.Element {
  // Read in a tracker, so an open disclaimer follows a change of edition.
  const e = useTracker(() => guideEdition(), []);
  // The parts are joined by single spaces, so none should begin or end with one. The owner opens
  // the text and the title appears twice; neither is translated. Unlike the splash phrases, the
  // result is drawn as plain text, so markup in a translation would show literally.
  const text = [
    e.owner, langTrans('makes no representations or warranties about the accuracy or suitability of any of the information contained in'), e.title,
    langTrans('and related materials (such as handouts, presentation documents and recordings); all such content is provided on an “as is” basis.'),
    langTrans('Users of'), e.title,
    langTrans('and these materials should not in any manner rely upon or construe the information or resource materials in these materials as legal, or other professional advice and should not act or fail to act based upon the information in these materials without seeking the services of a competent legal or other professional.'),
  ].join(' ');
  return <Panel><p class="guide-disclaimer">{text}</p></Panel>;
}

/** A yearly amount given as a number or a text, as its leading whole number (0 when none). */
export function wholeAmount(v: unknown): number {
  // Going through a text lets numbers and texts share one path: 750 and "750" both give 750, and
  // "750.9" gives 750 because reading stops at the point. Null and undefined become an empty text,
  // which holds no number.
  const n = Number.parseInt(String(v ?? ''), 10);
  // Turns the "not a number" result of an empty or wordy text into 0, so the panel shows $0 and
  // not NaN.
  return Number.isFinite(n) ? n : 0;
}

/** `hsaContributionDetails`. */
export function HsaContributionDetails({ data }: TemplateProps<{ employee_contribution?: unknown; employer_contribution?: unknown } | undefined>): JSX.Element {
  // The data may be absent altogether, for instance when the panel is opened by name alone; both
  // amounts then show as $0. The employer's amount comes first in the sentence, the member's
  // second.
  return (
    <Panel>
      <p>
        {langTrans("This figure is based on your employer's annual contribution")} (<Money amount={wholeAmount(data?.employer_contribution)} />),{' '}
        {langTrans('your personal annual contribution')} (<Money amount={wholeAmount(data?.employee_contribution)} />).
      </p>
    </Panel>
  );
}

/** Registers the help panels. */
export function registerGuideHelp(): void {
  // These names are the keys by which the panels are opened: the wizard asks for
  // 'learnDependentsInfo' and 'estimatedAnnualCosts', and the splash page's disclaimer link holds
  // 'orvindaDisclaimer' inside its phrase. A name changed here has to change there too, and the
  // compiler does not notice a mismatch in the phrase.
  registerTemplate('learnAboutHSAs', LearnAboutHSAs);
  registerTemplate('learnAboutSaverType', LearnAboutSaverType);
  registerTemplate('learnDependentsInfo', LearnDependentsInfo);
  registerTemplate('estimatedAnnualCosts', EstimatedAnnualCosts);
  registerTemplate('planWorstCaseScenario', PlanWorstCaseScenario);
  registerTemplate('orvindaDisclaimer', OrvindaDisclaimer);
  registerTemplate('hsaContributionDetails', HsaContributionDetails);
}
