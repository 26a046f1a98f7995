/** The platform demo's templates, loaded the first time a demo page is drawn. */
import { registerTemplate } from '../../platform/templates';
import { DemoDialog } from './demo-dialog';
import { DemoFilesPage } from './demo-files';
import { DemoHome } from './demo-home';
import { DemoLayout } from './demo-layout';
import { DemoSecond } from './demo-second';
import { DemoSheetContent } from './demo-sheet';

/** Registers the demo templates. */
export function registerDemoTemplates(): void {
  registerTemplate('demoLayout', DemoLayout);
  registerTemplate('demoHome', DemoHome);
  registerTemplate('demoSecond', DemoSecond);
  registerTemplate('demoDialog', DemoDialog);
  registerTemplate('demoSheetContent', DemoSheetContent);
  registerTemplate('demoFiles', DemoFilesPage);
}
