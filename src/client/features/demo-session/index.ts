export { DEMO_SESSION, DEMO_HOME_DELAY_MS, mayBeginDemo } from './demo-session';
export { registerDemoSessionTemplates } from './demo-session-templates';
