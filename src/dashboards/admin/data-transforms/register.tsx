/** The data-transform console's screens, registered in the administration group. */
import { registerTemplate } from '../../../platform/templates';
import { AdminDataTransforms } from './console-frame';
import { TransformSheetViewer } from './sheet-viewer';
import { TransformDefinitionEditor } from './definition-editor';
import { DynamicScriptView } from './dynamic-scripts';
import { HospitalsScrapeView } from './hospitals-view';

registerTemplate('adminDataTransforms', AdminDataTransforms);
// The registry hands a template its input as one `data` prop, while the viewer takes its fields as
// props of its own, so they are spread here. The cast is not checked at run time: a field absent
// from `data` reaches the viewer as undefined.
registerTemplate('transformSheetViewer', ({ data }) => <TransformSheetViewer {...(data as Parameters<typeof TransformSheetViewer>[0])} />);
registerTemplate('transformDefinitionEditor', ({ data }) => <TransformDefinitionEditor {...(data as Parameters<typeof TransformDefinitionEditor>[0])} />);
registerTemplate('dynamicServiceScriptView', DynamicScriptView);
registerTemplate('hospitalsScrapeView', HospitalsScrapeView);
