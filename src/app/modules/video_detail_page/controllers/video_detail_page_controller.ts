/*
 * Runs the state of the page that plays one video: which file plays, from which second, and what
 * the library knows of its title. The metadata reply, the saved-position reply and the player's
 * ready signal can come in any order; `_positionIsReady` and `_playerIsBuild` hold back the load
 * until a start and a player both exist. Loads go through `_load`, which turns `playPath` into a
 * URL and notes the path in `_loadedPath`. Bus events from the player, file operations and other
 * pages then change this state, and closing the page may remove the file's continue-playing
 * record.
 */
import { ScrapeModel } from '../../../models/scrape_model';
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller, dpPx } from '../../../../framework';
import { NasFileApi } from '../../../api/nas_file_api';
import { NasMediaApi } from '../../../api/nas_media_api';
import { NasVideoApi } from '../../../api/nas_video_api';
import { FileAction, FileEvent } from '../../../eventbus/event/file_event';
import {
  ButtonClickAction,
  ButtonClickEvent,
  FullScreenEvent,
  PlayPositionEvent,
  ScrapeUpdateEvent,
  SourceFileUpdateEvent,
  VideoEvent,
} from '../../../eventbus/event/video_event';
import { GetEventBusExtension } from '../../../eventbus/get_event_bus_extension';
import { FileItem } from '../../../models/file_item';
import { ScrapeData } from '../../../models/scrape_data';
import { ScrapeResult } from '../../../models/scrape_result';
import { ScrapeWrap } from '../../../models/scrape_wrap';
import type { EpisodesInfo } from '../../../models/tv_episodes';
import { AppPages } from '../../../routes/app_pages';
import { Routes } from '../../../routes/routes';
import { AnalyzeService } from '../../../services/analyze_service';
import { reportOpenedFile } from '../../../common/opened_file_record';
import { showNasFileMoreDialog } from '../../file_ops/views/nas_file_more_dialog';
import { TimeUtil } from '../../../utils/time_util';
import { TLog } from '../../../utils/tlog';
import { ToastUtil } from '../../../utils/toast_util';
import type { DefaultVideoController } from '../../../widget/default_video_player';
import type { ArgsOf } from '../../../routes/route_args';
import { BOX_DOT, childBoxPath, NO_BOX_PATH, type BoxPath } from '../../../models/box_path';

/** One person of the cast row: a director or an actor. */
export class Role {
  constructor(
    readonly profilePath: string,
    readonly originalName: string,
    readonly isDirector: boolean,
  ) {}
}

/** Design units between the starts of two episode tiles: 47 wide plus an 8-unit gap. */
export const EPISODE_PITCH = 55;

/**
 * Maps 0..1 to 0..1, slow at both ends: 0.25 gives 0.125, 0.5 gives 0.5 and 1 gives 1.
 */
const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - Math.pow(-2 * t + 2, 2) / 2);

/** The horizontal episodes row: the view hands it its element, the controller asks for a place. */
export class EpisodeScroller {
  element: HTMLElement | null = null;
  /** the last offset asked for, in design units */
  target = 0;

