import { createRoot } from 'react-dom/client';
import { MyApp } from './App';
import { preloadRoute } from './routers/routes';
import { setUpControlKit } from './widget/controlKit';
import './styles.css';

setUpControlKit();
// The first screen's code comes in before the first render, so the app opens
// on it directly rather than on a loading step.
void preloadRoute('/').then(() => createRoot(document.getElementById('root')!).render(<MyApp />));
