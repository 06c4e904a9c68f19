import defaults from '../../../app.config.json';

/** Settings that the build fixes (gateway addresses, ports, keys); one file shared with the local peer. */
export type AppSettings = typeof defaults;

const current: AppSettings = { ...defaults };

export function appSettings(): AppSettings {
  return current;
}

/** Tests point the app at a peer started on other ports. */
export function overrideAppSettings(patch: Partial<AppSettings>): void {
  Object.assign(current, patch);
}