  /**
   * Scrolls the row from where it stands to `units` within `ms` milliseconds. The target is stored
   * before the element is checked, so it can be read back even with no row mounted.
   */
  animateTo(units: number, ms: number): void {
    this.target = units;
    const el = this.element;
    if (!el) return;
    const from = el.scrollLeft;
    const to = dpPx(units);
    // Without animation frames, or with no time to spend, the row jumps; this also keeps an `ms`
    // of 0 out of the division below.
    if (typeof requestAnimationFrame !== 'function' || ms <= 0) {
      el.scrollLeft = to;
      return;
    }
    const start = performance.now();
    const step = (now: number) => {
      // Capped at 1, so a late last frame still lands exactly on `to` and ends the loop.
      const t = Math.min(1, (now - start) / ms);
      el.scrollLeft = from + (to - from) * easeInOut(t);
      if (t < 1) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  }
}

/** A handle that does nothing, for a controller made without a player (the player's own tests). */
const idleHandle = (): DefaultVideoController => ({
  trevoManager: null,
  watchedPath: () => null,
  startPlay: () => undefined,
  changeVideoUrl: () => undefined,
  onlyChangeVideoUrl: () => undefined,
});


const logError = (e: unknown) => TLog.e(`Error : ${String(e)}`);

/** The page on which one video of the box plays, with what the media library knows of its title. */
export class VideoDetailPageController extends Controller<ArgsOf<typeof Routes.VIDEO_DETAIL_PAGE>> {
  /** the file the page was opened for */
  nasPath: BoxPath | null = null;
  /**
   * Whole seconds: first the route's `position`, later the latest episode's second or the saved
   * one.
   */
  startPos = 0;
  /**
   * Non-zero marks a series entry, which waits for the metadata before it picks a file; 0 lets the
   * opened file start at once.
   */
  tvId = 0;
  /**
   * When true, the opened file plays even if the metadata names a latest played episode.
   */
  forcePlayTv = false;
  /** the file now played */
  playPath: BoxPath = NO_BOX_PATH;
  scrapeModel = new ScrapeModel();
  isFullScreen = false;
  fileItem = new FileItem();
  readonly videoController: DefaultVideoController;
  /**
   * Does nothing until `onInit` points it at `_onPlayerBuild`.
   */
  playerBuildCallback: () => void = () => undefined;
  readonly episodeScroller = new EpisodeScroller();
  selectedEpisodeIndex = 0;
  currentPosition = 0;
  videoDuration = 0;
  /**
   * Time stamp of the last report; 0 lets the first usable position event through at once.
   */
  lastReportTime = 0;
  /**
   * Set by the metadata or the position reply, whichever comes first, and not cleared by a later
   * switch.
   */
  _positionIsReady = false;
  _playerIsBuild = false;
  /**
   * The file whose URL the player was last given. Position events come from that video, so reports
   * and the finished-record delete name it, not a path chosen while the old video still plays.
   */
  _loadedPath: BoxPath = NO_BOX_PATH;
  private _subs: Array<{ cancel(): void }> = [];

  constructor(videoController: DefaultVideoController = idleHandle()) {
    super();
    this.videoController = videoController;
    // A closure rather than a value: `nasPath` is still null here and is filled in by `onInit`.
    videoController.watchedPath = () => this.nasPath;
    // The private names are passed as a type argument because TypeScript would otherwise reject
    // them as keys. For the fields held by reference, assigning a new object is what notifies, not
    // a change inside it.
    makeObservable<VideoDetailPageController, '_applyScrape' | '_selectEpisodes' | '_fallBackToOwnFile' | '_onVideoEvent' | '_onFileEvent'>(this, {
      playPath: observable,
      scrapeModel: observableRef,
      isFullScreen: observable,
      fileItem: observableRef,
      isTv: computed,
      videoInfo: computed,
      videoCover: computed,
      listEpisodes: computed,
      totalEpisodes: computed,
      availableEpisodes: computed,
      score: computed,
      kind: computed,
      actorAndDirector: computed,
      _applyScrape: action,
      _selectEpisodes: action,
      _fallBackToOwnFile: action,
      _onVideoEvent: action,
      _onFileEvent: action,
      switchEpisodes: action,
    });
  }

  // ---- values the view reads

  get isTv(): boolean {
    // An episode block counts even when its list is empty.
    return (this.scrapeModel.result?.tvEpisodes ?? null) !== null;
  }

  get videoInfo(): ScrapeData | null {
    return this.scrapeModel.result?.scrapeInfo?.data?.[0] ?? null;
  }

  get videoCover(): string {
    return this.videoInfo?.postUrl[0] ?? '';
  }

  get listEpisodes(): EpisodesInfo[] {
    return this.scrapeModel.result?.tvEpisodes?.episodesInfo ?? [];
  }

