import { createRoot } from 'react-dom/client';
import { MyApp } from './App';
import { homeLoadsEnded, startHomeLoads } from './api/homeLoads';
import { UserServices } from './services/UserServices';
import './styles.css';

/**
 * How long the first render waits at most for the home tab's first answers.
 * The page's hints have usually brought them back before this code arrives,
 * so the first render draws content instead of the page's loading frame
 * again; until then the page's static first frame stays on screen.
 */
const FIRST_ANSWERS_WAIT_MS = 40;

// The app starts on the home tab, whose code is in this bundle: its loads go
// out first (taking the answers the page's hints asked for), and the first
// render follows once they are back or the wait is over.
startHomeLoads();
// The control kit's popups open only on a tap, so their set-up is a chunk of
// its own that follows the first screen.
void import('./widget/controlKit').then((m) => m.setUpControlKit());
// Only the end-to-end build carries the test hooks; every other build drops them.
if (import.meta.env.VITE_E2E_HOOKS === '1') void import('./platform/testHooks').then((m) => m.installTestHooks());
// A sign-in or sign-out in another tab of the browser reaches this one.
UserServices.followOtherTabs();
void homeLoadsEnded(FIRST_ANSWERS_WAIT_MS).then(() => createRoot(document.getElementById('root')!).render(<MyApp />));
