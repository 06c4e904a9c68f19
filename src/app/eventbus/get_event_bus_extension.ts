import { EventBus } from './event_bus';

/** The one bus of the process. */
export const GetEventBusExtension = {
  bus: new EventBus(),
};

export const eventBus = GetEventBusExtension.bus;
