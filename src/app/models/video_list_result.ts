/*
 * Shares the reading and writing of page numbers and video lists among the models whose "Result"
 * holds videos.
 */
import { BaseVideoInfo } from './base_video_info';
import type { JsonReader, Json } from './json_reader';

/** The page numbers of a paged video list: "PageSize", "PageNum", "TotalCount", "CurrentPageCount". */
export abstract class PagedVideoList {
  pageSize: number | null = null;
  pageNum: number | null = null;
  totalCount: number | null = null;
  currentPageCount: number | null = null;

  /**
   * Expects the reader of the whole "Result", because the page numbers lie beside the video list
   * and not in an object of their own.
   */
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
