export { registerCareNavigatorTemplates } from './chat';
