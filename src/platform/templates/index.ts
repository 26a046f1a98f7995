export {
  registerTemplate, registerTemplateLoader, registerTemplateModules, registerTemplateCatalogue, loadTemplateCatalogue, holdTemplateLoadsUntil, getTemplate, hasTemplate, isTemplateKnown, templateState, loadTemplate, templateNames,
} from './registry';
export type { TemplateProps, TemplateComponent, TemplateLoader, TemplateModule, TemplateState } from './registry';
export { LoadingState, LoadErrorState, TEMPLATE_LOAD_ERROR } from './fallbacks';
export { resolveTemplateName } from './stand-ins';
export type { TemplateUse } from './stand-ins';
export { TemplateInstance } from './instance';
export type { StoppableHandle } from './instance';
export { useTemplateInstance, useTracker, TemplateContext } from './hooks';
export type { TemplateContextValue } from './hooks';
export { Template, Region, RegionsProvider, renderTemplateInto } from './template';
export type { TemplateRenderProps, RegionFill } from './template';
export { useEvents, delegateEvents, parseEventKey } from './events';
export type { EventHandler, EventMap } from './events';
