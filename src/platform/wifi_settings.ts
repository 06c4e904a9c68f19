/**
 * The phone's Wi-Fi settings screen. A browser has no way to open it, so this answers false and
 * the caller tells the user where to go instead.
 */
export function openWifiSettings(): boolean {
  return false;
}
