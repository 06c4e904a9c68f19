import { BaseVideoInfo } from './base_video_info';
import { CodedReply, CODE_INT_HEAD, JsonReader, readReply, writeReply, type Json } from './json_reader';

/** The envelope of the media library's replies: "RequestId", "Code", "CodeInt", "Result". */
export abstract class VideoReply<R extends { toJson(): Json }> extends CodedReply {
  requestId: string | null = null;
  codeInt: number | null = null;
  result: R | null = null;

  protected readEnvelope(json: unknown, what: string, readResult: (json: unknown) => R): this {
    return readReply(this, new JsonReader(json, what), CODE_INT_HEAD, readResult);
  }

  toJson(): Json {
    return writeReply(this, CODE_INT_HEAD);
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
