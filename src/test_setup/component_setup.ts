import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// A passing `findBy…` returns as soon as its element is there; only a loaded CI machine needs the
// extra time, and a second was once not enough there. It stays under the 5 s a test may take, so a
// wait that never ends reports what it waited for.
configure({ asyncUtilTimeout: 4000 });

afterEach(() => cleanup());
