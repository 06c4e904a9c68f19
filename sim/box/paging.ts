import { BoxError, read, type Body } from './box_reply';

/** The page a listing call asks for; page 0 is the whole listing. */
export interface Page {
  pageSize: number;
  pageNum: number;
}

const MAX_PAGE_SIZE = 10000;

/** "PageSize" and "PageNum" of a listing call, `defaultSize` and 1 when absent. */
export function readPage(body: Body, defaultSize: number): Page {
  const pageSize = read.int(body, 'PageSize', defaultSize);
  const pageNum = read.int(body, 'PageNum', 1);
  if (pageSize < 1 || pageSize > Math.max(MAX_PAGE_SIZE, defaultSize)) throw new BoxError('InvalidParameter', '"PageSize" out of range');
  if (pageNum < 0) throw new BoxError('InvalidParameter', '"PageNum" out of range');
  return { pageSize, pageNum };
}

/** The entries of one page. */
export function pageSlice<T>(list: T[], p: Page): T[] {
  return p.pageNum === 0 ? list : list.slice((p.pageNum - 1) * p.pageSize, p.pageNum * p.pageSize);
}
