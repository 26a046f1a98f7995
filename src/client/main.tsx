/** The client's entry: styles, templates and routes, the root component, then the router. */
import 'bootstrap/dist/css/bootstrap.min.css';
import './styles.css';
import { render, type JSX } from 'preact';
import { Router } from '../platform/router';
import { RouterView, startRouter } from '../platform/router/view';
import { ModalHost, ToastHost } from '../platform/ui';
import { defineDemoRoutes } from './demo/routes';

function App(): JSX.Element {
  return (
    <>
      <RouterView router={Router} />
      <ModalHost />
      <ToastHost />
    </>
  );
}

defineDemoRoutes();
const root = document.getElementById('app');
if (!root) throw new Error('The page has no #app element');
render(<App />, root);
startRouter(Router);
