/** The client's entry: styles, then the application shell (templates, routes, start-up). */
import './styles/bootstrap.scss';
import './styles.css';
import { startApplication } from './startup/app';
import { defineDemoRoutes } from './demo/routes';

const root = document.getElementById('app');
if (!root) throw new Error('The page has no #app element');
startApplication(root, { extraRoutes: defineDemoRoutes });
