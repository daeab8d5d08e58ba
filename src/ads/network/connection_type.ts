/** The connection kinds the ad code distinguishes. The text form is "ConnectionType." and the member name. */
export class ConnectionType {
  static readonly WIFI = new ConnectionType('WIFI');
  static readonly MOBILE = new ConnectionType('MOBILE');
  static readonly NONE = new ConnectionType('NONE');

  static readonly values: readonly ConnectionType[] = [ConnectionType.WIFI, ConnectionType.MOBILE, ConnectionType.NONE];

  private constructor(readonly name: string) {}

  toString(): string {
    return `ConnectionType.${this.name}`;
  }
}
