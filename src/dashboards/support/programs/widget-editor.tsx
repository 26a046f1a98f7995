/**
 * `widgetEditor`: the content of one custom widget (header, body with an image and its link,
 * footer with its link) on a working copy, with a preview drawn by the member dashboard's own
 * template. The unsaved-change flag is shared with the widgets page and outlives it, so
 * leaving a widget with unsaved changes asks first even after the page was left and reopened.
 */
import type { JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { customWidgetImageFolder, DEFAULT_PUBLIC_IMAGES_BUCKET, PUBLIC_IMAGE_TYPES, sitePath } from '../../../both/helpers/support/public-images';
import { urlBeginsWithHttp } from '../../../both/lib/strings';
import { Template, type TemplateProps } from '../../../platform/templates';
import { showToast } from '../../../platform/ui';
import { clientRuntime } from '../../../client/lib/client-runtime';
import { showAlert, showTemplateInModal } from '../../../client/lib/dialogs';

/** The content of a custom widget. */
export interface CustomWidgetFields {
  /**
   * Undefined stands for "not set" in all six values; `withField` turns an emptied field into
   * undefined, so an empty string does not come from the form.
   */
  header: { label?: string };
  /**
   * `image` is filled by the upload dialog and not by typing, and `imageLink` has its field in the
   * form only while an image is set.
   */
  body: { label?: string; image?: string; imageLink?: string };
  footer: { label?: string; footerLink?: string };
}

/** A widget entry as the page hands it to the editor. */
export interface EditedWidget {
  /**
   * Part of the element ids and of the image folder, so it has to tell this widget apart from the
   * others.
   */
  slug: string;
  /**
   * Names the template the preview draws; when it is empty or absent the preview uses
   * `customWidget`.
   */
  template?: string;
  /**
   * Typed as unknown because it comes from a stored record; `fullFields` brings it into shape
   * before use.
   */
  customWidgetFields?: unknown;
  dashboardSettingsId: string;
  entitySlug: string;
  /**
   * Lets the entry's other fields travel along, since both the save call and the preview spread
   * the whole entry.
   */
  [field: string]: unknown;
}

/**
 * The values a user can type. `image` is missing on purpose of the type: it changes through the
 * upload only. The names also form the element ids, as in `widget-header-<slug>`.
 */
type Field = 'header' | 'body' | 'imageLink' | 'footer' | 'footerLink';

/**
 * Kept in the module and not in a component, so it survives when the editor or the page is taken
 * down.
 */
let saveFlag = false;
/**
 * Redraw functions of the components now using `useWidgetSaveFlag`; each one adds itself when
 * shown and removes itself when it goes.
 */
const saveFlagWatchers = new Set<() => void>();

/** Sets or clears the unsaved-change flag of the widgets page. */
export function setWidgetSaveFlag(value: boolean): void {
  // The value must change before the watchers run, because the redraws they cause read it again.
  saveFlag = value;
  for (const watch of saveFlagWatchers) watch();
}

/** Whether the widget being edited has unsaved changes. */
export const widgetSaveFlag = (): boolean => saveFlag;

/** The flag, redrawing the caller when it changes. */
export function useWidgetSaveFlag(): boolean {
  // The number itself is never read. Raising it gives the component a changed state, which is what
  // makes it draw again.
  const [, redraw] = useState(0);
  useEffect(() => {
    // The same function object must be added and later deleted, because the set finds it by
    // identity.
    const watch = (): void => redraw((n) => n + 1);
    saveFlagWatchers.add(watch);
    return () => { saveFlagWatchers.delete(watch); };
  }, []);
  return saveFlag;
}

/**
 * Lets strings through and turns anything else into undefined, so a stored number or object never
 * reaches a text field.
 */
const str = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/** The entry's content with all six values in place. */
export function fullFields(given: unknown): CustomWidgetFields {
  // The extra truth test is needed because `typeof null` is also "object". Null, a string or a
  // missing value all become an empty object, which gives six undefined values.
  const g = (given && typeof given === 'object' ? given : {}) as { header?: Record<string, unknown>; body?: Record<string, unknown>; footer?: Record<string, unknown> };
  // Builds a new object with known keys only. For example `{ header: { label: 5 }, extra: 1 }`
  // gives an undefined header label, and `extra` is dropped.
  return {
    header: { label: str(g.header?.['label']) },
    body: { label: str(g.body?.['label']), image: str(g.body?.['image']), imageLink: str(g.body?.['imageLink']) },
    footer: { label: str(g.footer?.['label']), footerLink: str(g.footer?.['footerLink']) },
  };
}

/** The content with one value changed. */
export function withField(fields: CustomWidgetFields, field: Field, value: string): CustomWidgetFields {
  // An emptied field is stored as undefined. Clearing "footer" when the label is "Go" therefore
  // leaves the label undefined while `footerLink` keeps its value.
  const v = value === '' ? undefined : value;
  switch (field) {
    // The header has a single value and is replaced whole. The body and footer cases must spread
    // the old part first, or changing one value would lose its neighbours.
    case 'header': return { ...fields, header: { label: v } };
    case 'body': return { ...fields, body: { ...fields.body, label: v } };
    case 'imageLink': return { ...fields, body: { ...fields.body, imageLink: v } };
    case 'footer': return { ...fields, footer: { ...fields.footer, label: v } };
    case 'footerLink': return { ...fields, footer: { ...fields.footer, footerLink: v } };
  }
}

/** Both links are empty or begin with "http" (a stored bad link blocks every change until it is mended). */
export const linksPass = (fields: CustomWidgetFields): boolean =>
  [fields.body.imageLink, fields.footer.footerLink].every((link) => !link || urlBeginsWithHttp(link));

/**
 * Holds a line-break element, as it is placed inside the markup given to `showAlert`.
 */
const LINK_ALERT = "The hyperlink you have provided does not include the prefix 'http.'<br>Please check your hyperlink to ensure it includes 'http' and try again";

export function WidgetEditor({ data }: TemplateProps<EditedWidget | undefined>): JSX.Element | null {
  const [fields, setFields] = useState<CustomWidgetFields>(() => fullFields(data?.customWidgetFields));
  // Bumped whenever the copy starts again from the stored entry, so the fields show it afresh.
  const [generation, setGeneration] = useState(0);
  // True shows the form, false the preview. The form's inputs are removed while the preview is
  // open.
  const [viewing, setViewing] = useState(true);
  const [saving, setSaving] = useState(false);
  const [headerMissing, setHeaderMissing] = useState(false);
  const dirty = useWidgetSaveFlag();

  // Starts the working copy again from the entry. It depends on the identity of `data`, so the
  // caller has to pass the same object until the entry really changes; a fresh object on each
  // redraw would throw away what was typed.
  useEffect(() => {
    setFields(fullFields(data?.customWidgetFields));
    setGeneration((g) => g + 1);
    setHeaderMissing(false);
  }, [data]);

  // Must stay below the hooks, which have to run in the same order on each render, with or without
  // an entry.
  if (!data) return null;
  const id = (name: string): string => `widget-${name}-${data.slug}`;

  // Takes one finished edit into the working copy. The link test looks at the whole next copy, not
  // just the edited value, so with a bad footer link stored even a new header is refused, while
  // correcting that link passes. The flag is raised before the test, and so also for a refused
  // edit.
  const change = (field: Field, value: string): void => {
    const next = withField(fields, field, value);
    setWidgetSaveFlag(true);
    if (!linksPass(next)) {
      void showAlert(`<div class="text-center">${LINK_ALERT}</div>`);
      return;
    }
    setFields(next);
  };

  // Opens the upload dialog for this widget's own folder. The image types go in twice: joined by
  // commas for the file picker and as a list. The file is given public read access.
  const upload = (): void => {
    showTemplateInModal('uploadFileToS3', { modalClass: 'file-upload-modal', modalTitle: 'Upload New Image' }, {
      s3Bucket: DEFAULT_PUBLIC_IMAGES_BUCKET,
      s3Key: customWidgetImageFolder(data.entitySlug, data.dashboardSettingsId, data.slug),
      acl: 'public-read',
      userNotes: 'Uploading Custom Widget Image',
      accept: PUBLIC_IMAGE_TYPES.join(','),
      contentTypes: PUBLIC_IMAGE_TYPES,
      typeNotice: 'Please upload a PNG, JPG, GIF or WebP image.',
      returnFunc: (result: { fileURL: string }) => {
        void showAlert('<div class="text-center">Successfully Uploaded Image!</div>');
        setWidgetSaveFlag(true);
        // Uses the updater form because this runs when the dialog reports back, after the render
        // that opened it; spreading the `fields` of that render could undo an edit made since. The
        // image is only in the working copy until Save.
        setFields((f) => ({ ...f, body: { ...f.body, image: sitePath(result.fileURL, window.location.origin) } }));
      },
    });
  };

  // Sends the working copy once the header has text. The header is read from the input itself
  // where there is one; in the preview there is none, so the copy's label is tested instead. An
  // emptied input gives "", which `??` keeps, so it counts as missing. Blanks alone count as
  // missing too.
  const save = (): void => {
    const header = document.getElementById(id('header')) as HTMLInputElement | null;
    if (!(header?.value ?? fields.header.label ?? '').trim()) {
      setHeaderMissing(true);
      return;
    }
    setSaving(true);
    // The order of the spread matters: the working copy has to come after `data`, whose own
    // `customWidgetFields` is the stored content.
    clientRuntime().connection.callAsync('updateDashboardSettingWidgetCustomFields', { ...data, customWidgetFields: fields }).then(() => {
      // Cleared only on success. After a failure the flag stays up, so Save remains usable and
      // leaving the widget still asks.
      setWidgetSaveFlag(false);
      showToast('Widget fields updated successfully.', 'success');
    }, (e: unknown) => {
      console.error(e);
      showToast('There was an issue saving widget configuration.', 'error');
    }).finally(() => setSaving(false));
  };

  // Draws one labelled field. The input is uncontrolled: `defaultValue` fills it when it is
  // created and the browser keeps the text afterwards. That is why the key contains `generation`:
  // a new number makes a new element, which takes the reset value.
  const text = (field: Field, label: string, value: string | undefined, extra: { multiline?: boolean; maxLength?: number; invalid?: boolean } = {}): JSX.Element => {
    // The single blank as placeholder is needed by Bootstrap's floating labels, which use the
    // placeholder state to tell an empty field from a filled one.
    const common = {
      id: id(field), class: `form-control${extra.invalid ? ' is-invalid' : ''}`, placeholder: ' ', defaultValue: value ?? '', maxLength: extra.maxLength,
      // Acts on the finished edit instead of each key, so a link is not refused while it is still
      // being typed.
      onChange: (e: Event) => change(field, (e.currentTarget as HTMLInputElement).value),
      onFocus: field === 'header' ? () => setHeaderMissing(false) : undefined,
    };
    return (
      <div class="form-floating mb-2" key={`${field}-${String(generation)}`}>
        {extra.multiline ? <textarea {...common} style={{ height: '6rem' }} /> : <input type="text" {...common} />}
        <label for={id(field)}>{label}</label>
        {extra.invalid && <div class="invalid-feedback">The header text must be set.</div>}
      </div>
    );
  };

  // The preview receives the working copy and so shows changes not yet saved. Coming back from it
  // creates the inputs again from the same copy. The form's own submission is stopped, since Enter
  // in a text field could otherwise reload the page; saving goes through the button, which needs
  // the raised flag.
  return (
    <div class="widget-editor">
      <ul class="nav nav-tabs mb-3" role="tablist">
        <li class="nav-item" role="presentation">
          <button type="button" role="tab" class={`nav-link${viewing ? ' active' : ''}`} aria-selected={viewing} onClick={() => setViewing(true)}>View Widget Editor</button>
        </li>
        <li class="nav-item" role="presentation">
          <button type="button" role="tab" class={`nav-link${viewing ? '' : ' active'}`} aria-selected={!viewing} onClick={() => setViewing(false)}>View Widget Preview</button>
        </li>
      </ul>
      {viewing
        ? (
          <form class="widget-editor-form" onSubmit={(e) => e.preventDefault()}>
            <h3 class="h6">Header Configuration</h3>
            {text('header', 'Header text', fields.header.label, { maxLength: 25, invalid: headerMissing })}
            <h3 class="h6 mt-3">Body Configuration</h3>
            {text('body', 'Body text', fields.body.label, { multiline: true, maxLength: 200 })}
            <p class="small mb-1">If you would like the body to include an image, upload one below.</p>
            <div class="d-flex gap-2 mb-2">
              <button type="button" class="btn btn-sm btn-outline-secondary" onClick={upload}>Upload New Image</button>
              {fields.body.image && <a class="btn btn-sm btn-outline-secondary" href={fields.body.image} target="_blank" rel="noopener noreferrer">Body's Current Image</a>}
            </div>
            {fields.body.image && (
              <>
                <p class="small mb-1">If you would like the image to include a hyperlink, enter one below.</p>
                {text('imageLink', 'Image hyperlink', fields.body.imageLink)}
              </>
            )}
            <h3 class="h6 mt-3">Footer Configuration</h3>
            {text('footer', 'Footer text', fields.footer.label)}
            <p class="small mb-1">If you would like the footer to include a hyperlink, enter one below.</p>
            {text('footerLink', 'Footer hyperlink', fields.footer.footerLink)}
          </form>
        )
        : (
          <div class="dashboard-widget-grid widget-preview" aria-label="Widget preview" role="region">
            <Template name={data.template || 'customWidget'} data={{ ...data, customWidgetFields: fields }} />
          </div>
        )}
      <button type="button" class="btn btn-brand mt-2" disabled={!dirty || saving} onClick={save}>Save Widget Settings</button>
    </div>
  );
}
