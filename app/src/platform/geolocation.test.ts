/*
 * Checks how the native adapter reduces the plugin's two permission states, precise and
 * approximate, to one answer. A fake plugin passed to createNativeGeolocation reports a fixed
 * pair, so no device or real prompt is involved.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PermissionState } from '@capacitor/core';
import { createNativeGeolocation } from './geolocation';

function plugin(location: PermissionState, coarseLocation: PermissionState) {
  return {
    checkPermissions: vi.fn(async () => ({ location, coarseLocation })),
    requestPermissions: vi.fn(async () => ({ location, coarseLocation })),
    getCurrentPosition: vi.fn(),
  };
}

describe('native positioning', () => {
  // A grant in either field wins before a denial is considered, so denied plus granted reads as
  // granted. Without a grant, any precise state other than denied becomes prompt.
  it.each<[string, PermissionState, PermissionState, string]>([
    ['precise position granted', 'granted', 'granted', 'granted'],
    ['only the approximate position granted (Android 12+)', 'denied', 'granted', 'granted'],
    ['never asked', 'prompt', 'prompt', 'prompt'],
    ['refused once, may be asked again', 'prompt-with-rationale', 'prompt-with-rationale', 'prompt'],
    ['refused for good', 'denied', 'denied', 'denied'],
  ])('%s reads as %s, when checked and when requested', async (_case, location, coarse, expected) => {
    const geo = createNativeGeolocation(plugin(location, coarse) as never);
    expect(await geo.checkPermission()).toBe(expected);
    expect(await geo.requestPermission()).toBe(expected);
  });
});
