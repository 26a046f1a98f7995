/**
 * Marking the typed words inside result texts. A marked text is a tree of plain strings and
 * marker nodes; words are matched only in the strings, never in markup, so a later word can
 * mark inside an earlier marker (nesting) but never inside a class name. Texts stay text:
 * the markers are the only elements, and every character of a word is taken literally.
 */
import type { JSX } from 'preact';

/** A marked text: strings and markers around marked pieces. */
export type Marked = string | { mark: Marked[] };

/** The words of a search text: blank-separated pieces of two or more characters. */
export function searchWords(text: unknown): string[] {
  if (typeof text !== 'string') return [];
  return text.trim().split(' ').filter((p) => p.length > 1).flatMap((p) => p.split(/\s+/)).filter(Boolean);
}

function markString(s: string, word: string): Marked[] {
  const lower = s.toLowerCase();
  const w = word.toLowerCase();
  const out: Marked[] = [];
  let from = 0;
  for (let at = lower.indexOf(w); at >= 0 && w; at = lower.indexOf(w, from)) {
    if (at > from) out.push(s.slice(from, at));
    out.push({ mark: [s.slice(at, at + w.length)] });
    from = at + w.length;
  }
  if (from < s.length) out.push(s.slice(from));
  return out;
}

function markNodes(nodes: Marked[], word: string): Marked[] {
  return nodes.flatMap((n) => (typeof n === 'string' ? markString(n, word) : [{ mark: markNodes(n.mark, word) }]));
}

/** The text with every word marked, words applied in order. */
export function markWords(text: string, words: readonly string[]): Marked[] {
  let nodes: Marked[] = [text];
  for (const w of words) {
    // Only a text holding the word is touched, as the rule marks entries word by word.
    if (text.toLowerCase().includes(w.toLowerCase())) nodes = markNodes(nodes, w);
  }
  return nodes;
}

/** Renders a marked text; markers carry the classes of the matched-word marker. */
export function MarkedText({ nodes }: { nodes: Marked[] | string | undefined }): JSX.Element {
  if (nodes === undefined) return <></>;
  if (typeof nodes === 'string') return <>{nodes}</>;
  return (
    <>
      {nodes.map((n, i) => (typeof n === 'string' ? n : <span key={i} class="inline font-bold text-info-500"><MarkedText nodes={n.mark} /></span>))}
    </>
  );
}
