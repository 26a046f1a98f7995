/** Registers the universal file viewer and its sub-menu (one on-demand chunk). */
import { registerTemplate } from '../../../platform/templates';
import { UniversalFileViewer } from './viewer';
import { ViewerSubMenu } from './viewer-sub-menu';

/** Registers the viewer's templates. */
export function registerViewerTemplates(): void {
  registerTemplate('universalFileViewer', UniversalFileViewer);
  registerTemplate('viewerSubMenu', ViewerSubMenu);
}
