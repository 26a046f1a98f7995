/** The client's entry: styles and the icon font, then the application shell (templates, routes, start-up). */
import 'bootstrap/dist/css/bootstrap.min.css';
// The icon font: the class table and the solid, regular and brand weights it draws from.
import '@fortawesome/fontawesome-free/css/fontawesome.min.css';
import '@fortawesome/fontawesome-free/css/solid.min.css';
import '@fortawesome/fontawesome-free/css/regular.min.css';
import '@fortawesome/fontawesome-free/css/brands.min.css';
import './icons.css';
import './styles.css';
import { startApplication } from './startup/app';
import { defineDemoRoutes } from './demo/routes';

const root = document.getElementById('app');
if (!root) throw new Error('The page has no #app element');
startApplication(root, { extraRoutes: defineDemoRoutes });
