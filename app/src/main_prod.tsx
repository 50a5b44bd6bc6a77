import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

function GlimraApp() {
  return <main style={{ fontFamily: 'system-ui, sans-serif', padding: 16 }}>Glimra</main>;
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <GlimraApp />
  </StrictMode>,
);
