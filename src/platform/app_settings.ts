import { placeSettings, type AppSettingsShape } from './settings_source';

/** Settings that the build fixes (gateway addresses, ports, keys); one file shared with the local peer. */
export type AppSettings = AppSettingsShape;

declare const __LANQI_SETTINGS__: AppSettings;

/**
 * The server that serves the app may name where its peer's servers are (it sets this before the app's script runs):
 * one build then works against a peer on other ports.
 */
const SERVED = '__LANQI_SERVED_SETTINGS__';

const current: AppSettings = { ...__LANQI_SETTINGS__, ...placeSettings((globalThis as Record<string, unknown>)[SERVED]) };

export function appSettings(): AppSettings {
  return current;
}

/** Tests point the app at a peer started on other ports. */
export function overrideAppSettings(patch: Partial<AppSettings>): void {
  Object.assign(current, patch);
}
