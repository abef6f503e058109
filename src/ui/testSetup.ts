import '@testing-library/jest-dom/vitest';
import { afterEach, beforeEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { preloadEverything } from './preloadable';

// In the app these chunks arrive right after the first frame, before anyone can open what they draw.
beforeEach(async () => {
  await preloadEverything();
});

afterEach(() => {
  cleanup();
});
