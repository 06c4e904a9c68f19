import { BaseVideoInfo } from './base_video_info';
import { JsonReader, writeNested, type Json } from './json_reader';

/** The envelope of the media library's replies: "RequestId", "Code", "CodeInt", "Result". */
export abstract class VideoReply<R extends { toJson(): Json }> {
  requestId: string | null = null;
  code: string | null = null;
  codeInt: number | null = null;
  result: R | null = null;

  protected readEnvelope(json: unknown, what: string, readResult: (json: unknown) => R): this {
    const r = new JsonReader(json, what);
    this.requestId = r.text('RequestId');
    this.code = r.text('Code');
    this.codeInt = r.num('CodeInt');
    this.result = r.obj('Result', readResult);
    return this;
  }

  toJson(): Json {
    const out: Json = { RequestId: this.requestId, Code: this.code, CodeInt: this.codeInt };
    writeNested(out, 'Result', this.result);
    return out;
  }
}

/** The page numbers of a paged video list: "PageSize", "PageNum", "TotalCount", "CurrentPageCount". */
export abstract class PagedVideoList {
  pageSize: number | null = null;
  pageNum: number | null = null;
  totalCount: number | null = null;
  currentPageCount: number | null = null;

  protected readPage(r: JsonReader): void {
    this.pageSize = r.num('PageSize');
    this.pageNum = r.num('PageNum');
    this.totalCount = r.num('TotalCount');
    this.currentPageCount = r.num('CurrentPageCount');
  }

  protected writePage(): Json {
    return { PageSize: this.pageSize, PageNum: this.pageNum, TotalCount: this.totalCount, CurrentPageCount: this.currentPageCount };
  }
}

export const readVideos = (r: JsonReader, key: string): BaseVideoInfo[] | null => r.list(key, BaseVideoInfo.fromJson);
