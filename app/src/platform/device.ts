import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { ZorSettings } from '../ZorModule/ZorCore/ZorSettings';
import type { DeviceFacts, DeviceInfoSource, PackageInfo, PackageInfoSource, PlatformName } from './types';

export const platformName = (): PlatformName => {
  const p = Capacitor.getPlatform();
  return p === 'android' || p === 'ios' ? p : 'web';
};

export class CapacitorDeviceInfo implements DeviceInfoSource {
  async identifier(): Promise<string | null> {
    const { identifier } = await Device.getId();
    return identifier || null;
  }

  async facts(): Promise<DeviceFacts> {
    const info = await Device.getInfo();
    return {
      platform: platformName(),
      manufacturer: info.manufacturer ?? '',
      model: info.model ?? '',
      osVersion: info.osVersion ?? '',
    };
  }
}

/** Native shells report their own package; the web build reports its build settings. */
export class CapacitorPackageInfo implements PackageInfoSource {
  async read(): Promise<PackageInfo> {
    if (Capacitor.isNativePlatform()) {
      const info = await App.getInfo();
      return { packageName: info.id, version: info.version, appName: info.name };
    }
    return {
      packageName: ZorSettings.packageName,
      version: ZorSettings.appVersion,
      appName: ZorSettings.appName,
    };
  }
}
