import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { resetPorts } from '../platform/registry';
import { resetAdsServicesForTesting } from './ad_fakes';

afterEach(() => {
  cleanup();
  localStorage.clear();
  resetPorts();
  // The ad services are process-wide; each test starts as a fresh process would.
  resetAdsServicesForTesting();
});
