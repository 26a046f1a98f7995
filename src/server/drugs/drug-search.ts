/**
 * The typed search of the prescription drug catalogue: a live in-memory copy of the drugs
 * with a word index over their names (rebuilt when the copy changes), ranked by text score,
 * then by how many prices a drug has. The publication and the suggestions both read it.
 */
import type { EJSONValue } from '../../platform/ejson';
import type { Store } from '../store/store';
import { CollectionMirror } from '../pricing/mirror';
import { SearchIndex } from '../pricing/search-index';
import { DRUG_WIRE, drugCollection } from './collections';

type Fields = Readonly<Record<string, EJSONValue>>;

/** A drug as the search ranks it. */
export interface DrugRec {
  id: string;
  fields: Fields;
  name: string;
  substance: string;
  numPrices: number;
}

/** One match with its scores as the page shows them to developers. */
export interface DrugHit {
  drug: DrugRec;
  score: number;
  compoundScore: number;
}

/** Searches shorter than this find nothing: two letters match half the catalogue. */
export const MIN_DRUG_SEARCH = 3;

const round3 = (n: number): number => Math.round(n * 1000) / 1000;

/**
 * The compound score: the text score lifted by up to a half for a drug with many prices, so a
 * drug members can actually price ranks above an equally good match without prices.
 */
export function compoundScore(score: number, numPrices: number): number {
  return round3(score * (1 + Math.min(0.5, Math.log10(1 + Math.max(0, numPrices)) / 6)));
}

/** Priced drugs first, then by compound score, then by name (so equal scores come in one order). */
export function rankHits(hits: DrugHit[]): DrugHit[] {
  return hits.sort((a, b) => Number(b.drug.numPrices > 0) - Number(a.drug.numPrices > 0) || b.compoundScore - a.compoundScore || a.drug.name.localeCompare(b.drug.name) || a.drug.id.localeCompare(b.drug.id));
}

/** The drug catalogue's index over one store. */
export class DrugSearch {
  private built: { version: number; index: SearchIndex<DrugRec> } | null = null;

  constructor(private readonly mirror: CollectionMirror) {}

  private index(): SearchIndex<DrugRec> {
    if (this.built?.version !== this.mirror.version) {
      const recs: DrugRec[] = [];
      for (const [id, f] of this.mirror.entries()) {
        recs.push({ id, fields: f, name: typeof f['proprietary_name'] === 'string' ? f['proprietary_name'] : '', substance: typeof f['substance_name'] === 'string' ? f['substance_name'] : '', numPrices: typeof f['num_prices'] === 'number' ? f['num_prices'] : 0 });
      }
      const index = new SearchIndex(recs, (d) => [{ text: d.name, weight: 3 }, { text: d.substance, weight: 2 }]);
      this.built = { version: this.mirror.version, index };
    }
    return this.built.index;
  }

  /** Every match of `text`, ranked; nothing for a text shorter than the minimum. */
  search(text: string, limit: number): DrugHit[] {
    if (text.trim().length < MIN_DRUG_SEARCH) return [];
    const index = this.index();
    const hits: DrugHit[] = [];
    for (const [i, score] of index.match(text)) {
      const drug = index.docs[i] as DrugRec;
      hits.push({ drug, score: round3(score), compoundScore: compoundScore(score, drug.numPrices) });
    }
    return rankHits(hits).slice(0, limit);
  }

  /** Up to `count` distinct names (brand or substance) of the best matches. */
  suggestions(text: string, count: number): string[] {
    const out: string[] = [];
    const seen = new Set<string>();
    for (const hit of this.search(text, count * 8)) {
      for (const name of [hit.drug.name, hit.drug.substance]) {
        const key = name.toLowerCase();
        if (!name || seen.has(key)) continue;
        seen.add(key);
        out.push(name);
        if (out.length >= count) return out;
      }
    }
    return out;
  }
}

const searches = new WeakMap<Store, Promise<DrugSearch>>();

/** The drug search of `store` (its copy opened on first use, then shared). */
export function drugSearchOf(store: Store): Promise<DrugSearch> {
  let pending = searches.get(store);
  if (!pending) {
    drugCollection(store, DRUG_WIRE.drugs);
    pending = CollectionMirror.open(store, DRUG_WIRE.drugs).then((m) => new DrugSearch(m));
    searches.set(store, pending);
    pending.catch(() => searches.delete(store));
  }
  return pending;
}
