/*
 * Impacts are kept in call order, repeats included, and nothing vibrates.
 */
import type { HapticsPort, ImpactStyle } from './haptics';

/** Records every impact asked for. */
export class FakeHaptics implements HapticsPort {
  readonly impacts: ImpactStyle[] = [];

  async impact(style: ImpactStyle): Promise<void> {
    this.impacts.push(style);
  }
}
