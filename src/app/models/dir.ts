import { TLog } from '../utils/tlog';
import { FileItem } from './file_item';
import { JsonReader, type Json } from './json_reader';

/** One page of a folder listing. */
export class Dir {
  /** entries of the whole listing, over all pages */
  totalNum: number | null = null;
  pageNum: number | null = null;
  pageSize: number | null = null;
  items: FileItem[] | null = null;

  /**
   * Reads what it can: a bad value ends the reading, is logged, and the page keeps the fields and
   * the entries read before it.
   */
  static fromJson(json: unknown): Dir {
    const d = new Dir();
    try {
      const r = new JsonReader(json, 'Dir');
      d.totalNum = r.num('TotalNum');
      d.pageNum = r.num('PageNum');
      d.pageSize = r.num('PageSize');
      const items = r.json.Items;
      if (items !== undefined && items !== null) {
        d.items = [];
        if (!Array.isArray(items)) throw new TypeError('Dir: "Items" is not a list');
        for (const e of items) d.items.push(FileItem.fromJson(e));
      }
    } catch (e) {
      TLog.e(`Error : ${e instanceof Error ? e.message : String(e)}`, 'Dir');
    }
    return d;
  }

  toJson(): Json {
    const out: Json = { TotalNum: this.totalNum, PageNum: this.pageNum, PageSize: this.pageSize };
    if (this.items) out.Items = this.items.map((i) => i.toJson());
    return out;
  }
}