  get totalEpisodes(): number {
    return this.scrapeModel.result?.tvEpisodes?.totalEpisodes ?? 0;
  }

  get availableEpisodes(): number {
    return this.scrapeModel.result?.tvEpisodes?.avialableEpisodes ?? 0;
  }

  get score(): string {
    // '7.26' reads '7.3' and '8' reads '8.0'. A missing score gives '--' silently, while text that
    // is not a number is also logged.
    const text = this.videoInfo?.tmdbScore;
    if (text === null || text === undefined) return '--';
    const n = Number(text.trim());
    // Blank text is tested by itself because `Number('')` is 0, which would read as a score of
    // 0.0.
    if (text.trim() === '' || !Number.isFinite(n)) {
      TLog.e(`score error:${new Error(`not a number: ${JSON.stringify(text)}`)}`);
      return '--';
    }
    return n.toFixed(1);
  }

  get kind(): string {
    const list = this.videoInfo?.kind ?? [];
    if (list.length === 0) return '';
    // Each kind gets a trailing mark and the last mark is cut off: "科幻、冒险、" becomes "科幻、冒险".
    return list.map((k) => `${k}、`).join('').slice(0, -1);
  }

  get actorAndDirector(): Role[] {
    const info = this.videoInfo;
    if (!info) return [];
    // a person without a picture or name is still listed, with what is known
    return [
      ...(info.directors ?? []).map((d) => new Role(d.profilePath ?? '', d.originalName ?? d.name ?? '', true)),
      ...(info.actors ?? []).map((a) => new Role(a.profilePath ?? '', a.originalName ?? a.name ?? '', false)),
    ];
  }

  // ---- life cycle

  override onInit(): void {
    const args = this.arguments ?? {};
    // A path set before `onInit` survives when the route brings none.
    this.nasPath = args.nas_path ?? this.nasPath ?? NO_BOX_PATH;
    this.startPos = Math.trunc(args.position ?? 0);
    this.tvId = args.tvId ?? 0;
    this.forcePlayTv = args.force_play_tv ?? false;
    this.playerBuildCallback = () => this._onPlayerBuild();
    const bus = GetEventBusExtension.bus;
    this._subs = [
      bus.on(VideoEvent, (e) => this._onVideoEvent(e), { cancelOnError: true }),
      bus.on(FileEvent, (e) => this._onFileEvent(e), { cancelOnError: true }),
    ];
    for (const s of this._subs) this.addDisposer(s);
    void this.requestScrapeInfo();
    // Without a series id the file is known now. `playPath` has to be set before
    // `requestVideoPosition`, which reads it at once to name the file it asks for.
    if (this.tvId === 0) {
      runInAction(() => {
        this.playPath = this.nasPath ?? NO_BOX_PATH;
      });
      void this.requestVideoPosition();
    }
    void reportOpenedFile(this.nasPath);
  }

  override onClose(): void {
    // The player is detached and the events stopped first, so the check below judges the last
    // position seen.
    this.videoController.watchedPath = () => null;
    for (const s of this._subs) s.cancel();
    this.checkOrDelRecord();
  }

  // ---- requests

  async requestScrapeInfo(): Promise<void> {
    let reply: ScrapeModel;
    try {
      // The metadata is asked for with a leading "./" on the path; the other requests here send
      // the path unchanged.
      reply = await NasVideoApi.getScrapeInfo({ NasPath: childBoxPath(BOX_DOT, this.nasPath ?? '') });
    } catch (e) {
      logError(e);
      this._fallBackToOwnFile();
      return;
    }
    // The page may have closed during the wait; after that no load may reach the player and no
    // timer may start.
    if (this.isClosed) return;
    // A reply without a single record is treated like a failure, so an empty list does not reach
    // `_applyScrape`.
    if (!reply.isOk || !reply.result?.scrapeInfo?.data?.length) {
      this._fallBackToOwnFile();
      return;
    }
    this._applyScrape(reply);
  }

