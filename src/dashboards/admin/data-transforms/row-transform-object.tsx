/**
 * `rowTransformObject`: one row-transform object of a definition (key and action, canonical
 * row with its children, or a get or put directive), edited in place. Undo and redrawing
 * belong to the owner's `modify` callback; a canonical row hands its children its own.
 */
import type { JSX } from 'preact';
import { iconButton } from './icon-button';

export type TransformObject = Record<string, unknown>;
/**
 * The owner's callback, called with `updateUndo` before a change and `refresh` after it, so that
 * the first still finds the old object. `delete`, `up` and `down` leave the whole change to the
 * receiver, which holds the list that `index` counts in.
 */
export type Modify = (op: 'updateUndo' | 'refresh' | 'delete' | 'up' | 'down', row: number, index: number) => void;

/**
 * The two canonical kinds share a prefix that the component tests with startsWith, both to keep
 * them out of a child's select and to decide whether children are drawn; a new kind beginning with
 * "canonical" would get the same treatment.
 */
export const KIND_OPTIONS = ['', 'canonical row', 'canonical row iterator', 'get', 'put'] as const;
type Kind = (typeof KIND_OPTIONS)[number];

/** The kind the condition select shows for an object. */
export function kindOf(o: TransformObject): Kind {
  // The order settles objects that carry several of these fields: `get` wins over `put`, and both
  // win over a canonical row. For the directives the key's presence counts, not its value; an
  // iterator without a canonicalRow array falls through to ''.
  if ('get' in o) return 'get';
  if ('put' in o) return 'put';
  if (Array.isArray(o['canonicalRow'])) return 'canonicalRowIterator' in o ? 'canonical row iterator' : 'canonical row';
  return '';
}

/** Turns an object into another kind, in place (children of a former canonical row are dropped). */
export function setKind(o: TransformObject, kind: Kind): void {
  // Fields of the other kinds have to go, because kindOf reads the kind from which fields are
  // present: a leftover `get` would still make the object a get. `cond` is in none of the lists
  // and survives every change of kind.
  const drop = (...keys: string[]): void => { for (const k of keys) delete o[k]; };
  if (kind === 'canonical row' || kind === 'canonical row iterator') {
    drop('key', 'action', 'get', 'put', 'canonicalRowIterator');
    o['canonicalRow'] = [{}];
    if (kind === 'canonical row iterator') o['canonicalRowIterator'] = "cell.split(',')";
  } else if (kind === 'get' || kind === 'put') {
    drop('key', 'action', 'canonicalRow', 'canonicalRowIterator', kind === 'get' ? 'put' : 'get');
    o[kind] = [{}];
  } else {
    drop('canonicalRow', 'canonicalRowIterator', 'get', 'put');
  }
}

/** Moves an item one place, the first going up to the end and the last going down to the front. */
export function rotate<T>(list: T[], i: number, by: -1 | 1): void {
  if (list.length < 2) return;
  const [item] = list.splice(i, 1);
  // The item is already out, so list.length is the last valid insert position. With three items,
  // moving index 2 down gives 3 > 2 and wraps to 0; moving index 1 down gives 2, which is the end
  // without a wrap.
  const to = i + by < 0 ? list.length : i + by > list.length ? 0 : i + by;
  list.splice(to, 0, item!);
}

/**
 * Shows a value of another type as an empty box; the object itself keeps that value until the box
 * is edited.
 */
const str = (v: unknown): string => (typeof v === 'string' ? v : '');

