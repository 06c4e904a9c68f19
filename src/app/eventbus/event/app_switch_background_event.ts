import { BaseEvent } from './base_event';

/** The app went to the background or came back; the two flags are always opposite. */
export class AppSwitchBackOrForegroundEvent extends BaseEvent {
  readonly toBackground: boolean;
  readonly toForeground: boolean;

  constructor(toBackground: boolean) {
    super();
    this.toBackground = toBackground;
    this.toForeground = !toBackground;
  }
}
