import { createRoot } from 'react-dom/client';
import { MyApp } from './App';
import { startHomeLoads } from './api/homeLoads';
import { UserServices } from './services/UserServices';
import './styles.css';

// The app starts on the home tab, whose code is in this bundle: its loads go
// out first (the page's hints have asked for them already), and the first
// render, which replaces the page's static first frame, follows at once.
startHomeLoads();
// The control kit's popups open only on a tap, so their set-up is a chunk of
// its own that follows the first screen.
void import('./widget/controlKit').then((m) => m.setUpControlKit());
// Only the end-to-end build carries the test hooks; every other build drops them.
if (import.meta.env.VITE_E2E_HOOKS === '1') void import('./platform/testHooks').then((m) => m.installTestHooks());
// A sign-in or sign-out in another tab of the browser reaches this one.
UserServices.followOtherTabs();
createRoot(document.getElementById('root')!).render(<MyApp />);