  /**
   * Takes over the metadata and settles what plays. With `forcePlayTv`, or without a latest
   * episode, that is the opened file at the `startPos` known so far; otherwise it is the latest
   * episode at its own second. A page opened for episode 1 whose latest is episode 2 at 120 s
   * plays episode 2 from 120.
   */
  private _applyScrape(reply: ScrapeModel): void {
    this.scrapeModel = reply;
    const latest = reply.result?.tvEpisodes?.latestPlayEpisode ?? null;
    if (this.forcePlayTv || !latest) {
      this._selectEpisodes((ep) => ep.nasPath === this.nasPath);
      this.playPath = this.nasPath ?? NO_BOX_PATH;
    } else {
      this._selectEpisodes((ep) => ep.fId === latest.fId);
      // Returning here leaves `_positionIsReady` alone, so no load happens for a start that was
      // not settled; for a series entry the fallback's position reply sets it.
      if (!latest.nasPath) {
        TLog.e('Error : the latest played episode has no path');
        this._fallBackToOwnFile();
        return;
      }
      this.playPath = latest.nasPath;
      this.startPos = Math.trunc(latest.durationSeconds ?? 0);
    }
    this._positionIsReady = true;
    if (this._playerIsBuild) this._load('start', this.startPos);
    // Copied now, so a switch within the next second does not change where the row scrolls.
    const index = this.selectedEpisodeIndex;
    this.startTimer(1000, () => {
      // Leaves four tiles before the selected one: index 7 gives (7 - 4) * 55 = 165 units. Index 4
      // or lower needs no scroll.
      if (index > 4) this.episodeScroller.animateTo((index - 4) * EPISODE_PITCH, 200);
    });
  }

  /**
   * A series entry settles its start only from the metadata; when that cannot settle one, the page
   * plays the file it was opened for, from the file's saved position, rather than nothing.
   */
  private _fallBackToOwnFile(): void {
    // A page with `tvId` 0 has already asked for its own file's position, and a non-empty path
    // means a file was chosen meanwhile, for instance by a source update.
    if (this.isClosed || this.tvId === 0 || this.playPath !== '') return;
    this.playPath = this.nasPath ?? NO_BOX_PATH;
    void this.requestVideoPosition();
  }

  /** Selects every episode that `match` accepts; the index of the last one is remembered. */
  private _selectEpisodes(match: (ep: EpisodesInfo) => boolean): void {
    // Episodes that do not match are cleared in the same pass. With no match at all, the index
    // keeps its former value.
    this.listEpisodes.forEach((ep, i) => {
      const on = match(ep);
      ep.isSelected = on;
      if (on) this.selectedEpisodeIndex = i;
    });
  }

  async requestVideoPosition(): Promise<void> {
    // Remembered before the wait and compared after it: when episode 5 is chosen while episode 3's
    // position is on its way, the reply for 3 is dropped. An error, a refusal or a missing value
    // leaves the start at 0.
    const path = this.playPath;
    let position = 0;
    try {
      const reply = await NasVideoApi.getVideoPos({ NasPath: path });
      const s = reply.result?.durationSeconds;
      if (reply.isOk && s !== null && s !== undefined) position = Math.trunc(s);
    } catch (e) {
      logError(e);
    }
    if (this.isClosed) return;
    // a later switch asked for another file meanwhile; its own reply settles it
    if (path !== this.playPath) return;
    this.startPos = position;
    this._positionIsReady = true;
    if (this._playerIsBuild) this._load(this.isTv ? 'change' : 'start', position);
  }

  /**
   * The player's half of the hand-over: with a start already known it loads at once, else the
   * reply that brings one does the load.
   */
  private _onPlayerBuild(): void {
    this._playerIsBuild = true;
    if (this._positionIsReady) this._load(this.isTv ? 'change' : 'start', this.startPos);
  }

