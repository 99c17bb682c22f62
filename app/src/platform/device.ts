/*
 * Tells which device and which app package the code runs on, asking Capacitor for the device facts
 * and, in a native shell, for the package. CapacitorDeviceInfo keeps the promise of a read, not
 * its result, so callers that arrive while it is pending share one request.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { ZorSettings } from './settings';
import { devicePlugin as Device } from './startupPlugins';
import type { DeviceFacts, DeviceInfoSource, PackageInfo, PackageInfoSource, PlatformName } from './types';

export const platformName = (): PlatformName => {
  const p = Capacitor.getPlatform();
  // A custom platform name counts as web too.
  return p === 'android' || p === 'ios' ? p : 'web';
};

/** Each fact is asked of the platform once; a failed read is asked again next time. */
export class CapacitorDeviceInfo implements DeviceInfoSource {
  private id: Promise<string | null> | undefined;
  private known: Promise<DeviceFacts> | undefined;

  identifier(): Promise<string | null> {
    this.id ??= once(
      Device.getId().then(({ identifier }) => identifier || null),
      () => {
        this.id = undefined;
      },
    );
    return this.id;
  }

  facts(): Promise<DeviceFacts> {
    this.known ??= once(
      Device.getInfo().then((info) => ({
        platform: platformName(),
        manufacturer: info.manufacturer ?? '',
        model: info.model ?? '',
        osVersion: info.osVersion ?? '',
      })),
      () => {
        this.known = undefined;
      },
    );
    return this.known;
  }
}

/**
 * The error still reaches the caller, but forget clears the kept promise first, so a retry made on
 * that error starts a new read. Without it, ??= would hand out the same rejected promise from then
 * on.
 */
function once<T>(read: Promise<T>, forget: () => void): Promise<T> {
  return read.catch((err: unknown) => {
    forget();
    throw err;
  });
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
