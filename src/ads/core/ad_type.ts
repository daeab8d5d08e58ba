/** The ad formats. The text form is "AdType." and the member name. */
export class AdType {
  static readonly APP_OPEN = new AdType('APP_OPEN');
  static readonly BANNER_FIXED = new AdType('BANNER_FIXED');
  static readonly BANNER_ADAPTIVE = new AdType('BANNER_ADAPTIVE');
  static readonly NATIVE = new AdType('NATIVE');
  static readonly NATIVE_VIDEO = new AdType('NATIVE_VIDEO');
  static readonly INTERSTITIAL = new AdType('INTERSTITIAL');
  static readonly INTERSTITIAL_VIDEO = new AdType('INTERSTITIAL_VIDEO');

  /**
   * Must stay below the constants: static fields are initialised from top to bottom, so higher up
   * the entries would be undefined.
   */
  static readonly values: readonly AdType[] = [
    AdType.APP_OPEN,
    AdType.BANNER_FIXED,
    AdType.BANNER_ADAPTIVE,
    AdType.NATIVE,
    AdType.NATIVE_VIDEO,
    AdType.INTERSTITIAL,
    AdType.INTERSTITIAL_VIDEO,
  ];

  /**
   * Private, so other code cannot construct further formats and comparing by identity is enough.
   */
  private constructor(readonly name: string) {}

  /**
   * For example, `String(AdType.NATIVE)` gives "AdType.NATIVE".
   */
  toString(): string {
    return `AdType.${this.name}`;
  }
}
