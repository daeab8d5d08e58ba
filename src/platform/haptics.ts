/**
 * Haptic impacts. On the web this is `navigator.vibrate` with short pulses;
 * browsers without it (iOS Safari, desktops) simply give no pulse.
 */
import { definePort } from './registry';

export type ImpactStyle = 'light' | 'medium' | 'heavy';

export interface HapticsPort {
  impact(style: ImpactStyle): Promise<void>;
}

/** Pulse lengths in milliseconds: long enough to feel, short enough to read as a tap. */
export const impactPulseMs: Readonly<Record<ImpactStyle, number>> = { light: 10, medium: 20, heavy: 35 };

export class VibrationHaptics implements HapticsPort {
  constructor(private readonly nav: Pick<Navigator, 'vibrate'> | undefined = globalThis.navigator) {}

  async impact(style: ImpactStyle): Promise<void> {
    try {
      this.nav?.vibrate?.(impactPulseMs[style]);
    } catch {
      // a refused vibration is no failure of the app
    }
  }
}

export const hapticsPort = definePort<HapticsPort>('haptics', () => new VibrationHaptics());
