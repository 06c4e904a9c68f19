/**
 * The film database the sample box "scrapes" from: invented titles, people and texts. The seed
 * writes video files named after these titles, and the media library recognises them by name.
 */

export interface CatalogTitle {
  /**
   * Must be unique across films and series, because titleById returns the first match. Films use 1
   * to 10 and series 101 to 103.
   */
  id: number;
  /**
   * Series entries also fill episodes and episodeTitles; the type does not enforce this, so a new
   * 'tv' entry without them still compiles.
   */
  kind: 'movie' | 'tv';
  /**
   * No two entries share a name; a duplicate would be ambiguous wherever titles are recognised by
   * name.
   */
  name: string;
  englishName: string;
  otherName: string;
  /**
   * The real year, not a label value. The entry from 2012 has no year label of its own and belongs
   * under value 1.
   */
  year: number;
  /** label values of the "Kind" and "Area" categories */
  kindValue: number;
  /**
   * Must agree with origin, which repeats the label's text: '日本' goes with 5, and '其他' with 8.
   */
  areaValue: number;
  /**
   * Display texts, with the one matching kindValue first: ['动作', '悬疑'] goes with 3. Later texts
   * need no label of their own; '冒险' is not in the Kind list.
   */
  kinds: string[];
  origin: string;
  language: string;
  /**
   * Films hold 88 to 135 here and series 24 to 45, so a series value is not the running time of
   * all its episodes together.
   */
  minutes: number;
  /**
   * Kept as text so that '8.0' keeps its trailing zero, which a number would lose when printed.
   */
  score: string;
  brief: string;
  directors: string[];
  screenwriters: string[];
  /**
   * Pairs of performer first, then role. The role is free text: it may join an occupation and a
   * character name, or be just '旁白' for a narrator.
   */
  actors: Array<[string, string]>;
  /** series only */
  episodes?: number;
  /**
   * In episode order from index 0, so episode n is at n - 1. The length must equal episodes, as
   * with the 12 titles of id 101; nothing checks it.
   */
  episodeTitles?: string[];
}

/**
 * This and CLASS_TV must stay above LABELS, which reads both while the module loads; a const used
 * before its declaration throws.
 */
export const CLASS_MOVIE = 1;
export const CLASS_TV = 9;

/**
 * Each pair is the shown text and its value, and every category opens with '全部' at 0, so 0 cannot
 * stand for a real label. Year labels use the year itself as value, except '更早'. That 1 is written
 * out here and must stay equal to EARLIER_YEAR_VALUE, which is declared further down. Keys are
 * plain strings, so a misspelt category compiles and yields undefined.
 */
export const LABELS: Record<string, Array<[string, number]>> = {
  Class: [['全部', 0], ['电影', CLASS_MOVIE], ['电视剧', CLASS_TV]],
  Year: [['全部', 0], ['2024', 2024], ['2023', 2023], ['2022', 2022], ['2021', 2021], ['2020', 2020], ['2019', 2019], ['2018', 2018], ['2017', 2017], ['2016', 2016], ['更早', 1]],
  Resolution: [['全部', 0], ['标清', 1], ['高清', 2], ['全高清', 3], ['4K', 4]],
  Kind: [['全部', 0], ['剧情', 1], ['喜剧', 2], ['动作', 3], ['科幻', 4], ['爱情', 5], ['悬疑', 6], ['动画', 7], ['纪录片', 8], ['家庭', 9]],
  Area: [['全部', 0], ['中国大陆', 1], ['中国香港', 2], ['中国台湾', 3], ['美国', 4], ['日本', 5], ['韩国', 6], ['欧洲', 7], ['其他', 8]],
};

/** Years before the oldest year label fall under "更早". */
export const EARLIER_YEAR_VALUE = 1;
/**
 * Must follow the lowest year listed in LABELS.Year. The boundary year has its own label: 2016
 * stays 2016, while 2015 or 2012 counts as earlier.
 */
export const OLDEST_YEAR_LABEL = 2016;

/**
 * Adding an entry means keeping its numbers in step with LABELS: kindValue 4 with '科幻' and
 * areaValue 1 with '中国大陆' for id 1. The compiler checks only the types, so a wrong value would
 * file the title under another label without an error.
 */
