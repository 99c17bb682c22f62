/*
 * Checks what the start-up reads from the keychain and the device plugin, and how often. The
 * preferences test seeds localStorage and an in-memory keychain, then opens the store in two
 * steps; the device test replaces the plugin's `getInfo` with a spy and counts its calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { CapacitorPreferences } from './capacitorPreferences';
import { CapacitorDeviceInfo } from './device';
import { MemoryKeychain } from './keychain';
import { devicePlugin } from './startupPlugins';

describe('start-up reads', () => {
  it('reads the keychain only when asked after consent, and keeps a value written meanwhile', async () => {
    localStorage.clear();
    localStorage.setItem('CapacitorStorage.zor.phone_key', JSON.stringify('13800000000'));
    // A copy among the preferences is never believed: credentials come from the keychain only.
    localStorage.setItem('CapacitorStorage.zor.session_key', JSON.stringify('stale-copy'));
    const keychain = new MemoryKeychain();
    keychain.entries.set('session_key', JSON.stringify('secret-session'));
    const store = new CapacitorPreferences(keychain, ['session_key']);
    await store.open();
    // `openSecure()` has not run yet, so the keychain must show no read and the stale copy must
    // not surface.
    expect([store.getString('phone_key'), store.getString('session_key'), keychain.reads]).toEqual([
      '13800000000',
      '',
      0,
    ]);
    await store.openSecure();
    expect([store.getString('session_key'), keychain.reads]).toEqual(['secret-session', 1]);

    // The keychain still holds 'secret-session', so a late `openSecure()` that overwrote memory
    // would undo the new login.
    const again = new CapacitorPreferences(keychain, ['session_key']);
    await again.open();
    again.putString('session_key', 'just-logged-in');
    await again.openSecure();
    expect(again.getString('session_key')).toBe('just-logged-in');
  });

  it('reads device facts once, and again after a failed read', async () => {
    const getInfo = vi
      .spyOn(devicePlugin, 'getInfo')
      .mockRejectedValueOnce(new Error('bridge not ready'))
      .mockResolvedValue({ model: 'M2012K11AC', manufacturer: 'Xiaomi', osVersion: '13' } as never);
    const device = new CapacitorDeviceInfo();
    await expect(device.facts()).rejects.toThrow('bridge not ready');
    const [a, b] = await Promise.all([device.facts(), device.facts()]);
    expect(a).toEqual(b);
    expect(a.model).toBe('M2012K11AC');
    // One rejected call plus one shared by both concurrent callers makes 2; without sharing it
    // would be 3.
    expect(getInfo).toHaveBeenCalledTimes(2);
    getInfo.mockRestore();
  });
});
