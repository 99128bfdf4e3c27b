import { createRoot } from 'react-dom/client';
import { MyApp } from './App';
import { startHomeLoads } from './api/homeLoads';
import { setUpControlKit } from './widget/controlKit';
import './styles.css';

// The app starts on the home tab, whose code is in this bundle: its loads go
// out first, and the first render follows at once.
startHomeLoads();
setUpControlKit();
// Only the end-to-end build carries the test hooks; every other build drops them.
if (import.meta.env.VITE_E2E_HOOKS === '1') void import('./platform/testHooks').then((m) => m.installTestHooks());
createRoot(document.getElementById('root')!).render(<MyApp />);
