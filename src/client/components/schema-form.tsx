/**
 * The application's generated form: the platform form kit wired to this client's connection
 * and translator, checking each write with the same write path the server runs on it
 * (cleaning, defaults, stamps, insert-denied fields), so a form refuses before sending exactly
 * what the server would refuse after. Screens import this, never the kit directly.
 */
import type { JSX } from 'preact';
import { formProblems } from '../../both/collections/write';
import { AutoForm, type AutoFormProps, type FormCheck } from '../../platform/schema';
import { langTrans } from '../lib/translation';
import { callMethod } from '../startup/connection';

/** The settings of a generated form; the caller, translator and check are the application's. */
export type SchemaFormProps = Omit<AutoFormProps, 'call' | 'translate' | 'check'> & Partial<Pick<AutoFormProps, 'call'>>;

/** A form generated from a registry schema. */
export function SchemaForm(props: SchemaFormProps): JSX.Element {
  const check: FormCheck = (value, { modifier }) => formProblems(props.schema, value, { modifier });
  return <AutoForm {...props} call={props.call ?? callMethod} translate={(s) => langTrans(s)} check={check} />;
}
