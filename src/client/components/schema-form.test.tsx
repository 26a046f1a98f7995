// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/preact';
import '../../both/collections';
import { Schemas } from '../../both/collections/registry';
import { eachField, formFields, type FieldKind } from '../../platform/schema';
import { SchemaForm } from './schema-form';

afterEach(() => cleanup());

describe('generated forms over every registry schema', () => {
  const names = Object.keys(Schemas).sort();

  // An empty registry would give the table below no rows, and the suite would pass without
  // checking a single form. This count makes that case fail.
  it('the registry has schemas to check', () => {
    expect(names.length).toBeGreaterThan(50);
  });

  it.each(names)('%s: every field has a kind and the form renders', (name) => {
    const schema = Schemas[name];
    if (!schema) throw new Error(name);
    const fields = formFields(schema);
    const kinds = new Set<FieldKind>();
    eachField(fields, (f) => {
      kinds.add(f.kind);
      // A missing options list gives undefined here, which fails the comparison just as an empty
      // list does. The path is passed as the message so a failure names the field.
      if (f.kind === 'select' || f.kind === 'radio' || f.kind === 'checkboxes') expect(f.options?.length, f.path).toBeGreaterThan(0);
      if (f.kind === 'rows' || f.kind === 'block') expect(f.children, f.path).toBeDefined();
      if (f.kind === 'list') expect(f.item, f.path).toBeDefined();
    });
    // Passing a stub call keeps SchemaForm from falling back to callMethod, so no connection is
    // needed.
    const { container } = render(<SchemaForm id={`form-${name}`} schema={schema} type="insert" collection="x" call={async () => 'id'} />);
    expect(container.querySelector('form')).not.toBeNull();
    // Every visible input has a label a screen reader can read.
    for (const input of container.querySelectorAll('input:not([type=hidden]), select, textarea')) {
      const id = input.getAttribute('id');
      // A label tied by id, the legend of an enclosing fieldset or an aria-label will do; an empty
      // aria-label is falsy and fails.
      const labelled = (id && container.querySelector(`label[for="${id}"]`)) || input.closest('fieldset')?.querySelector('legend') || input.getAttribute('aria-label');
      expect(labelled, `${name}: ${id ?? ''}`).toBeTruthy();
    }
  });
});
