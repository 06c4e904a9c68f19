import type { RequestParam } from './request_param';
import type { ShowType } from './show_type';

/** One tab of a file list. */
export class FileTabModel {
  constructor(
    /** the tab's category: empty for the tab that lists everything, else the "Category" value */
    public key: string,
    /** the tab's label, such as "全部" */
    public title: string,
    public requestParam: RequestParam,
    public showType: ShowType,
  ) {}
}
