/** The console's Transform Definitions and OMS views and the single-file transform form, registered in the administration group. */
import { registerTemplate } from '../../../platform/templates';
import { TransformDefinitionBrowser } from './definition-browser';
import { TransformOmsView } from './oms-view';
import { AdminFileTransformService } from './file-transform-service';

registerTemplate('transformDefinitionBrowser', TransformDefinitionBrowser);
registerTemplate('transformOmsView', ({ data }) => {
  const ready = (data as { parentSubscriptionReady?: (name: string) => boolean } | undefined)?.parentSubscriptionReady;
  return <TransformOmsView ready={ready ?? (() => false)} />;
});
registerTemplate('adminFileTransformService', AdminFileTransformService);
