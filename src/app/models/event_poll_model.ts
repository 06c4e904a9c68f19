import { ExtStorageEvent, FileSystemEvent } from '../eventbus/event/ext_device_event';
import { CodedReply, JsonReader, type Json } from './json_reader';

export class EventPollModelResult {
  /** "filesystem", "hardware" or another type, which carries no event */
  type: string | null = null;
  fileSystemEvent: FileSystemEvent | null = null;
  extStorageEvent: ExtStorageEvent | null = null;

  static fromJson(json: unknown): EventPollModelResult {
    const r = new JsonReader(json, 'EventPollModel.Result');
    const m = new EventPollModelResult();
    m.type = r.text('Type');
    if (m.type === 'filesystem') m.fileSystemEvent = r.obj('Event', FileSystemEvent.fromJson);
    else if (m.type === 'hardware') m.extStorageEvent = r.obj('Event', ExtStorageEvent.fromJson);
    return m;
  }

  toJson(): Json {
    const out: Json = {};
    const event = this.fileSystemEvent ?? this.extStorageEvent;
    if (event) out.Event = event.toJson();
    out.Type = this.type;
    return out;
  }
}

/** Reply of the box's event poll. */
export class EventPollModel extends CodedReply {
  requestId: string | null = null;
  errno: number | null = null;
  result: EventPollModelResult | null = null;

  static fromJson(json: unknown): EventPollModel {
    const r = new JsonReader(json, 'EventPollModel');
    const m = new EventPollModel();
    m.requestId = r.text('RequestId');
    m.code = r.text('Code');
    m.errno = r.num('Errno');
    m.result = r.obj('Result', EventPollModelResult.fromJson);
    return m;
  }

  toJson(): Json {
    const out: Json = { RequestId: this.requestId, Code: this.code, Errno: this.errno };
    if (this.result) out.Result = this.result.toJson();
    return out;
  }
}
