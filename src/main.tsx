import { createRoot } from 'react-dom/client';
import './index.css';

createRoot(document.getElementById('app')!).render(<h1 className="p-4 text-2xl">Kovalo</h1>);
