/*
 * Passes small objects in place of the navigator, to check the pulse sent for each style and that
 * `impact` resolves even when no pulse can be given.
 */
import { describe, expect, it, vi } from 'vitest';
import { VibrationHaptics, impactPulseMs } from './haptics';

describe('VibrationHaptics', () => {
  it.each(['light', 'medium', 'heavy'] as const)('gives a %s impact as one short pulse', async (style) => {
    const vibrate = vi.fn(() => true);
    await new VibrationHaptics({ vibrate }).impact(style);
    expect(vibrate).toHaveBeenCalledWith(impactPulseMs[style]);
  });

  it('gives no pulse, and no error, where the browser cannot vibrate or refuses', async () => {
    // Without a `vibrate` method the optional call does nothing; the throwing one below is caught
    // inside `impact`.
    await expect(new VibrationHaptics({} as Navigator).impact('heavy')).resolves.toBeUndefined();
    const refusing = { vibrate: () => { throw new Error('blocked'); } };
    await expect(new VibrationHaptics(refusing).impact('light')).resolves.toBeUndefined();
  });
});
