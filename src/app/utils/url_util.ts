export type QueryValue = string | number | boolean;
export type QueryParams = Record<string, QueryValue> | ReadonlyArray<readonly [string, QueryValue]>;

function decodeLenient(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // a lone "%" or a broken escape is taken as it stands
    return text;
  }
}

function entriesOf(params: QueryParams): Array<readonly [string, QueryValue]> {
  return Array.isArray(params) ? [...(params as ReadonlyArray<readonly [string, QueryValue]>)] : Object.entries(params);
}

/** URL queries: building, re-encoding, reading the box QR code. */
export class UrlUtil {
  /** "k=v&..." with every key and value percent-encoded on its own, so no value can add or replace a key. */
  static encodeQuery(params: QueryParams): string {
    return entriesOf(params)
      .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
      .join('&');
  }

  /** The URL with the pairs appended to its query (a query already there is kept). */
  static withQuery(url: string, params: QueryParams): string {
    const query = UrlUtil.encodeQuery(params);
    if (query === '') return url;
    const sep = !url.includes('?') ? '?' : url.endsWith('?') || url.endsWith('&') ? '' : '&';
    return url + sep + query;
  }

  /**
   * The URL with its query re-encoded: each key and value is decoded first and encoded again,
   * so a query built with encodeQuery passes unchanged and raw spaces or non-ASCII become %XX.
   * A later key replaces an earlier one in its first place; items without "=" are dropped.
   */
  static encodeUrlParameters(url: string): string {
    const q = url.indexOf('?');
    if (q < 0) return url;
    const base = url.substring(0, q);
    const map = new Map<string, string>();
    for (const item of url.substring(q + 1).split('&')) {
      const eq = item.indexOf('=');
      if (eq < 0) continue;
      map.set(decodeLenient(item.substring(0, eq)), decodeLenient(item.substring(eq + 1)));
    }
    return `${base}?${UrlUtil.encodeQuery([...map.entries()])}`;
  }

  /** The path of the parsed URL; empty when it does not parse. */
  static getUrlPath(url: string): string {
    try {
      return new URL(url).pathname;
    } catch {
      return '';
    }
  }

  /** "device_id" of a scanned box QR code, as written (not decoded); null when absent. */
  static getUrlParameter(url: string): string | null {
    const pieces = url.split('?');
    if (pieces.length < 2) return null;
    for (const item of pieces[1].split('&')) {
      const kv = item.split('=');
      if (kv.length === 2 && kv[0] === 'device_id') return kv[1];
    }
    return null;
  }
}
