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
import { firstPaintStylesReady, hasFirstPaint } from './lib/first-paint';

const root = document.getElementById('app');
if (!root) throw new Error('The page has no #app element');
const start = (): void => startApplication(root, { extraRoutes: defineDemoRoutes });
// A page that came with a still picture of itself is painted before the app's first work
// fills the main thread; the app takes over once its styles are in.
if (hasFirstPaint()) void firstPaintStylesReady().then(() => requestAnimationFrame(() => setTimeout(start, 0)));
else start();
