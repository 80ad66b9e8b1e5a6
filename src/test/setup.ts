import 'fake-indexeddb/auto';
import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { installDeviceLocale, resetDeviceLocale } from './deviceLocale';

installDeviceLocale();

afterEach(() => {
  cleanup();
  localStorage.clear();
  resetDeviceLocale();
});
