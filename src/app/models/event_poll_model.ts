/*
 * Reads one event the box reports. "Type" is read first, since it decides which event class parses
 * "Event" and which of the two event fields gets filled; `toJson` puts whichever is set back under
 * the one key.
 */
import { ApiReply, readReply } from './api_reply';
import { ExtStorageEvent, FileSystemEvent } from '../eventbus/event/ext_device_event';
import { JsonReader, type Json } from './json_reader';

/** "Result" of the box's event poll. */
export class EventPollModelResult {
  /** "filesystem", "hardware" or another type, which carries no event */
  type: string | null = null;
  fileSystemEvent: FileSystemEvent | null = null;
  extStorageEvent: ExtStorageEvent | null = null;

  static fromJson(json: unknown): EventPollModelResult {
    const r = new JsonReader(json, 'EventPollModel.Result');
    const m = new EventPollModelResult();
    m.type = r.text('Type');
    // For another type "Event" is not read at all, so its content cannot make the read fail.
    if (m.type === 'filesystem') m.fileSystemEvent = r.obj('Event', FileSystemEvent.fromJson);
    else if (m.type === 'hardware') m.extStorageEvent = r.obj('Event', ExtStorageEvent.fromJson);
    return m;
  }

  toJson(): Json {
    const out: Json = {};
    // Reading fills at most one of the two; if both were set by hand, the file system event would
    // win.
    const event = this.fileSystemEvent ?? this.extStorageEvent;
    if (event) out.Event = event.toJson();
    out.Type = this.type;
    return out;
  }
}

/** Reply of the box event poll. */
export class EventPollModel extends ApiReply<EventPollModelResult> {
  static readonly fromJson = readReply(() => new EventPollModel(), EventPollModelResult.fromJson, 'EventPollModel', ['Errno']);
}
