import { createRoot } from 'react-dom/client';
import { MyApp } from './App';
import { PREPARE_LIMIT_MS } from './platform/navigator';
import { routeLoader } from './routers/routes';
import { setUpControlKit } from './widget/controlKit';
import './styles.css';

setUpControlKit();
// Only the end-to-end build carries the test hooks; every other build drops them.
if (import.meta.env.VITE_E2E_HOOKS === '1') void import('./platform/testHooks').then((m) => m.installTestHooks());

// The first route's code comes first, so that its page shows as soon as it is
// there instead of after a loading widget; past the limit the app starts anyway.
const firstRoute = routeLoader.prepare('/');
const started = firstRoute
  ? Promise.race([firstRoute.catch(() => undefined), new Promise((resolve) => setTimeout(resolve, PREPARE_LIMIT_MS))])
  : Promise.resolve();
void started.then(() => createRoot(document.getElementById('root')!).render(<MyApp />));
