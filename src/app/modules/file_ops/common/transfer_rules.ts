// What the file operations hand over to the transfer supervisor and the network sheets.
import { TransportService } from '../../../services/transport_service';

export { showNetworkAlert } from '../../../widget/network_setting_view';

/** The supervisor's check when a task is added. */
export async function checkNetworkStatusWhenAddTask(): Promise<void> {
  TransportService.instance.checkNetworkStatusWhenAddTask();
}