export function RowTransformObject({ transformObject: o, index, modify, ckeys, row, child = false }: {
  transformObject: TransformObject; index: number; modify: Modify; ckeys: readonly string[]; row: number; child?: boolean;
}): JSX.Element {
  const kind = kindOf(o);
  const suffix = child ? 'child' : 'parent';
  const edit = (field: string, value: unknown): void => { modify('updateUndo', row, index); o[field] = value; modify('refresh', row, index); };
  const editJson = (field: 'get' | 'put', text: string): void => {
    modify('updateUndo', row, index);
    // Text that is not JSON leaves the object's value; the box keeps the text until the next redraw.
    try { o[field] = JSON.parse(text); modify('refresh', row, index); } catch (e) { console.log(field, text, e); }
  };
  // For the canonical kinds this is the object's own array, which childModify changes in place;
  // the empty fallback serves the other kinds, for which no child is drawn.
  const children = Array.isArray(o['canonicalRow']) ? (o['canonicalRow'] as TransformObject[]) : [];
  // Given to the children as their `modify`. Undo and refresh go on to the owner with this
  // object's index in place of the child's, since the child is not in the owner's list. Deleting
  // the child at index 2 of object 0 asks for undo at index 0, splices the children at 2, then
  // refreshes at index 0.
  const childModify: Modify = (op, r, i) => {
    if (op === 'updateUndo' || op === 'refresh') { modify(op, r, index); return; }
    modify('updateUndo', r, index);
    if (op === 'delete') children.splice(i, 1);
    else rotate(children, i, op === 'up' ? -1 : 1);
    modify('refresh', r, index);
  };
  const name = `${child ? 'child ' : ''}transform ${index + 1}`;
  return (
    <div class={`row-transform-object rto-${suffix}`} style={child ? { marginLeft: '70px' } : undefined}>
      <div class="d-flex flex-wrap gap-1 align-items-center">
        {iconButton('Delete Transform', 'fa-trash', `rto-delete-click-${suffix}`, () => modify('delete', row, index))}
        {iconButton(`Move ${name} up`, 'fa-arrow-up', `rto-up-click-${suffix}`, () => modify('up', row, index))}
        {iconButton(`Move ${name} down`, 'fa-arrow-down', `rto-down-click-${suffix}`, () => modify('down', row, index))}
        {kind === '' && <label class="d-inline-flex gap-1 align-items-center">key
          <select class={`form-select form-select-sm w-auto rto-key-${suffix}`} aria-label={`Key of ${name}`} value={str(o['key'])} onChange={(e) => edit('key', (e.target as HTMLSelectElement).value)}>
            {['', ...ckeys, '__track_duplicate_row'].map((k) => <option key={k} value={k}>{k}</option>)}
          </select></label>}
        <label class="d-inline-flex gap-1 align-items-center">cond
          <select class={`form-select form-select-sm w-auto rto-cond-${suffix}`} aria-label={`Kind of ${name}`} value={kind} onChange={(e) => { modify('updateUndo', row, index); setKind(o, (e.target as HTMLSelectElement).value as Kind); modify('refresh', row, index); }}>
            {KIND_OPTIONS.filter((k) => !child || !k.startsWith('canonical')).map((k) => <option key={k} value={k}>{k}</option>)}
          </select></label>
        {kind === 'canonical row iterator' && <input type="text" class="form-control form-control-sm w-auto" aria-label={`Iterator of ${name}`} value={str(o['canonicalRowIterator'])} onChange={(e) => { edit('canonicalRowIterator', (e.target as HTMLInputElement).value); console.log(o); }} />}
        {kind.startsWith('canonical') && iconButton('Add Transform', 'fa-plus', 'obj-add-click', () => { modify('updateUndo', row, index); o['canonicalRow'] = [...children, {}]; modify('refresh', row, index); })}
        <textarea class="form-control form-control-sm font-monospace w-auto" rows={2} aria-label={`Condition of ${name}`} value={str(o['cond'])} onChange={(e) => edit('cond', (e.target as HTMLTextAreaElement).value)} />
        {kind === '' && <label class="d-inline-flex gap-1 align-items-center">action
          <textarea class="form-control form-control-sm font-monospace" rows={2} aria-label={`Action of ${name}`} value={str(o['action'])} onChange={(e) => edit('action', (e.target as HTMLTextAreaElement).value)} /></label>}
      </div>
      {kind.startsWith('canonical') && children.map((c, i) => <RowTransformObject key={i} transformObject={c} index={i} modify={childModify} ckeys={ckeys} row={row} child />)}
      {(kind === 'get' || kind === 'put') && (
        <label class="d-block">{kind === 'get' ? 'Get' : 'Put'}
          <textarea class="form-control form-control-sm font-monospace" rows={6} aria-label={`${kind === 'get' ? 'Get' : 'Put'} of ${name}`} defaultValue={JSON.stringify(o[kind], null, 2)} onChange={(e) => editJson(kind, (e.target as HTMLTextAreaElement).value)} />
        </label>
      )}
    </div>
  );
}
