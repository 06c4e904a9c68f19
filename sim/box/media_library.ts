/*
 * Finds the videos among a box's files, matches them to titles of the sample catalogue by file and
 * folder name, and serves the library over HTTP routes. A listing request walks the file tree
 * afresh, turns each video file into a Video record, groups or filters those records, and converts
 * them to JSON last. Hand-picked titles, play positions, dismissals and the ids given out share
 * one JSON store keyed by path key; handlers change it in place and then save it. A path-change
 * listener keeps those keys in step with the files. Poster and person images are drawn on request
 * from the numbers in their URLs.
 */
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { BoxState, PeerContext } from '../context';
import { JsonStore } from '../store';
import { boxFiles, type BoxFiles, type Entry } from './box_files';
import type { BoxPath } from './box_paths';
import { BoxError, boxPost, read, type Body } from './box_reply';
import { pageSlice, readPage } from './paging';
import { boxRuntime, movedKey, underKey } from './box_runtime';
import { CATEGORY_VALUE, extensionOf, kindOf } from './file_kinds';
import { probeDuration } from './media_probe';
import { avatarSvg, posterSvg } from './sample_media';
import { CATALOG, CLASS_MOVIE, CLASS_TV, EARLIER_YEAR_VALUE, LABELS, OLDEST_YEAR_LABEL, titleById, type CatalogTitle } from './video_catalog';

interface LibraryRecords {
  /**
   * path key → the number sent to clients; numbering starts at 1 because idOf takes a falsy value
   * to mean that no id was given yet
   */
  ids: Record<string, number>;
  /**
   * only ever counts up, so the id of a removed file does not pass to another one
   */
  nextId: number;
  /** metadata chosen by hand: path key → title id */
  overrides: Record<string, number>;
  /** saved play positions: path key → seconds and when */
  positions: Record<string, { s: number; at: number }>;
  /** removed from the watch-later list by the user */
  dismissed: string[];
}

/**
 * One video file as a request sees it, built anew by videoOf; only the id and the play position
 * are looked up later, through key.
 */
interface Video {
  e: Entry;
  key: string;
  title: CatalogTitle | null;
  /**
   * null for films and for files without a title
   */
  episode: number | null;
  /**
   * rank from 1 to 4 as in RESOLUTION_TAGS, not a pixel count
   */
  resolution: number;
  /**
   * full playing time, 0 when neither the file nor a catalogue title gives one
   */
  seconds: number;
}

/**
 * Tried from top to bottom, so a name holding both 2160p and 1080p ranks 4. The patterns carry no
 * g flag: with it, test() would remember its position between calls and miss matches.
 */
const RESOLUTION_TAGS: Array<[RegExp, number]> = [
  [/2160p|4k|uhd/i, 4],
  [/1080p|fhd/i, 3],
  [/720p/i, 2],
  [/480p|360p/i, 1],
];

/**
 * The extra 1 takes off the dot: for an extension of three letters the last four characters go.
 */
function stemOf(name: string): string {
  const ext = extensionOf(name);
  return ext ? name.slice(0, -ext.length - 1) : name;
}

