/** `editDocument`: an empty page the console registers; no route renders it yet. */
import type { JSX } from 'preact';
import { registerTemplate } from '../../platform/templates';

export function EditDocument(): JSX.Element {
  return <div id="edit-document" />;
}

registerTemplate('editDocument', EditDocument);
