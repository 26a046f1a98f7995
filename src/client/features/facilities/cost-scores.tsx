/**
 * The cost-effectiveness scores of a facility: the six categories, the class and bar width a
 * score gives, and the grid both the facility page and the facility dialog (`costScores`)
 * draw. A missing or zero score is "not applicable": a full grey bar.
 */
import type { JSX } from 'preact';
import { registerTemplate, type TemplateProps } from '../../../platform/templates';
import { langTrans } from '../../lib/translation';
import './cost-scores.css';

/** The categories in display order, with their titles. */
export const COST_SCORE_CATEGORIES: ReadonlyArray<readonly [key: string, title: string]> = [
  ['surgery', 'Surgery'],
  ['radiology', 'Radiology'],
  ['physical_therapy', 'Physical Therapy'],
  ['labs_pathology', 'Labs/Pathology'],
  ['eval_management', 'Office Visits'],
  ['other', 'Other'],
];

/** A facility's scores by category key. */
export type CostScores = Readonly<Record<string, unknown>>;

const scoreOf = (scores: CostScores | null | undefined, key: string): number | null => {
  const v = scores?.[key];
  return typeof v === 'number' && Number.isFinite(v) && v !== 0 ? v : null;
};

/** The title of a category key. */
export function costScoreCategory(key: string): string {
  return COST_SCORE_CATEGORIES.find(([k]) => k === key)?.[1] ?? key;
}

/** The class a category's score gives its title and bar. */
export function scoreClass(scores: CostScores | null | undefined, key: string): string {
  const s = scoreOf(scores, key);
  if (s === null) return 'not-applicable';
  if (s >= 60) return 'high-confidence';
  if (s >= 30) return 'low-confidence';
  return 'no-confidence';
}

/** The filled share of a category's bar, in per cent: the score within 10..100, or 100 when there is none. */
export function scoreValue(scores: CostScores | null | undefined, key: string): number {
  const s = scoreOf(scores, key);
  return s === null ? 100 : Math.min(100, Math.max(10, s));
}

/** The description of the score; the two marked stretches stay out of the browser's own page translation. */
export function CostEffectivenessText(): JSX.Element {
  return (
    <p class="cost-effectiveness-text small">
      The Cost Effectiveness Score<sup>&trade;</sup>{' '}
      <span
        // The phrase is fixed markup of ours, translated as a whole with its two untranslated spans.
        dangerouslySetInnerHTML={{ __html: langTrans("measures the relative cost of medical facilities listed in the<span translate='no'> Trelluxa </span>platform. We compare every facility's prices for services to its peer group across six major categories of medical care, and give them a score that reflects where they fall on a scale of low-cost to high-cost providers. The six broad categories for which we calculate a<span translate='no'> Cost Effectiveness Score </span>for providers are Lab Tests & Pathology, Radiology & Imaging, Physical Therapy, Surgery, Office/Clinic/Urgent Care Visits, and Other.", 'html') }}
      />
    </p>
  );
}

/** The grid of six bars; `striped` draws the dialog's form (stripes on scored bars, dimmed titles for the rest). */
export function CostScoreGrid({ scores, striped = false }: { scores: CostScores | null | undefined; striped?: boolean }): JSX.Element {
  return (
    <div class={`cost-score-grid row g-3 ${striped ? 'row-cols-2 row-cols-sm-3' : 'row-cols-3'}`}>
      {COST_SCORE_CATEGORIES.map(([key, title]) => {
        const cls = scoreClass(scores, key);
        const scored = cls !== 'not-applicable';
        return (
          <div class="col cost-score" key={key} data-category={key}>
            <div class={`cost-score-title small fw-semibold ${cls}${striped && !scored ? ' dimmed' : ''}`}>{langTrans(title)}</div>
            <div class={`cost-score-track ${striped && scored ? 'stripes' : ''}`} role="img" aria-label={`${langTrans(title)}: ${scored ? String(scoreOf(scores, key)) : langTrans('not applicable')}`}>
              <div class={`cost-score-bar ${cls}`} style={{ width: `${String(scoreValue(scores, key))}%` }} />
            </div>
          </div>
        );
      })}
    </div>
  );
}

/** `costScores`: the dialog's rating, with its sub-title and the description in place. */
export function CostScoresRating({ data }: TemplateProps<CostScores>): JSX.Element {
  return (
    <section class="cost-scores mt-3" aria-labelledby="cost-scores-title">
      <h3 id="cost-scores-title" class="h6"><i class="fa-solid fa-magnifying-glass-dollar me-1" aria-hidden="true" />{langTrans('Cost Effectiveness Rating')}</h3>
      <CostScoreGrid scores={data ?? {}} striped />
      <CostEffectivenessText />
    </section>
  );
}

/** Registers `costScores`. */
export function registerCostScores(): void {
  registerTemplate('costScores', CostScoresRating);
}
