/**
 * `qualityScore`: what a facility's Qualtor score for one procedure is made of (the score,
 * its S-Score and M-Score, how often the facility performed the procedure). It shows what
 * the server computed and calls nothing.
 */
import type { JSX } from 'preact';
import { registerTemplate, useTracker, type TemplateProps } from '../../../platform/templates';
import { collection } from '../../../both/collections/live';
import type { EntryFacility, EntryPrice } from '../../../both/pricing/price-entry';
import { langTrans } from '../../lib/translation';
import './price-filters.css';

/** The dialog's data: the price and facility halves of one entry. */
export interface QualityScoreData {
  procedurePrice?: EntryPrice;
  facility?: EntryFacility;
}

export type ScoreColour = 'green' | 'gold' | 'red' | 'grey';

/** A fraction of 1 as a score out of 100, rounded up; "N/A" when missing or 0. */
export function scoreValue(fraction: unknown): number | 'N/A' {
  return typeof fraction === 'number' && Number.isFinite(fraction) && fraction !== 0 ? Math.ceil(100 * fraction) : 'N/A';
}

/** The colour of a score. */
export function scoreColour(score: number | 'N/A'): ScoreColour {
  if (typeof score !== 'number') return 'grey';
  if (score >= 88) return 'green';
  if (score >= 72) return 'gold';
  return score > 0 ? 'red' : 'grey';
}

/** The times-performed badge: its band text (compared with "more than") and colour ("at least"). */
export function timesPerformed(count: unknown): { text: string; colour: ScoreColour } {
  const n = typeof count === 'number' && Number.isFinite(count) ? count : 0;
  const bands: Array<[number, string]> = [[1000, '1000+'], [500, '500+'], [250, '250+'], [100, '100+'], [50, '50+'], [0, '11+']];
  const text = bands.find(([floor]) => n > floor)?.[1] ?? 'N/A';
  const colour: ScoreColour = n >= 500 ? 'green' : n >= 50 ? 'gold' : n > 0 ? 'red' : 'grey';
  return { text, colour };
}

const Brand = (): JSX.Element => <> Qualtor<sup>™</sup></>;

/**
 * The explanations' pieces that carry their emphasis, each one html phrase: a language's
 * record translates the words and places the bold part where its grammar wants it.
 */
export const QUALTOR_FREQUENCY_PHRASE = 'to create a single, simple metric for ranking providers on <strong>procedure frequency</strong>.';
export const S_SCORE_PHRASE = 'measures how <strong>specialized</strong> this provider is when it comes to performing your procedure';
export const M_SCORE_PHRASE = 'measures how <strong>dominant in the market</strong> this provider is when it comes to performing your procedure';

function HtmlPhrase({ phrase }: { phrase: string }): JSX.Element {
  const html = useTracker(() => langTrans(phrase, 'html'), [phrase]);
  return <span dangerouslySetInnerHTML={{ __html: html }} />;
}

function Block({ value, colour, heading, children }: { value: string; colour: ScoreColour; heading: JSX.Element | string; children: JSX.Element }): JSX.Element {
  return (
    <div class="quality-block d-flex gap-3 align-items-start mb-3">
      <div class={`quality-badge quality-badge-${colour}`}>{value}</div>
      <div>
        <h3 class="h6 mb-1">{heading}</h3>
        <p class="small mb-0">{children}</p>
      </div>
    </div>
  );
}

/** The dialog. */
export function QualityScoreDialog({ data }: TemplateProps<QualityScoreData | undefined>): JSX.Element {
  const p: EntryPrice = data?.procedurePrice ?? {};
  const procedureName = useTracker(() => {
    const slug = p.procedure_slug;
    const doc = slug ? collection('Procedures').findOne({ slug }) : undefined;
    return typeof doc?.name === 'string' ? doc.name : '';
  }, [p.procedure_slug]);
  const total = scoreValue(p.totalQualityScore);
  const s = scoreValue(p.sScore);
  const m = scoreValue(p.mScore);
  const times = timesPerformed(p.times_performed);
  const t = langTrans;
  return (
    <div class="quality-score-dialog p-3">
      <h2 class="h5 mb-0">{data?.facility?.name ?? ''}</h2>
      <p class="text-secondary mb-3">{procedureName}</p>
      {total === 'N/A' && (
        <p class="insufficient-quality-data">{t('We currently do not have sufficient data to assign an accurate')}<Brand /> {t('to this provider.')}</p>
      )}
      <Block value={String(total)} colour={scoreColour(total)} heading={<>Qualtor<sup>™</sup></>}>
        <>{t('Our proprietary')}<Brand /> {t('combines our')} S-Score {t('and')} M-Score <HtmlPhrase phrase={QUALTOR_FREQUENCY_PHRASE} /></>
      </Block>
      <Block value={String(s)} colour={scoreColour(s)} heading="S-Score">
        <>{t('Our')} S-Score <HtmlPhrase phrase={S_SCORE_PHRASE} />. {t('On a scale of 0–100, the')} S-Score {t('gives you insight into their focus on this procedure.')}</>
      </Block>
      <Block value={String(m)} colour={scoreColour(m)} heading="M-Score">
        <>{t('Our')} M-Score <HtmlPhrase phrase={M_SCORE_PHRASE} />. {t('On a scale of 0–100, the')} M-Score {t('gives you insight into their market share for this procedure.')}</>
      </Block>
      <Block value={times.text} colour={times.colour} heading="Times Performed">
        <>{t('Represents the approximate number of times this provider performed your procedure in the past 12 months. It only considers patients with private health insurance, and excludes Medicare, Medicaid, and self-pay patients.')}</>
      </Block>
    </div>
  );
}

/** Registers `qualityScore`. */
export function registerQualityScore(): void {
  registerTemplate('qualityScore', QualityScoreDialog);
}