/** The title words of a file name, without year, resolution and release tags. */
export function cleanTitle(name: string): string {
  // "Some.Film.(2019).1080p.BluRay.mkv" becomes "Some Film". Tags must go before dots turn into
  // spaces, since "h.264" is recognised with its dot. A year without brackets stays in the result;
  // matchTitle copes with it by accepting a film name followed by a space and more words.
  return stemOf(name)
    .replace(/[([【]\s*\d{4}\s*[)\]】]/g, ' ')
    .replace(/\b(2160p|1080p|720p|480p|360p|4k|uhd|fhd|hdr|bluray|web-?dl|x26[45]|h\.?26[45])\b/gi, ' ')
    .replace(/[._]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * Takes the file name without its extension, because the last pattern accepts a bare number only
 * if it is the whole stem: "05" gives 5, while a number inside a title does not count.
 */
export function episodeOf(stem: string): number | null {
  // Tried in order: 第03集 gives 3, S01E05 gives 5, EP07 gives 7. S01E05 needs its own pattern
  // because there is no word boundary between the 1 and the E. At most three digits are captured,
  // which the ScrapeInfoID in episodeJson relies on.
  const m = /第\s*0*(\d{1,3})\s*[集话話]/.exec(stem) ?? /\b[Ss]\d{1,2}[Ee]0*(\d{1,3})\b/.exec(stem) ?? /\b[Ee][Pp]?0*(\d{1,3})\b/.exec(stem) ?? /^0*(\d{1,3})$/.exec(stem.trim());
  return m ? Number(m[1]) : null;
}

function resolutionOf(name: string): number {
  for (const [re, v] of RESOLUTION_TAGS) if (re.test(name)) return v;
  // An untagged name ranks the same as 1080p.
  return 3;
}

/**
 * Formats in the local time zone of the process; getMonth() counts from 0, hence the + 1.
 */
function dateText(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/** The box's media library: videos found among its files, scraped from the sample catalogue. */
export function mediaLibrary(app: FastifyInstance, ctx: PeerContext, box: BoxState): void {
  const rt = boxRuntime(ctx, box);
  const files: BoxFiles = boxFiles(rt);
  const paths = rt.paths;
  const store = new JsonStore<LibraryRecords>(path.join(rt.dir, 'media_library.json'), () => ({
    ids: {}, nextId: 1, overrides: {}, positions: {}, dismissed: [],
  }));
  // Shared by all handlers below. Replace its fields if need be, but not rec itself, or save()
  // would no longer write what they changed.
  const rec = store.data;
  // the port is known only once the box listens
  const base = () => `https://${box.lanIp}:${ctx.settings.boxLanHttpsPort}`;
  const posterUrl = (t: CatalogTitle) => `${base()}/v1/file_service/video/poster/${t.id}.svg`;
  const personUrl = (t: CatalogTitle, i: number) => `${base()}/v1/file_service/video/person/${t.id}-${i}.svg`;

  // Follows files as they move or disappear. Without this a moved video would lose its position,
  // chosen title and id, and a new file at an old path would inherit them.
  rt.onPathChange.push((c) => {
    const rekey = <T>(m: Record<string, T>): Record<string, T> => {
      const out: Record<string, T> = {};
      for (const [k, v] of Object.entries(m)) {
        // A key outside the moved path has no new key and stays as it is. If two entries end up
        // under one key, the later one wins.
        if (c.kind === 'moved') out[movedKey(k, c.from, c.to) ?? k] = v;
        else if (!underKey(k, c.key)) out[k] = v;
      }
      return out;
    };
    rec.ids = rekey(rec.ids);
    rec.overrides = rekey(rec.overrides);
    rec.positions = rekey(rec.positions);
    rec.dismissed = c.kind === 'moved'
      ? rec.dismissed.map((k) => movedKey(k, c.from, c.to) ?? k)
      : rec.dismissed.filter((k) => !underKey(k, c.key));
    store.save();
  });

  // Gives a path its id on first use and saves at once, so even a plain listing can write to the
  // store.
  const idOf = (key: string) => {
    if (!rec.ids[key]) {
      rec.ids[key] = rec.nextId++;
      store.save();
    }
    return rec.ids[key];
  };

  // A title chosen by hand wins over name matching; if its id is no longer in the catalogue,
  // matching by name takes over. A series picked by hand for a file without an episode number
  // counts as episode 1, so that it still has a place in the series.
  const matchTitle = (e: Entry): { title: CatalogTitle | null; episode: number | null } => {
    const key = paths.key(e.p);
    const stem = stemOf(e.name);
    const chosen = rec.overrides[key] !== undefined ? titleById(rec.overrides[key]) : undefined;
    if (chosen) return { title: chosen, episode: chosen.kind === 'tv' ? episodeOf(stem) ?? 1 : null };
    const clean = cleanTitle(e.name).toLowerCase();
    // The folder directly above the file, as in "Some Show/05.mkv", where the file name alone
    // holds only the episode. A file at the top level has none.
    const parent = e.p.segments.length > 1 ? cleanTitle(e.p.segments[e.p.segments.length - 2]).toLowerCase() : '';
    for (const t of CATALOG) {
      // Empty names must go: every string includes '', so a title without an English name would
      // match any numbered file.
      const names = [t.name, t.englishName].filter(Boolean).map((n) => n.toLowerCase());
      if (t.kind === 'tv') {
        const ep = episodeOf(stem);
        // A series needs an episode number as well as its name; without one the search goes on to
        // the next title. The first fitting title in catalogue order wins.
        if (ep && names.some((n) => parent.includes(n) || clean.includes(n))) return { title: t, episode: ep };
      } else if (names.some((n) => clean === n || clean.startsWith(n + ' '))) {
        return { title: t, episode: null };
      }
    }
    return { title: null, episode: null };
  };

  // The length read from the file comes first, even when it is 0; only null falls back to the
  // catalogue, where 95 minutes become 5700 seconds.
  const videoOf = (e: Entry): Video => {
    const { title, episode } = matchTitle(e);
    const probed = probeDuration(e.host, e.st);
    return {
      e,
      key: paths.key(e.p),
      title,
      episode,
      resolution: resolutionOf(e.name),
      seconds: probed ?? (title ? title.minutes * 60 : 0),
    };
  };

  // Reads the whole tree on each call, so a handler calls it once and derives its lists from that
  // result. Sorting by key keeps the order stable from one page request to the next.
  const allVideos = async (): Promise<Video[]> => {
    const out: Video[] = [];
    const root = files.entry(paths.parse('./'));
    if (root) await files.walk(root, (e) => {
      if (!e.isDir && e.category === 'Video') out.push(videoOf(e));
    });
    return out.sort((a, b) => (a.key < b.key ? -1 : 1));
  };

  // Resolves a path sent by the client. Audio files pass too, so they can have a saved position,
  // but they do not show up in lists, since allVideos takes only videos.
  const mustVideo = (raw: string | undefined): Video => {
    const e = files.mustEntry(paths.parse(raw));
    if (e.isDir || (e.category !== 'Video' && e.category !== 'Audio')) throw new BoxError('ObjectNotExist', 'not a video');
    return videoOf(e);
  };

  const bare = (p: BoxPath) => paths.format(p, 'bare');

  // DurationSeconds is the saved play position, while MediaDuration and VideoMinutes give the
  // length of the file. VideoMinutes keeps two decimals: 100 seconds become 1.67.
  const videoJson = (v: Video, asSeries = false): Record<string, unknown> => {
    const { e, title } = v;
    const st = e.st;
    // An episode shows as the series name plus 第3集, a series tile as the name alone, and an
    // unmatched file as its file name without extension.
    const name = title
      ? title.kind === 'tv' && !asSeries && v.episode ? `${title.name} 第${v.episode}集` : title.name
      : stemOf(e.name);
    const parent = paths.parent(e.p);
    return {
      Id: idOf(v.key),
      Path: bare(e.p),
      Name: name,
      Poster: title ? posterUrl(title) : '',
      Actors: title ? title.actors.map(([n]) => n).join(' / ') : '',
      VideoClass: title ? (title.kind === 'movie' ? CLASS_MOVIE : CLASS_TV) : 0,
      VideoResolution: v.resolution,
      VideoKind: title?.kindValue ?? 0,
      VideoArea: title?.areaValue ?? 0,
      VideoYear: title?.year ?? 0,
      VideoMinutes: Math.round((v.seconds / 60) * 100) / 100,
      Brief: title?.brief ?? '',
      CreateAt: dateText(st.birthtimeMs > 0 ? st.birthtimeMs : st.ctimeMs),
      ModifyAt: dateText(st.mtimeMs),
      DurationSeconds: rec.positions[v.key]?.s ?? 0,
      TvId: title && title.kind === 'tv' ? title.id : 0,
      Parent: parent ? bare(parent) : '',
      NameLowerCase: e.name.toLowerCase(),
      Size: st.size,
      MediaDuration: v.seconds,
      Extension: extensionOf(e.name).toLowerCase(),
      FileType: e.fileType,
      Category: e.category,
      CategoryValue: CATEGORY_VALUE[e.category] ?? 0,
      MimeType: kindOf(e.name, false).mime,
      Status: title ? 1 : 0,
      EventType: 0,
      ModifyTime: Math.floor(st.mtimeMs / 1000),
      CreateTime: Math.floor((st.birthtimeMs > 0 ? st.birthtimeMs : st.mtimeMs) / 1000),
      AccessTime: Math.floor(st.atimeMs / 1000),
      ChangeTime: Math.floor(st.ctimeMs / 1000),
    };
  };

  // Any saved record counts here, even one at second 0. filter() makes a new array, so the sort
  // leaves the caller's list in its order.
  const lastPlayed = (list: Video[]): Video | undefined =>
    list.filter((v) => rec.positions[v.key]).sort((a, b) => rec.positions[b.key].at - rec.positions[a.key].at)[0];

  /** One tile per film (its best version), per series (the episode played last, else the first) and per other video. */
  const tiles = (videos: Video[]): Video[] => {
    // Only videos with a title are grouped; each unmatched file becomes a tile of its own.
    const byTitle = new Map<number, Video[]>();
    const out: Video[] = [];
    for (const v of videos) {
      if (!v.title) out.push(v);
      else byTitle.set(v.title.id, [...(byTitle.get(v.title.id) ?? []), v]);
    }
    for (const list of byTitle.values()) {
      // Safe to assert: a group is created with its first video and holds titled videos only.
      const t = list[0].title!;
      if (t.kind === 'tv') out.push(lastPlayed(list) ?? [...list].sort((a, b) => (a.episode ?? 0) - (b.episode ?? 0))[0]);
      else out.push([...list].sort((a, b) => b.resolution - a.resolution || (a.key < b.key ? -1 : 1))[0]);
    }
    // Newest year first; unmatched files count as year 0 and come last.
    return out.sort((a, b) => (b.title?.year ?? 0) - (a.title?.year ?? 0) || (a.key < b.key ? -1 : 1));
  };
  // A series tile carries the file data of one episode but the name of the series.
  const tileJson = (v: Video) => videoJson(v, v.title?.kind === 'tv');

  /** Continue watching: the newest position first, one entry per series. */
  const continueList = (videos: Video[]): Video[] => {
    const played = videos.filter((v) => (rec.positions[v.key]?.s ?? 0) > 0);
    // Must come before the filter below, which keeps the first episode it meets of each series and
    // so the one played last.
    played.sort((a, b) => rec.positions[b.key].at - rec.positions[a.key].at);
    const seen = new Set<number>();
    return played.filter((v) => {
      // Films and unmatched files are not merged: each played file keeps its own entry.
      if (v.title?.kind !== 'tv') return true;
      if (seen.has(v.title.id)) return false;
      seen.add(v.title.id);
      return true;
    });
  };

  /** Watch later: scraped titles not yet started and not dismissed. */
  const laterList = (videos: Video[]): Video[] => {
    const dismissed = new Set(rec.dismissed);
    return tiles(videos.filter((v) => v.title)).filter((v) => {
      // One started or dismissed episode takes the whole series off the list. A record at second 0
      // counts as started here, although continueList leaves it out.
      const group = v.title!.kind === 'tv' ? videos.filter((x) => x.title?.id === v.title!.id) : [v];
      return group.every((x) => !rec.positions[x.key] && !dismissed.has(x.key));
    });
  };

  const pageOf = <T>(list: T[], b: Body, defaultSize: number) => {
    const p = readPage(b, defaultSize);
    return { size: p.pageSize, num: p.pageNum, slice: pageSlice(list, p) };
  };

  // pathTitle is the text that led to the title: the cleaned file name or the search query. Person
  // images are numbered by role, actors from 0, directors from 100 and screenwriters from 200, and
  // the person route below splits them the same way. Episode 3 takes episodeTitles[2].
  const scrapeData = (t: CatalogTitle, episode: number | null, pathTitle: string): Record<string, unknown> => ({
    actors: t.actors.map(([name, role], i) => ({ chapter: role, name, original_name: name, profile_path: personUrl(t, i) })),
    brief: t.brief,
    category: t.kind === 'movie' ? '电影' : '电视剧',
    class: t.kind,
    directors: t.directors.map((name, i) => ({ name, original_name: name, profile_path: personUrl(t, 100 + i) })),
    douban_id: String(3000000 + t.id),
    douban_score: t.score,
    english_name: t.englishName,
    episode: episode ? String(episode) : '',
    episode_title: episode ? t.episodeTitles?.[episode - 1] ?? '' : '',
    episodes: t.episodes ? String(t.episodes) : '',
    image_upload_info: null,
    imdb_id: `tt${9000000 + t.id}`,
    kind: [...t.kinds],
    language: t.language,
    name: t.name,
    number_of_episodes: t.episodes ?? 0,
    number_of_seasons: t.kind === 'tv' ? 1 : 0,
    origin_place: t.origin,
    other_name: t.otherName,
    path_title: pathTitle,
    post_url: [posterUrl(t)],
    score_detail: [Number(t.score), 62.5, 25.1, 9.3, 2.4, 0.7],
    scrape_info: { filter_title: t.name, filter_year: String(t.year), resolution: '1080p', title: t.name, tv_info: t.kind === 'tv' ? { season: 1, episode: episode ?? 1 } : null },
    scrape_score: 0.96,
    screenwriters: t.screenwriters.map((name, i) => ({ name, original_name: name, profile_path: personUrl(t, 200 + i) })),
    season: t.kind === 'tv' ? '1' : '',
    source: 'tmdb',
    title: t.name,
    tmdb_id: 500000 + t.id,
    tmdb_score: t.score,
    trans_name: t.name,
    version: 1,
    video_length: `${t.minutes}分钟`,
    xmdb_id: '',
    year: String(t.year),
  });

  // Call it only with matched videos. ScrapeInfoID joins title and episode: title 12, episode 5
  // gives 12005, and episodes of at most three digits keep titles from overlapping.
  const episodeJson = (v: Video) => ({
    FId: idOf(v.key),
    ScrapeStatus: 1,
    ScrapeInfoID: v.title!.id * 1000 + (v.episode ?? 0),
    TvId: v.title!.id,
    Episode: v.episode ?? 0,
    OriginalPath: bare(v.e.p),
    NasPath: bare(v.e.p),
    ScrapeMessage: '',
    CreateAt: dateText(v.e.st.birthtimeMs > 0 ? v.e.st.birthtimeMs : v.e.st.ctimeMs),
    ModifyAt: dateText(v.e.st.mtimeMs),
    DurationSeconds: rec.positions[v.key]?.s ?? 0,
  });

  // Matches both ways, so a query may be part of a name or contain one. Results keep catalogue
  // order, which scrape/update depends on.
  const searchCatalog = (query: string): CatalogTitle[] => {
    const q = query.trim().toLowerCase();
    // An empty query would otherwise match every title, since each name includes ''.
    if (!q) return [];
    return CATALOG.filter((t) => [t.name, t.englishName, t.otherName].some((n) => n && (n.toLowerCase().includes(q) || q.includes(n.toLowerCase()))));
  };

  // num goes through to boxPost; the handler type is taken from boxPost's sixth parameter, so the
  // two cannot drift apart.
  const post = (url: string, num: 'Errno' | 'CodeInt', h: (b: Body) => ReturnType<Parameters<typeof boxPost>[5]>) =>
    boxPost(app, ctx, box, url, { num }, h);

  // One walk of the tree feeds all four lists, each cut to 20. videoJson is wrapped in an arrow
  // because map() would pass the index as asSeries.
  post('/v1/file_service/video/homepage', 'CodeInt', async () => {
    const videos = await allVideos();
    const t = tiles(videos);
    return {
      result: {
        PageSize: 20,
        PageNum: 1,
        ScrapedToPlays: laterList(videos).slice(0, 20).map(tileJson),
        VideosTV: t.filter((v) => v.title?.kind === 'tv').slice(0, 20).map(tileJson),
        VideosMovie: t.filter((v) => v.title?.kind === 'movie').slice(0, 20).map(tileJson),
        PlayDurations: continueList(videos).slice(0, 20).map((v) => videoJson(v)),
      },
    };
  });

  // Label ids come from positions: the third label of the second category gets 2 * 100 + 2 = 202.
  // Reordering LABELS therefore changes them.
  post('/v1/file_service/video/category/get', 'CodeInt', () => ({
    result: {
      Categories: Object.entries(LABELS).map(([desc, labels], ci) => ({
        Level: 1,
        Desc: desc,
        Labels: labels.map(([key, value], li) => ({
          Id: (ci + 1) * 100 + li, Level: 2, UIKey: key, UIValue: value, CreateAt: '2024-01-01 00:00:00', ModifyAt: '2024-01-01 00:00:00',
        })),
      })),
    },
  }));

  post('/v1/file_service/video/search', 'CodeInt', async (b) => {
    const want: Record<string, number> = {};
    for (const k of Object.keys(LABELS)) {
      const v = read.int(b, k, 0);
      // 0 means no filter, so only the other values are kept.
      if (v !== 0) want[k] = v;
    }
    const fits = (v: Video) => {
      const cls = v.title ? (v.title.kind === 'movie' ? CLASS_MOVIE : CLASS_TV) : 0;
      const year = v.title?.year ?? 0;
      if (want.Class !== undefined && cls !== want.Class) return false;
      // The "earlier" choice covers years below OLDEST_YEAR_LABEL but not 0, which stands for an
      // unmatched file.
      if (want.Year !== undefined && !(want.Year === EARLIER_YEAR_VALUE ? year > 0 && year < OLDEST_YEAR_LABEL : year === want.Year)) return false;
      if (want.Resolution !== undefined && v.resolution !== want.Resolution) return false;
      if (want.Kind !== undefined && v.title?.kindValue !== want.Kind) return false;
      if (want.Area !== undefined && v.title?.areaValue !== want.Area) return false;
      return true;
    };
    // Filters apply to tiles, not files: a film held in ranks 4 and 2 is judged by its rank 4
    // version.
    const list = tiles(await allVideos()).filter(fits);
    // Without a page size in the request the whole list is one page; the minimum of 1 keeps the
    // size above 0 for an empty list.
    const { size, num, slice } = pageOf(list, b, Math.max(list.length, 1));
    return { result: { PageSize: size, PageNum: num, TotalCount: list.length, CurrentPageCount: slice.length, SearchResult: slice.map(tileJson) } };
  });

  post('/v1/file_service/video/play_duration/list', 'CodeInt', async (b) => {
    const list = continueList(await allVideos());
    const { size, num, slice } = pageOf(list, b, 20);
    return { result: { PageSize: size, PageNum: num, TotalCount: list.length, CurrentPageCount: slice.length, PlayDurations: slice.map((v) => videoJson(v)) } };
  });

  post('/v1/file_service/video/play_duration/delete', 'CodeInt', (b) => {
    // Works on the key alone, without looking the file up; a path without a saved position changes
    // nothing.
    for (const raw of read.texts(b, 'Videos')) delete rec.positions[paths.key(paths.parse(raw))];
    store.save();
  });

  post('/v1/file_service/video/play_duration/get', 'CodeInt', (b) => {
    const raw = read.text(b, 'NasPath')!;
    const v = mustVideo(raw);
    return { result: { NasPath: raw, DurationSeconds: rec.positions[v.key]?.s ?? 0 } };
  });

  post('/v1/file_service/video/play_duration/update', 'CodeInt', (b) => {
    const v = mustVideo(read.text(b, 'NasPath'));
    const s = b.DurationSeconds;
    // Rejects strings, NaN, infinity and negatives before anything is stored; 0 is allowed.
    if (typeof s !== 'number' || !Number.isFinite(s) || s < 0) throw new BoxError('InvalidParameter', '"DurationSeconds" is not a position');
    // Whole seconds, so 12.9 is stored as 12; the time decides the order in continueList and
    // lastPlayed.
    rec.positions[v.key] = { s: Math.floor(s), at: Date.now() };
    store.save();
  });

  post('/v1/file_service/video/scraped_to_play/get', 'CodeInt', async (b) => {
    const list = laterList(await allVideos());
    const { size, num, slice } = pageOf(list, b, Math.max(list.length, 1));
    return { result: { PageSize: size, PageNum: num, TotalCount: list.length, CurrentPageCount: slice.length, ScrapedToPlays: slice.map(tileJson) } };
  });

  post('/v1/file_service/video/scraped_to_play/delete', 'CodeInt', async (b) => {
    const videos = await allVideos();
    const keys = new Set(read.texts(b, 'Videos').map((raw) => paths.key(paths.parse(raw))));
    // Goes through the videos found, so paths that match none of them are ignored, and the check
    // on includes() keeps a key from being stored twice.
    for (const v of videos) {
      // a series tile stands for all its episodes
      const hit = keys.has(v.key) || (v.title?.kind === 'tv' && videos.some((x) => keys.has(x.key) && x.title?.id === v.title!.id));
      if (hit && !rec.dismissed.includes(v.key)) rec.dismissed.push(v.key);
    }
    store.save();
  });

  post('/v1/file_service/video/multi_source', 'Errno', async (b) => {
    const v = mustVideo(read.text(b, 'NasPath'));
    // Other copies of the same film or the same episode; for films both episodes are null and so
    // equal. An unmatched file has only itself.
    const same = v.title
      ? (await allVideos()).filter((x) => x.title?.id === v.title!.id && x.episode === v.episode)
      : [v];
    return { result: { Videos: same.map((x) => videoJson(x)) } };
  });

  post('/v1/file_service/scrape/get', 'CodeInt', async (b) => {
    const raw = read.text(b, 'NasPath')!;
    const v = mustVideo(raw);
    const result: Record<string, unknown> = {
      NasPath: raw,
      ScrapeInfo: { data: v.title ? [scrapeData(v.title, v.episode, cleanTitle(v.e.name))] : [], version: 1 },
    };
    if (v.title?.kind === 'tv') {
      // The filter result is a fresh array, so sorting it in place is fine; b2 avoids hiding the
      // request body b.
      const eps = (await allVideos()).filter((x) => x.title?.id === v.title!.id).sort((a, b2) => (a.episode ?? 0) - (b2.episode ?? 0));
      const latest = lastPlayed(eps);
      result.TvEpisodes = {
        TotalEpisodes: v.title.episodes ?? eps.length,
        AvialableEpisodes: eps.length,
        EpisodesInfo: eps.map(episodeJson),
        ...(latest ? { LatestPlayEpisode: episodeJson(latest) } : {}),
      };
    }
    return { result };
  });

  post('/v1/file_service/scrape/query', 'Errno', (b) => {
    const query = read.text(b, 'Query')!;
    return { result: { Query: query, ScrapeResult: { data: searchCatalog(query).map((t) => scrapeData(t, null, query)), version: 1 } } };
  });

  // Index refers to the results of scrape/query, so the client sends the same query again and the
  // search is repeated here. The chosen id then takes precedence in matchTitle.
  post('/v1/file_service/scrape/update', 'CodeInt', (b) => {
    const query = read.text(b, 'Query')!;
    const index = read.int(b, 'Index');
    const v = mustVideo(read.text(b, 'Path'));
    const found = searchCatalog(query);
    // With no results every index is refused, 0 included.
    if (index < 0 || index >= found.length) throw new BoxError('InvalidParameter', '"Index" is not a result of that query');
    rec.overrides[v.key] = found[index].id;
    store.save();
  });

  // Only digits followed by .svg are accepted; anything else, like an unknown id, gives 404.
  // Clients may keep the picture for 86400 seconds, one day.
  app.get<{ Params: { file: string } }>('/v1/file_service/video/poster/:file', async (req, reply) => {
    const m = /^(\d+)\.svg$/.exec(req.params.file);
    const t = m ? titleById(Number(m[1])) : undefined;
    if (!t) return reply.code(404).send();
    const sub = `${t.year} · ${t.kinds.join(' / ')}`;
    return reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=86400').send(posterSvg(t.name, sub, t.id * 7919));
  });
  app.get<{ Params: { file: string } }>('/v1/file_service/video/person/:file', async (req, reply) => {
    const m = /^(\d+)-(\d+)\.svg$/.exec(req.params.file);
    const t = m ? titleById(Number(m[1])) : undefined;
    if (!t || !m) return reply.code(404).send();
    const i = Number(m[2]);
    // Undoes the numbering of scrapeData: 201 is the second screenwriter, 101 the second director,
    // 1 the second actor. An index past the end of its list finds no name and gives 404.
    const name = i >= 200 ? t.screenwriters[i - 200] : i >= 100 ? t.directors[i - 100] : t.actors[i]?.[0];
    if (!name) return reply.code(404).send();
    return reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=86400').send(avatarSvg(name, t.id * 31 + i));
  });
}
