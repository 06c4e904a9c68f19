import defaults from '../../app.config.json';

export type AppSettingsShape = typeof defaults;

const PORT_KEYS = ['relayPort', 'boxLanHttpsPort', 'boxLanHttpPort', 'appPort'] as const;
const URL_KEYS = ['cloudProdBase', 'cloudTestBase', 'logCollectorBase', 'appVersionBucketBase', 'forumUrl', 'makerWebBase'] as const;

/**
 * The settings with every port moved by `offset`, so that several copies of the app and its peer
 * (one per work tree) can run on one machine. Used by the build and by the peer alike.
 */
export function shiftedSettings(offset: number): AppSettingsShape {
  const s: AppSettingsShape = { ...defaults };
  if (!offset) return s;
  for (const k of PORT_KEYS) (s[k] as number) = defaults[k] + offset;
  for (const k of URL_KEYS) {
    const u = new URL(defaults[k]);
    u.port = String(Number(u.port) + offset);
    (s[k] as string) = u.toString().replace(/\/$/, defaults[k].endsWith('/') ? '/' : '');
  }
  return s;
}

/** The settings that say where the peer's servers are: all that differs between two peers on one machine. */
export const PLACE_KEYS = ['relayHost', ...PORT_KEYS, ...URL_KEYS] as const;

export type PlaceSettings = Partial<Pick<AppSettingsShape, (typeof PLACE_KEYS)[number]>>;

/** The place settings out of `source`, each only when it has the type of its default. */
export function placeSettings(source: unknown): PlaceSettings {
  const out: Record<string, unknown> = {};
  if (!source || typeof source !== 'object') return out;
  for (const k of PLACE_KEYS) {
    const v = (source as Record<string, unknown>)[k];
    if (typeof v === typeof defaults[k]) out[k] = v;
  }
  return out as PlaceSettings;
}

/** Offset taken from LANQI_PORT_OFFSET in Node (build, tests, peer). */
export function envPortOffset(): number {
  const v = Number(process.env.LANQI_PORT_OFFSET ?? 0);
  return Number.isFinite(v) ? v : 0;
}
