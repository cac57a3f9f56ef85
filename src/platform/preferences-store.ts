import { Capacitor } from '@capacitor/core';
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';
import type { KeyValueStore } from '@/core/ports';

/**
 * Capacitor's Preferences. In the browser its web half is taken directly: the plugin would otherwise
 * fetch it on the first read, and the first screen waits on that read for the stored session.
 */
export class PreferencesStore implements KeyValueStore {
  private readonly preferences: PreferencesPlugin = Capacitor.isNativePlatform()
    ? Preferences
    : new PreferencesWeb();

  async get(key: string): Promise<string | null> {
    return (await this.preferences.get({ key })).value;
  }

  set(key: string, value: string): Promise<void> {
    return this.preferences.set({ key, value });
  }

  remove(key: string): Promise<void> {
    return this.preferences.remove({ key });
  }

  clear(): Promise<void> {
    return this.preferences.clear();
  }
}
