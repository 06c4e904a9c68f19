import { openDirectPage } from '../../routes/app_pages';
import { DirectPages } from '../../routes/routes';
import type { BoxPath } from '../../models/box_path';

/**
 * Opens the external-device page for a folder (a box path ending with "/"), always as a new page;
 * settles with what the page hands back when it closes.
 */
export function openNasExtDevicePage(path: BoxPath): Promise<unknown> {
  return openDirectPage(DirectPages.NAS_EXT_DEVICE_PAGE, { path });
}
