/*
 * Follows one key through default creation, replacement and reset, with a counter inside the
 * factory showing how often the default was made.
 */
import { describe, expect, it } from 'vitest';
import { definePort, port, resetPorts, setPort } from './registry';

describe('the port registry', () => {
  it('creates the default adapter once, lets a fake replace it, and forgets on reset', () => {
    let made = 0;
    const key = definePort('thing', () => ({ id: ++made }));
    expect(port(key)).toBe(port(key));
    expect(made).toBe(1);
    const fake = { id: -1 };
    setPort(key, fake);
    expect(port(key)).toBe(fake);
    resetPorts();
    // The default is made again, so the counter reaches 2.
    expect(port(key).id).toBe(2);
  });
});
