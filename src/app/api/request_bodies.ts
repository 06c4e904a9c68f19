import type { BoxPath } from '../models/box_path';
import type { WriteCategory } from '../models/nas_action_data';
import type { ListingKeys } from '../models/request_param';

/*
 * The bodies the API calls post, one per request, with the keys exactly as they go on the wire.
 * Object types rather than interfaces, so that each one is also a `Json` record for the sender.
 */

/** A call that sends no keys. */
export type NoKeys = Record<string, never>;

// ---- box: files

/** "Name": the folder listed; the top folder when absent. */
export type LsBody = ListingKeys & { Name?: BoxPath };
/** "Path": the whole subtree is searched; "FilterOperator" "in" for several filter values. */
export type SearchBody = ListingKeys & { Path?: BoxPath; Query?: string; FilterOperator?: 'in' };

/** "Path": the entry asked about; an upload's target in the upload engine's form too. */
export type InfoBody = { Path: BoxPath };

/** The entries of a copy or move and the folder they go to, as the conflict check takes them. */
export type ExistBody = { Paths: readonly BoxPath[]; DestDir: BoxPath };
/** "Timeout" (ms) only on the copy. */
export type CpMvBody = ExistBody & { Mode: `${WriteCategory}`; Timeout?: number };

/** "Name" is the new folder's whole path. */
export type MkdirBody = { Dirs: Array<{ Name: BoxPath; CreateTime: number }>; Overwrite: boolean };

// ---- box: settings, tasks, home

/** "User" only on the main tab's query. */
export type SambaQueryBody = { User?: string };
export type SambaSwitchBody = { On: boolean };
export type SambaPasswordBody = { SambaPasswd: string };
export type FormatDiskBody = { DevName: string };

export type TaskCreateBody = { DeviceId: string | null; Type: 'UploadFile'; TotalFileNum: number; TotalFileSize: number };

/** "Version": the app's version. */
export type ShortcutListBody = { User: string; Version: string };

// ---- box: media library

/** The category keys the library filters on, each a label's "UIValue". */
export type CategoryKey = 'Class' | 'Year' | 'Resolution' | 'Kind' | 'Area';
export type CategorySearchBody = Partial<Record<CategoryKey, number | null>> & { PageSize?: number };

export type ContinuePlayListBody = { PageNum: number; PageSize: number };
/** A video without a path goes as null, as it always has. */
export type VideoListBody = { Videos: Array<BoxPath | null> };
export type PlayPositionBody = { NasPath: BoxPath; DurationSeconds: number };
export type ScrapeQueryBody = { Query: string };
/** "Index": the chosen result's place in that look-up's "data", from 0. */
export type ScrapeUpdateBody = { Query: string; Path: BoxPath; Index: number };

// ---- cloud: upgrades and bandwidth sharing

export type VersionCheckBody = { Activated: boolean };
export type DeviceUpgradeBody = { DeviceId: string; Action: 'Fully' };
export type DeviceIdBody = { DeviceId: string };
/** Days as "yyyyMMdd". */
export type EarningsListBody = { DeviceId: string; StartDate: string; EndDate: string };

// ---- box: bandwidth sharing

export type SwitchBody = { On: boolean };
/** No "On" leaves the service as it is. */
export type StopOrStartBody = { On?: boolean };
export type ShareSizeBody = { ShareSize: number };
