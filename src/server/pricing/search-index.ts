/**
 * A small inverted index for typed searches: case- and accent-insensitive words, matched
 * whole or as prefixes. Each document's words carry the weight of the field they came from
 * (a name counts more than a description); a query word scores the best weight among the
 * document's words it matches, a prefix match a little less than a whole-word one. Every
 * query word must match (typing more narrows the list).
 *
 * Tokens are kept sorted, so the words a prefix matches are one binary search away:
 *   tokens = [knee, kneel, knot]   prefix "kne" -> [knee, kneel]
 */

/** Folds a text for matching: accents off, lower case, anything but letters and digits a blank. */
export function foldText(text: string): string {
  return text.normalize('NFKD').replace(/\p{M}+/gu, '').toLowerCase().replace(/[^\p{L}\p{N}]+/gu, ' ').trim();
}

/** The folded words of a text. */
export function words(text: string): string[] {
  const folded = foldText(text);
  return folded ? folded.split(' ') : [];
}

/** One field of a document with its weight. */
export interface WeightedText {
  text: string;
  weight: number;
}

/** How much of a whole-word score a prefix match earns. */
const PREFIX_SHARE = 0.7;

/** An index over documents of one kind (the document values are the caller's). */
export class SearchIndex<T> {
  private readonly postings = new Map<string, Map<number, number>>();
  private readonly tokens: string[];

  constructor(readonly docs: readonly T[], fields: (doc: T) => readonly WeightedText[]) {
    docs.forEach((doc, i) => {
      for (const { text, weight } of fields(doc)) {
        for (const w of words(text)) {
          let p = this.postings.get(w);
          if (!p) this.postings.set(w, (p = new Map()));
          if ((p.get(i) ?? 0) < weight) p.set(i, weight);
        }
      }
    });
    this.tokens = [...this.postings.keys()].sort();
  }

  private firstAtLeast(prefix: string): number {
    let lo = 0;
    let hi = this.tokens.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if ((this.tokens[mid] as string) < prefix) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** Scores of one query word by document position. */
  private wordScores(word: string): Map<number, number> {
    const out = new Map<number, number>();
    for (let i = this.firstAtLeast(word); i < this.tokens.length; i++) {
      const token = this.tokens[i] as string;
      if (!token.startsWith(word)) break;
      const share = token === word ? 1 : PREFIX_SHARE;
      for (const [doc, weight] of this.postings.get(token) ?? []) {
        const s = weight * share;
        if ((out.get(doc) ?? 0) < s) out.set(doc, s);
      }
    }
    return out;
  }

  /** Documents matching every word of `query`, with their scores; an empty query matches nothing. */
  match(query: string): Map<number, number> {
    const qs = [...new Set(words(query))];
    if (qs.length === 0) return new Map();
    // The rarest word first keeps the intersection small.
    const perWord = qs.map((w) => this.wordScores(w)).sort((a, b) => a.size - b.size);
    const [first, ...rest] = perWord;
    const out = new Map<number, number>();
    for (const [doc, s] of first ?? []) {
      let total = s;
      let all = true;
      for (const m of rest) {
        const t = m.get(doc);
        if (t === undefined) {
          all = false;
          break;
        }
        total += t;
      }
      if (all) out.set(doc, total);
    }
    return out;
  }
}
