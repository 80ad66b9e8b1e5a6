import 'fake-indexeddb/auto';
import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { installDeviceLocale, resetDeviceLocale } from './deviceLocale';

installDeviceLocale();

// Screens load their dialogs on demand; with every suite running at once a chunk can take more than
// the default second to arrive, which is slowness of the test machine, not a fault of the screen.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
  localStorage.clear();
  resetDeviceLocale();
});
