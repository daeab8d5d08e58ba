/*
 * Adds the DOM matchers and, after each test, unmounts rendered trees, empties localStorage and
 * resets the ports.
 */
import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { resetPorts } from './platform/registry';

afterEach(() => {
  cleanup();
  localStorage.clear();
  resetPorts();
});
