import type { AppSettingsShape } from './settings_source';

/** Settings that the build fixes (gateway addresses, ports, keys); one file shared with the local peer. */
export type AppSettings = AppSettingsShape;

declare const __LANQI_SETTINGS__: AppSettings;

const current: AppSettings = { ...__LANQI_SETTINGS__ };

export function appSettings(): AppSettings {
  return current;
}

/** Tests point the app at a peer started on other ports. */
export function overrideAppSettings(patch: Partial<AppSettings>): void {
  Object.assign(current, patch);
}
