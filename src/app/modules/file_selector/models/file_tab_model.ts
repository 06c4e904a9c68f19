/** One tab of the document, WeChat and all-folders pickers; its title decides what it lists. */
export class FileTabModel {
  constructor(readonly title: string) {}
}

export type TabListing = { op: 'asset' | 'wx'; filters: readonly string[] } | { op: 'folder' };

/** The document picker's tabs, in their order, with the extensions each lists. */
export const DOC_TABS: ReadonlyArray<[string, readonly string[]]> = [
  ['全部', ['txt', 'xml', 'json', 'doc', 'docx', 'xls', 'xlsx', 'ppt', 'pptx', 'pdf']],
  ['PDF', ['pdf']],
  ['Word', ['doc', 'docx']],
  ['Excel', ['xls', 'xlsx']],
  ['PPT', ['ppt', 'pptx']],
  ['TXT', ['txt']],
  ['其他', ['json', 'xml', 'log']],
];

/** The WeChat picker's tabs; "全部" starts with the empty extension. */
export const WECHAT_TABS: ReadonlyArray<[string, readonly string[]]> = [
  ['全部', ['', 'txt', 'xml', 'json', 'doc', 'docx', 'xls', 'xlsx', 'ppt', 'pptx', 'pdf', 'zip', 'png', 'jpg', 'jpeg', 'gif', 'mp3', 'aac', 'wav', 'm4a', 'mp4', '3gp']],
  ['图片', ['png', 'jpg', 'jpeg', 'gif']],
  ['视频', ['mp4', '3gp', 'mkv', 'ts']],
  ['音频', ['mp3', 'aac', 'wav', 'm4a']],
  ['文档', ['pdf', 'doc', 'docx', 'xls', 'xlsx', 'ppt', 'pptx', 'txt']],
  ['其他', ['']],
];

export const ALL_TAB_TITLE = '全部';

/** What a tab of a picker kind lists; a title the kind does not have lists nothing. */
export function tabListing(selectType: string, title: string | undefined): TabListing | null {
  if (title === undefined) return null;
  const find = (tabs: typeof DOC_TABS) => tabs.find(([t]) => t === title)?.[1];
  if (selectType === 'doc') {
    const filters = find(DOC_TABS);
    return filters ? { op: 'asset', filters } : null;
  }
  if (selectType === 'wechat') {
    const filters = find(WECHAT_TABS);
    return filters ? { op: 'wx', filters } : null;
  }
  return title === ALL_TAB_TITLE ? { op: 'folder' } : null;
}
