import { ApiReply, readReply } from './api_reply';
import { JsonReader, writeNested, type Json } from './json_reader';

/** One quick entry of the home tab. */
export class ShortcutItem {
  id: number | null = null;
  /** the label */
  name: string | null = null;
  /** what the shortcut opens */
  tag: string | null = null;
  /** the icon's address */
  icon: string | null = null;

  static fromJson(json: unknown): ShortcutItem {
    const r = new JsonReader(json, 'ShortcutItem');
    const m = new ShortcutItem();
    m.id = r.num('Id');
    m.name = r.text('Name');
    m.tag = r.text('Tag');
    m.icon = r.text('Icon');
    return m;
  }

  toJson(): Json {
    return { Id: this.id, Name: this.name, Tag: this.tag, Icon: this.icon };
  }
}

export class ShortcutResult {
  /** shown on the home tab */
  added: ShortcutItem[] | null = null;
  /** offered but not shown */
  notAdded: ShortcutItem[] | null = null;

  static fromJson(json: unknown): ShortcutResult {
    const r = new JsonReader(json, 'ShortcutResult');
    const m = new ShortcutResult();
    m.added = r.list('Added', ShortcutItem.fromJson);
    m.notAdded = r.list('NotAdded', ShortcutItem.fromJson);
    return m;
  }

  toJson(): Json {
    const out: Json = {};
    writeNested(out, 'Added', this.added);
    writeNested(out, 'NotAdded', this.notAdded);
    return out;
  }
}

/** Reply of the home tab's shortcut list. */
export class ShortcutModel extends ApiReply<ShortcutResult> {
  static readonly fromJson = readReply(() => new ShortcutModel(), ShortcutResult.fromJson, 'ShortcutModel', ['Errno']);
}
