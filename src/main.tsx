import { createRoot } from 'react-dom/client';
import { MyApp } from './App';
import { setUpControlKit } from './widget/controlKit';
import './styles.css';

setUpControlKit();
createRoot(document.getElementById('root')!).render(<MyApp />);
