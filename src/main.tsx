import { createRoot } from 'react-dom/client';
import { MyApp } from './App';
import { installTestHooks } from './platform/testHooks';
import { setUpControlKit } from './widget/controlKit';
import './styles.css';

setUpControlKit();
installTestHooks();
createRoot(document.getElementById('root')!).render(<MyApp />);