  /** Gives the player the signed URL of `playPath`. */
  private _load(how: 'start' | 'change' | 'only', seconds: number): void {
    const path = this.playPath;
    // Still empty for a series entry that waits for its metadata.
    if (!path) return;
    let url: string;
    try {
      url = NasMediaApi.genOriginDownloadUrl(path);
    } catch (e) {
      logError(e);
      return;
    }
    // Noted only once the URL exists: if making it fails, the old video plays on and its reports
    // must keep their name.
    this._loadedPath = path;
    if (how === 'start') this.videoController.startPlay(url, seconds);
    else if (how === 'change') this.videoController.changeVideoUrl(url, seconds);
    else this.videoController.onlyChangeVideoUrl(url);
  }

  /** One report of the played position; the reply is not read. */
  async reportPlayPosition(seconds: number): Promise<void> {
    // Empty until the first load, so a page that has played nothing reports nothing.
    const path = this._loadedPath;
    if (!path) return;
    try {
      await NasVideoApi.reportPlayPosition({ NasPath: path, DurationSeconds: seconds });
    } catch (e) {
      logError(e);
    }
  }

  /**
   * Moves to the episode at `index`; an index outside the list and an episode already selected are
   * ignored. The tile is marked at once, while the old video stays loaded until the saved position
   * arrives and `_load` runs.
   */
  switchEpisodes(index: number): void {
    const ep = this.listEpisodes[index];
    if (!ep || ep.isSelected) return;
    if (ep.nasPath) {
      this.playPath = ep.nasPath;
      void this.requestVideoPosition();
    }
    this._selectEpisodes((x) => x.fId === ep.fId);
  }

  async _requestInfo(path: BoxPath): Promise<void> {
    try {
      const reply = await NasFileApi.info({ Path: path });
      const item = reply.result;
      if (reply.isOk && item) runInAction(() => (this.fileItem = item));
    } catch (e) {
      logError(e);
    }
  }

  checkOrDelRecord(): void {
    // The position must equal the length exactly: 100 of 100 removes the record, 99 of 100 does
    // not. The zero tests rule out a video that never had a length, where 0 equals 0.
    if (this.currentPosition !== 0 && this.videoDuration !== 0 && this.currentPosition === this.videoDuration) {
      void this._deleteContinuePlayList();
    }
  }

  /** The record of the file that played to its end, which after a switch is not the opened one. */
  async _deleteContinuePlayList(): Promise<void> {
    // `||` rather than `??`, because an unset path is the empty string and has to fall through.
    const path = this._loadedPath || this.playPath || this.nasPath || '';
    if (!path) return;
    try {
      await NasVideoApi.deleteContinuePlayList({ Videos: [path] });
    } catch (e) {
      logError(e);
    }
  }

  // ---- events

  private _onVideoEvent(e: VideoEvent): void {
    if (e instanceof ButtonClickEvent) this._onButton(e.action);
    else if (e instanceof SourceFileUpdateEvent) this._onSourceFile(e);
    else if (e instanceof ScrapeUpdateEvent) this._onScrapeUpdate(e.scrapeData);
    else if (e instanceof FullScreenEvent) this.isFullScreen = e.isFullScreen;
    else if (e instanceof PlayPositionEvent) this._onPosition(e);
  }

  private _onPosition(e: PlayPositionEvent): void {
    // Stored even for a length of 0, so a new video that is still loading overwrites the former
    // one's end and is not taken for finished.
    this.currentPosition = e.position;
    this.videoDuration = e.duration;
    // a video still loading has no length yet; its position says nothing about the file
    if (e.duration <= 0) return;
    const now = TimeUtil.getCurrentTimeStamp();
    // Strictly more than 2: after a report at 100, events at 101 and 102 are passed over and the
    // one at 103 goes out.
    if (now - this.lastReportTime > 2) {
      void this.reportPlayPosition(e.position);
      this.lastReportTime = now;
    }
  }