export const CATALOG: CatalogTitle[] = [
  {
    id: 1, kind: 'movie', name: '星河彼岸', englishName: 'Beyond the Star River', otherName: '彼岸星河', year: 2021,
    kindValue: 4, areaValue: 1, kinds: ['科幻', '冒险'], origin: '中国大陆', language: '汉语普通话', minutes: 128, score: '8.1',
    brief: '近未来，一艘货运飞船在穿越星河时偏离航线。年轻的领航员必须在燃料耗尽前找到回家的路，也找到自己。',
    directors: ['林远舟'], screenwriters: ['林远舟', '许晴川'], actors: [['周以宁', '领航员 沈星'], ['韩立秋', '船长 陆远'], ['白芷', '工程师 苏岚']],
  },
  {
    id: 2, kind: 'movie', name: '雨巷来信', englishName: 'Letters from the Rainy Lane', otherName: '', year: 2019,
    kindValue: 5, areaValue: 3, kinds: ['爱情', '剧情'], origin: '中国台湾', language: '汉语普通话', minutes: 104, score: '7.6',
    brief: '一封迟到二十年的信，把旧书店的店主和一位陌生的寄信人连在了一起。',
    directors: ['陈若溪'], screenwriters: ['陈若溪'], actors: [['温子墨', '书店店主'], ['夏知微', '寄信人']],
  },
  {
    id: 3, kind: 'movie', name: '逆光追踪', englishName: 'Backlight Pursuit', otherName: '', year: 2023,
    kindValue: 3, areaValue: 2, kinds: ['动作', '悬疑'], origin: '中国香港', language: '粤语', minutes: 112, score: '7.2',
    brief: '一宗发生在码头的劫案牵出多年前的旧案，老警探与新搭档在逆光中追查真相。',
    directors: ['梁启泰'], screenwriters: ['梁启泰', '何嘉敏'], actors: [['黎振邦', '警探 罗森'], ['区慧琳', '搭档 叶敏']],
  },
  {
    id: 4, kind: 'movie', name: '猫咪侦探社', englishName: 'Cat Detective Agency', otherName: 'にゃんこ探偵社', year: 2022,
    kindValue: 7, areaValue: 5, kinds: ['动画', '喜剧'], origin: '日本', language: '日语', minutes: 92, score: '8.4',
    brief: '小镇上的三只猫开了一家侦探社，专门寻找丢失的东西——直到它们接到了一件真正的大案。',
    directors: ['森田优'], screenwriters: ['小川遥'], actors: [['佐藤葵', '三花猫 小团'], ['铃木翔', '黑猫 墨墨']],
  },
  {
    id: 5, kind: 'movie', name: '北方的鲸', englishName: 'The Northern Whale', otherName: '', year: 2018,
    kindValue: 8, areaValue: 8, kinds: ['纪录片'], origin: '其他', language: '英语', minutes: 88, score: '8.9',
    brief: '摄制组用三年时间跟随一头座头鲸从热带海域迁徙到北冰洋边缘。',
    directors: ['Erik Lindqvist'], screenwriters: ['Erik Lindqvist'], actors: [['Anna Berg', '旁白']],
  },
  {
    id: 6, kind: 'movie', name: '午夜便利店', englishName: 'Midnight Convenience Store', otherName: '', year: 2020,
    kindValue: 2, areaValue: 6, kinds: ['喜剧', '剧情'], origin: '韩国', language: '韩语', minutes: 99, score: '7.8',
    brief: '夜班店员每晚都会遇到形形色色的客人，直到有一天，一位客人每晚都来买同一样东西。',
    directors: ['朴成民'], screenwriters: ['金秀妍'], actors: [['李俊浩', '夜班店员'], ['崔恩熙', '神秘客人']],
  },
  {
    id: 7, kind: 'movie', name: '最后一班渡轮', englishName: 'The Last Ferry', otherName: '', year: 2017,
    kindValue: 1, areaValue: 1, kinds: ['剧情'], origin: '中国大陆', language: '汉语普通话', minutes: 117, score: '8.0',
    brief: '大桥通车前夜，老船长载着最后一班乘客过江，每个人都带着自己的故事。',
    directors: ['赵江南'], screenwriters: ['赵江南', '孙一苇'], actors: [['王守诚', '老船长'], ['刘晓棠', '乘客 阿棠']],
  },
  {
    id: 8, kind: 'movie', name: '钟楼下的约定', englishName: 'Promise Under the Clock Tower', otherName: '', year: 2016,
    kindValue: 5, areaValue: 7, kinds: ['爱情'], origin: '欧洲', language: '法语', minutes: 109, score: '7.4',
    brief: '两个在钟楼下错过彼此的年轻人，约定十年后的同一天再见。',
    directors: ['Claire Morel'], screenwriters: ['Claire Morel'], actors: [['Louis Perrin', '马修'], ['Élise Garnier', '安娜']],
  },
  {
    id: 9, kind: 'movie', name: '深海回声', englishName: 'Echo of the Deep', otherName: '', year: 2024,
    kindValue: 4, areaValue: 4, kinds: ['科幻', '悬疑'], origin: '美国', language: '英语', minutes: 135, score: '7.9',
    brief: '深海研究站收到一段来自海沟底部的信号，而这段信号似乎在回应他们的每一次呼叫。',
    directors: ['Daniel Hayes'], screenwriters: ['Daniel Hayes', 'Mia Chen'], actors: [['Ryan Cole', '站长 Mark'], ['Sofia Reyes', '声学家 Lena']],
  },
  {
    id: 10, kind: 'movie', name: '外婆的厨房', englishName: "Grandma's Kitchen", otherName: '', year: 2012,
    kindValue: 9, areaValue: 1, kinds: ['家庭', '剧情'], origin: '中国大陆', language: '汉语普通话', minutes: 96, score: '8.6',
    brief: '一家人在外婆的老房子里过最后一个春节，一道道家常菜唤起了三代人的回忆。',
    directors: ['方小满'], screenwriters: ['方小满'], actors: [['吴秀兰', '外婆'], ['陈嘉树', '外孙 小树']],
  },
  {
    id: 101, kind: 'tv', name: '长夜信标', englishName: 'Beacon of the Long Night', otherName: '', year: 2023,
    kindValue: 6, areaValue: 1, kinds: ['悬疑', '剧情'], origin: '中国大陆', language: '汉语普通话', minutes: 45, score: '8.3',
    brief: '海岛灯塔每逢长夜便会亮起一道不该存在的光，新来的守塔人决定查清它的来历。',
    directors: ['沈默言'], screenwriters: ['沈默言', '杜若'], actors: [['顾长风', '守塔人 江野'], ['宋知夏', '记者 林溪']],
    episodes: 12, episodeTitles: ['初到海岛', '第二道光', '旧日志', '潮汐', '失踪的船', '灯塔之下', '信号', '雾', '老船长', '真相的一半', '长夜', '天亮以后'],
  },
  {
    id: 102, kind: 'tv', name: '山城小事', englishName: 'Small Things of the Mountain City', otherName: '', year: 2021,
    kindValue: 2, areaValue: 1, kinds: ['喜剧', '家庭'], origin: '中国大陆', language: '西南官话', minutes: 30, score: '8.7',
    brief: '山城老街上一家火锅店里的家长里短，吵吵闹闹却总是热气腾腾。',
    directors: ['唐小川'], screenwriters: ['唐小川'], actors: [['邓红梅', '老板娘'], ['罗小勇', '厨师 勇娃']],
    episodes: 8, episodeTitles: ['开张', '辣度之争', '新来的伙计', '停电的夜', '相亲', '老主顾', '比赛', '团圆'],
  },
  {
    id: 103, kind: 'tv', name: '星际快递员', englishName: 'Interstellar Courier', otherName: '', year: 2024,
    kindValue: 7, areaValue: 5, kinds: ['动画', '科幻'], origin: '日本', language: '日语', minutes: 24, score: '8.0',
    brief: '银河邮政最年轻的快递员驾驶一艘旧飞船，把包裹送往宇宙的每个角落。',
    directors: ['高桥健'], screenwriters: ['高桥健'], actors: [['山田光', '快递员 光'], ['中村凛', '飞船 AI']],
    episodes: 10, episodeTitles: ['第一单', '月面邮局', '迷路的包裹', '彗星尾巴', '无人星', '回信', '风暴', '旧飞船', '约定', '下一站'],
  },
];

/**
 * Gives undefined for an unknown id such as 11, so callers must handle that. A hit is the
 * catalog's own object, not a copy; changing it changes what later lookups return.
 */
export const titleById = (id: number) => CATALOG.find((t) => t.id === id);
