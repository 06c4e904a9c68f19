import { NasFileApi } from '../../../api/nas_file_api';
import type { LsBody, SearchBody } from '../../../api/request_bodies';
import type { ApiReply } from '../../../models/api_reply';
import type { BoxPath } from '../../../models/box_path';
import type { Dir } from '../../../models/dir';
import type { FileTabModel } from '../../../models/file_tab_model';
import type { RequestParam } from '../../../models/request_param';
import { ShowType } from '../../../models/show_type';
import type { MydirPageOpeners } from './mydir_pages';

/** Entries of one page of every listing. */
export const PAGE_SIZE = 100;

/** What a listing kind reads of its list. */
export interface ListingOf {
  readonly path: BoxPath;
  readonly requestParam: RequestParam;
  readonly tabModel: FileTabModel;
}

export type ListingBody = LsBody & SearchBody;

/**
 * One kind of listing of the box's files (`ShowType`): how its pages are asked for and the rules
 * in which the lists of the kinds differ. Everything else of a list is the same for every kind.
 */
export interface ListingKind {
  /** the request body of page `pageNum` */
  body(list: ListingOf, pageNum: number): ListingBody;
  fetch(body: ListingBody, list: ListingOf): Promise<ApiReply<Dir>>;
  /** the box keeps one page of it only: no later page is asked for */
  readonly onePage: boolean;
  /** the box's external storages stand above the rows */
  showsExtStorage(list: ListingOf): boolean;
  /** list rows of images and videos show their small preview */
  readonly thumbnails: boolean;
  /** its empty notice shows even when the box has no disk of its own mounted */
  readonly emptyWithoutDisk: boolean;
  /** the page a tapped folder opens */
  readonly folderPage: keyof Pick<MydirPageOpeners, 'nasDirPage' | 'extDevicePage'>;
  /** a file event that asks the lists to refresh reloads it */
  readonly followsRefresh: boolean;
  /** the right-hand part of its action bar; "none": no action bar */
  readonly actionBar: 'switch' | 'count' | 'none';
}

const keys = (l: ListingOf, pageNum: number, withSort = true) => l.requestParam.listingKeys(PAGE_SIZE, pageNum, { withSort });

/** the all-files tab lists the folder itself; a category tab searches under it */
const allFiles = (l: ListingOf) => l.tabModel.key === '';

const FOLDER: Omit<ListingKind, 'body' | 'fetch'> = {
  onePage: false,
  showsExtStorage: () => false,
  thumbnails: true,
  emptyWithoutDisk: false,
  folderPage: 'nasDirPage',
  followsRefresh: false,
  actionBar: 'switch',
};

export const LISTING_KINDS: Readonly<Record<ShowType, ListingKind>> = {
  [ShowType.STANDARD]: {
    ...FOLDER,
    body: (l, n) => (allFiles(l) ? { ...keys(l, n), Name: l.path } : { ...keys(l, n), Path: l.path }),
    fetch: (b, l) => (allFiles(l) ? NasFileApi.ls(b) : NasFileApi.search(b)),
    showsExtStorage: (l) => allFiles(l) && l.path === './',
  },
  [ShowType.SEARCH]: {
    ...FOLDER,
    body: (l, n) => ({ Path: l.path, ...keys(l, n), Query: l.requestParam.query ?? '' }),
    fetch: (b) => NasFileApi.search(b),
    followsRefresh: true,
    actionBar: 'count',
  },
  [ShowType.LAST_OPEN]: {
    ...FOLDER,
    body: (l, n) => keys(l, n, false),
    fetch: (b) => NasFileApi.listRecent(b),
    onePage: true,
    followsRefresh: true,
    actionBar: 'none',
  },
  [ShowType.RECENT_FILE]: {
    ...FOLDER,
    body: (l, n) => ({ ...keys(l, n, false), Path: l.path }),
    fetch: (b) => NasFileApi.search(b),
  },
  [ShowType.EXT_DEVICE]: {
    ...FOLDER,
    body: (l, n) => ({ ...keys(l, n), Name: l.path }),
    fetch: (b) => NasFileApi.lsNative(b),
    thumbnails: false,
    emptyWithoutDisk: true,
    folderPage: 'extDevicePage',
    actionBar: 'none',
  },
};
