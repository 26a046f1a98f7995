/** Forms generated from a schema: the field model, the inputs and the form. */
export { AutoForm } from './auto-form';
export type { AutoFormProps, FormCaller, FormFailure, FormLayoutKit, FormType, FormValue } from './auto-form';
export { formFields, eachField } from './fields';
export type { FieldKind, FieldOption, FieldSelection, FieldSpec } from './fields';
export { inputIdOf } from './inputs';
export { schemaCheck, problemsByField, shownFieldOf } from './validate';
export type { FormCheck, FormProblem } from './validate';
export { documentOf, initialRaw, modifierOf, typedOf } from './values';
export type { FormModifier, Raw, RawRecord } from './values';
