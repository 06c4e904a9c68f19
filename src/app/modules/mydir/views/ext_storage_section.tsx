import { observer } from 'mobx-react-lite';
import type { ExtStorage } from '../../../models/ext_device_model';
import { ExtDeviceListView } from '../../../widget/ext_device_list_view';
import type { ListHost } from './list_host';
import { boxDirOf, NO_BOX_PATH } from '../../../models/box_path';

/** Opens a storage's folder page; a folder chosen further up closes this page too. */
export async function openExtStorage(host: ListHost, storage: ExtStorage): Promise<void> {
  const result = await host.pages.extDevicePage(boxDirOf(storage.path ?? NO_BOX_PATH));
  host.handBackChain(result);
}

/** The box's external storages above the first row of the mixed lists; nothing when there are none. */
export const ExtStorageSection = observer(function ExtStorageSection({ host }: { host: ListHost }) {
  return <ExtDeviceListView extListObs={host.extStorageList} onItemClick={(s) => void openExtStorage(host, s)} />;
});
