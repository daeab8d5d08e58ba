/** The application's package information, from the build settings. */
import { BuildSettings } from './build_settings';
import { definePort } from './registry';

interface PackageInfo {
  readonly appName: string;
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
}

export interface PackageInfoSource {
  fromPlatform(): Promise<PackageInfo>;
}

/** The build's own information (the browser has no installed package to ask). */
class BuildPackageInfo implements PackageInfoSource {
  constructor(private readonly info: PackageInfo = BuildSettings.packageInfo) {}

  async fromPlatform(): Promise<PackageInfo> {
    return { ...this.info };
  }
}

export const packageInfoPort = definePort<PackageInfoSource>('packageInfo', () => new BuildPackageInfo());
