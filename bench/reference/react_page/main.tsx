// A plain React page with the same controls as the toolkit's bare page: the floor of a React first paint.
import { createRoot } from 'react-dom/client';

const root = document.getElementById('root');
if (!root) throw new Error('The page has no #root element');
createRoot(root).render(
  <main style={{ display: 'grid', gap: 16, padding: 16, fontFamily: 'sans-serif' }}>
    <label>
      Email <input type="email" autoComplete="email" />
    </label>
    <label>
      Password <input type="password" autoComplete="current-password" />
    </label>
    <button type="button">Sign in</button>
  </main>,
);
