// The plugins the start-up reads. In browsers their web implementations are bundled with the
// entry: through the plugin proxies each would be fetched in a chunk of its own, one after another.
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { SecureStorageWeb } from '@aparajita/capacitor-secure-storage/dist/esm/web.js';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { DeviceWeb } from '@capacitor/device/dist/esm/web.js';
import { Preferences } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';

const native = Capacitor.isNativePlatform();

export const preferencesPlugin = native ? Preferences : new PreferencesWeb();
export const secureStoragePlugin = native ? SecureStorage : new SecureStorageWeb();
export const devicePlugin = native ? Device : new DeviceWeb();
