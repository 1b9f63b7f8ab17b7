// The floor of the start-up benchmark: the least a React 19 page built by the app's Vite config can
// do before a button can be tapped.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';

function Floor() {
  const [taps, setTaps] = useState(0);
  return (
    <button type="button" onClick={() => setTaps(taps + 1)}>
      {taps === 0 ? 'Tap' : `Tapped ${taps}`}
    </button>
  );
}

createRoot(document.getElementById('root')!).render(<Floor />);
