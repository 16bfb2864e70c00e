import { createRoot } from 'react-dom/client';

// Placeholder entry until the application shell lands.
const root = document.getElementById('root');
if (root) createRoot(root).render(<p>Tolmi POS</p>);
