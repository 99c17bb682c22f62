/*
 * Checks how the start-up reads overlap and repeat, by spying on the plugin objects that the store
 * and the device source read through. The first case holds one plugin answer back to see what else
 * has begun; the second counts plugin calls. Both restore their spy, since the plugin objects are
 * shared by the whole file.
 */
import { describe, expect, it, vi } from 'vitest';
import { CapacitorPreferences } from './capacitorPreferences';
import { CapacitorDeviceInfo } from './device';
import { MemoryKeychain } from './keychain';
import { devicePlugin, preferencesPlugin } from './startupPlugins';

describe('start-up reads', () => {
  it('asks the keychain while the preferences are still being read', async () => {
    localStorage.clear();
    localStorage.setItem('CapacitorStorage.zor.phone_key', JSON.stringify('13800000000'));
    const keychain = new MemoryKeychain();
    keychain.entries.set('session_key', JSON.stringify('secret-session'));
    // Taken before the spy replaces `keys`, so the delayed answer can still come from the real
    // method.
    const keys = preferencesPlugin.keys.bind(preferencesPlugin);
    let answerKeys = () => {};
    // The promise stays open until answerKeys() is called, which holds open() at the preferences
    // read.
    const slowKeys = vi
      .spyOn(preferencesPlugin, 'keys')
      .mockImplementation(() => new Promise((r) => (answerKeys = () => r(keys()))));
    const store = new CapacitorPreferences(keychain, ['session_key']);
    const opening = store.open();
    await new Promise((r) => setTimeout(r, 0));
    // keys() is still unanswered here, so a store that read one source after the other would show
    // 0 reads.
    expect(keychain.reads).toBe(1);
    answerKeys();
    await opening;
    slowKeys.mockRestore();
    expect(store.getString('phone_key')).toBe('13800000000');
    expect(store.getString('session_key')).toBe('secret-session');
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
    // One call is the rejected read and one is shared by the two concurrent facts() calls; a
    // cached failure would give 1, no sharing 3.
    expect(getInfo).toHaveBeenCalledTimes(2);
    getInfo.mockRestore();
  });
});
