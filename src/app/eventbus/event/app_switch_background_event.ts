import { BaseEvent } from './base_event';

/** The app went to the background or came back; the two flags are always opposite. */
export class AppSwitchBackOrForegroundEvent extends BaseEvent {
  constructor(
    public readonly toBackground: boolean,
    public readonly toForeground: boolean,
  ) {
    super();
  }
}