  private _onSourceFile(e: SourceFileUpdateEvent): void {
    // The path already chosen is ignored, so the same video is not loaded a second time.
    if (!e.path || e.path === this.playPath) return;
    this.playPath = e.path;
    // An `only` load swaps the URL without giving a position; `_load` does not use the 0 passed
    // with it.
    if (e.playFromStart) this._load('change', 0);
    else this._load('only', 0);
  }

  /**
   * Puts the new metadata in place of the first record and keeps the other records, the version
   * and the episodes. With no record to replace, it makes a result that holds just this one.
   */
  private _onScrapeUpdate(data: ScrapeData): void {
    // Changed as a copy and assigned at the end, since `scrapeModel` notifies on assignment only.
    const copy = this.scrapeModel.copyWith();
    const list = copy.result?.scrapeInfo?.data;
    if (copy.result && list && list.length > 0) {
      copy.result = new ScrapeResult({
        ...copy.result,
        scrapeInfo: new ScrapeWrap({ data: [data, ...list.slice(1)], version: copy.result.scrapeInfo?.version ?? null }),
      });
    } else {
      copy.result = new ScrapeResult({ scrapeInfo: new ScrapeWrap({ data: [data] }) });
    }
    this.scrapeModel = copy;
  }

  private _onButton(a: ButtonClickAction): void {
    const analytics = AnalyzeService.instance;
    switch (a) {
      case ButtonClickAction.MoreClick:
        void this._requestInfo(this.playPath);
        return;
      case ButtonClickAction.FileDetailClick:
        // The item may be the blank one or come from a file played before, so its path is set to
        // the current file first.
        this.fileItem.path = this.playPath;
        void showNasFileMoreDialog(this.fileItem, { title: '文件详情', enablePathClick: false });
        return;
      case ButtonClickAction.ScrapeCorrectClick:
        this.fileItem.path = this.playPath;
        AppPages.push(Routes.VIDEO_SCRAP_CORRECTION, {
          arguments: { nas_path: this.playPath, scrape_info: this.videoInfo ?? undefined, file_item: this.fileItem },
        });
        analytics.onButtonClick('VideoScrapCorrection');
        return;
      case ButtonClickAction.VersionManageClick:
        if (this.scrapeModel.result?.scrapeInfo?.data) {
          AppPages.push(Routes.VIDEO_VERSION_MANAGER, { arguments: { nas_path: this.playPath, scrape_info: this.videoInfo } });
        } else {
          ToastUtil.showShort('无影片信息');
        }
        // Counted whether the page opened or the toast was shown.
        analytics.onButtonClick('VideoVersionManage');
        return;
      case ButtonClickAction.TvConnectClick: {
        const cm = this.videoController.trevoManager?.trevoControlManager;
        // Without a control manager, as with the idle handle, no page opens, though the click is
        // still counted.
        if (cm) AppPages.push(Routes.VIDEO_DROP_PAGE, { arguments: cm });
        analytics.onButtonClick('VideoDLNADrop');
        return;
      }
      case ButtonClickAction.ShareClick:
        ToastUtil.showShort('分享功能开发中');
        return;
      case ButtonClickAction.CollectClick:
        ToastUtil.showShort('收藏功能开发中');
        return;
    }
  }

  private _onFileEvent(e: FileEvent): void {
    const played = this.playPath;
    if (!played) return;
    if (e.action === FileAction.DELETE) {
      // The played file may stand anywhere in the list of deleted files.
      if (e.files.some((f) => f.path === played)) AppPages.pop();
    } else if (e.action === FileAction.RENAME) {
      // A rename carries the old item, then the new one. Playback goes on under the new path from
      // the current second.
      const [from, to] = e.files;
      if (from?.path === played && to?.path) {
        this.playPath = to.path;
        this._load('change', this.currentPosition);
      }
    } else if (e.action === FileAction.MOVED) {
      // The first file is compared and paired with the first target; without targets nothing
      // changes.
      const from = e.files[0];
      const to = e.targetFiles?.[0];
      if (from?.path === played && to?.path) {
        this.playPath = to.path;
        this._load('change', this.currentPosition);
      }
    }
  }
}
