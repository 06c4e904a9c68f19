const KB = 1024;
const MB = 1048576;
const GB = 1073741824;

/** Byte sizes as the list, detail and grid views show them. */
export class SizeUtil {
  static formatByteNum(bytes: number): string {
    if (bytes >= GB) return `${(bytes / GB).toFixed(1)} GB`;
    if (bytes >= MB) return `${(bytes / MB).toFixed(1)} MB`;
    if (bytes >= KB) return `${(bytes / KB).toFixed(1)} KB`;
    return `${bytes} B`;
  }

  /** Short units for the grid cells. */
  static formatByteNum1(bytes: number): string {
    if (bytes >= GB) return `${(bytes / GB).toFixed(1)} G`;
    if (bytes >= MB) return `${(bytes / MB).toFixed(1)} M`;
    if (bytes >= KB) return `${(bytes / KB).toFixed(1)} K`;
    return `${Math.trunc(bytes)} B`;
  }

  static formatMegaByteNum(bytes: number): string {
    return `${(bytes / MB).toFixed(1)}M`;
  }
}
