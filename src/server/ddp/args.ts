/**
 * Checks the positional arguments of a call against their declared schema. Arguments are
 * never cleaned or converted: what the body gets is exactly what the client sent, so a
 * string "5" where a number is declared is a refusal, not a silent coercion. Each schema is
 * also compiled once into a fast acceptance check (args-fast.ts); the schema itself runs only
 * for calls that check does not accept, and gives every refusal.
 */
import SimpleSchema from 'simpl-schema';
import { RemoteError } from '../../platform/ddp/errors';
import { compileObject } from './args-fast';
import { compileShapeCheck } from './args-shape';
import { UNSTORABLE_TEXT, unstorableTextAt } from '../store/storable-text';

type SchemaDefinition = Exclude<ConstructorParameters<typeof SimpleSchema>[0], undefined>;
/** One argument's declaration: any simpl-schema field definition (e.g. `String`, `{ type: Number, optional: true }`). */
export type ArgDefinition = SchemaDefinition[string];
/** The arguments of a call: a list of field definitions, or one SimpleSchema for a single object argument. */
export type ArgsSpec = readonly ArgDefinition[] | SimpleSchema;

/** A compiled argument checker. */
export interface ArgsChecker {
  readonly count: number;
  /** The schema the arguments are checked against, keyed `a0`, `a1`, ... */
  readonly schema: SimpleSchema;
  check(args: readonly unknown[]): void;
}

const argKey = (i: number): string => `a${i}`;

const LIST_ITEMS = 'listItems';

/** A list argument whose every item fits `item` (e.g. `listOf(String, { maxCount: 50 })`). */
export function listOf(item: ArgDefinition, options: { optional?: boolean; maxCount?: number; minCount?: number } = {}): ArgDefinition {
  return { type: Array, ...options, [LIST_ITEMS]: item } as unknown as ArgDefinition;
}

/**
 * An object argument that is a selector or a modifier on purpose: its keys may be operators,
 * which its body checks (see args-shape.ts). Any other blackbox object refuses them.
 */
export function queryArg(options: { optional?: boolean } = {}): ArgDefinition {
  return { type: Object, blackbox: true, operators: true, ...options } as unknown as ArgDefinition;
}

/** Compiles an argument declaration once, at definition time. */
export function compileArgs(spec: ArgsSpec): ArgsChecker {
  const list: readonly ArgDefinition[] = spec instanceof SimpleSchema ? [{ type: spec }] : spec;
  const definition: SchemaDefinition = {};
  list.forEach((def, i) => {
    const full: Record<string, unknown> = isFieldObject(def) ? Object.assign({}, def) : { type: def };
    // A list argument names its items' definition (see `listOf`); the schema keys it as "a<i>.$".
    const items = full[LIST_ITEMS];
    delete full[LIST_ITEMS];
    definition[argKey(i)] = { label: `Argument ${i + 1}`, ...full } as ArgDefinition;
    if (items !== undefined) definition[`${argKey(i)}.$`] = items as ArgDefinition;
  });
  const schema = new SimpleSchema(definition);
  const accepts = compileObject(schema);
  const shape = compileShapeCheck(schema);
  return {
    count: list.length,
    schema,
    check(args) {
      if (args.length > list.length) {
        throw matchFailed({ argument: list.length, field: null, type: 'extraArgument', message: `Expected at most ${list.length} argument(s)` });
      }
      // Before the schema, whose messages would quote the text: no store can hold it, at any depth.
      const unstorable = unstorableTextAt(args);
      if (unstorable !== null) throw unstorableRefusal(unstorable);
      const obj: Record<string, unknown> = {};
      args.forEach((v, i) => {
        if (v !== undefined) obj[argKey(i)] = v;
      });
      if (!accepts?.(obj)) {
        const ctx = schema.newContext();
        ctx.validate(obj);
        const first = ctx.validationErrors()[0];
        if (first) throw refusalAt(first.name, first.type, ctx.keyErrorMessage(first.name));
      }
      const odd = shape(obj);
      if (odd) throw refusalAt(odd.path, odd.type, odd.message);
    },
  };
}

function unstorableRefusal(path: string): RemoteError {
  const [head, ...rest] = path.split('.');
  return new RemoteError(400, UNSTORABLE_TEXT, { argument: Number(head), field: rest.length ? rest.join('.') : null, type: 'unstorableText' });
}

function refusalAt(path: string, type: string, message: string): RemoteError {
  const [head, ...rest] = path.split('.');
  return matchFailed({ argument: Number((head ?? 'a0').slice(1)), field: rest.length ? rest.join('.') : null, type, message });
}

/** What a refused argument reports: which argument, which field inside it, and why. */
export interface MatchFailure {
  argument: number;
  field: string | null;
  type: string;
  message: string;
}

/** The one refusal for arguments, selectors and modifiers that do not fit. */
export function matchFailed(details: MatchFailure | Record<string, unknown>): RemoteError {
  return new RemoteError(400, 'Match failed', details);
}

function isFieldObject(def: ArgDefinition): def is ArgDefinition & Record<string, unknown> {
  return typeof def === 'object' && def !== null && !(def instanceof SimpleSchema) && !Array.isArray(def) && 'type' in def;
}
