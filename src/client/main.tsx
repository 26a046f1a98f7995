/** The client's entry: styles and the icon font, then the application shell (templates, routes, start-up). */
// First: what the first screen certainly needs starts coming while the rest is evaluated.
import './startup/early-fetch';
import './styles/bootstrap.scss';
// The icon font's rules (core, weights, font faces) with only the icons the code names.
import 'virtual:icon-classes.css';
import './icons.css';
import './styles.css';
import { startApplication } from './startup/app';
import { defineDemoRoutes } from './demo/routes';

const root = document.getElementById('app');
if (!root) throw new Error('The page has no #app element');
startApplication(root, { extraRoutes: defineDemoRoutes });
