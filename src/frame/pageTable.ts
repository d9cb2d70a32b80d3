// The fixed page table: every route with its title bar, page-level flags and the query keys it reads, the tab bar
// and the app-wide display settings. It is the one source of the routes: `Route` and each page's query type
// (`QueryOf`) come from its rows, so a route or a query key that is not here is a type error, and the router refuses
// any route that is not here at run time.

export const DISPLAY_NAME = "Zarvok同步单词";
export const NETWORK_TIMEOUT_MS = 60000;

export type TitleBar =
  { kind: "own" } | { kind: "name"; dark?: boolean } | { kind: "title"; title: string; rightButton?: string };

interface PageRow {
  route: string;
  screen: string;
  titleBar: TitleBar;
  tab?: number;
  noScroll?: boolean;
  noBounce?: boolean;
  pullRefresh?: boolean;
  /** Distance in px from the end at which the reach-bottom event fires. */
  reachBottom?: number;
  /** The query keys of the page's address, as its openers give them and it reads them on load; those in `encoded`
   * are URL-encoded by the opener. */
  query: readonly string[];
  encoded?: readonly string[];
  /** A route the table registers without a screen: no page opens or embeds it, and it has no page folder. */
  noScreen?: boolean;
}

const own: TitleBar = { kind: "own" };
const name: TitleBar = { kind: "name" };
const titled = (title: string): TitleBar => ({ kind: "title", title });
const WORDBOOK_KEYS = ["wordbook", "bookName", "isWordBook", "isWrongBook"] as const;

const table = [
  { route: "pages/main/wordbook/wordbook", screen: "home tab", titleBar: own, tab: 0, query: [] },
  { route: "pages/main/ai/ai", screen: "AI photo question", titleBar: own, noScroll: true, query: [] },
  {
    route: "pages/main/entry/entry",
    screen: "login",
    titleBar: name,
    query: ["type", "redirectTo"],
    encoded: ["redirectTo"],
  },
  { route: "pages/main/classes/classes", screen: "courses tab", titleBar: name, tab: 1, reachBottom: 100, query: [] },
  { route: "pages/main/me/me", screen: "me tab", titleBar: own, tab: 2, pullRefresh: true, query: [] },
  { route: "pages/sub/helping/helping", screen: "contact picture", titleBar: name, query: [] },
  { route: "pages/sub/privacy/deleteuser", screen: "account deletion", titleBar: name, query: [] },
  { route: "pages/sub/about/about", screen: "about", titleBar: name, query: [] },
  { route: "pages/sub/privacy/privacy", screen: "privacy policy", titleBar: name, query: [] },
  { route: "pages/sub/privacy/terms-of-use", screen: "terms of service", titleBar: name, query: [] },
  { route: "pages/sub/lessons/lessons", screen: "lessons of a course", titleBar: name, query: ["courseId"] },
  { route: "pages/sub/user-info/user-info", screen: "profile form", titleBar: name, query: [] },
  {
    route: "pages/sub/video/video",
    screen: "lesson video",
    titleBar: { kind: "name", dark: true },
    noScroll: true,
    query: ["courseId", "lessonId", "type"],
  },
  { route: "pages/sub/homework/homework", screen: "record homework", titleBar: name, query: ["courseId", "lessonId"] },
  { route: "pages/sub/homework-success/homework-success", screen: "homework sent", titleBar: name, query: [] },
  {
    route: "pages/sub/homework-detail/homework-detail",
    screen: "teacher review",
    titleBar: name,
    query: ["homeworkId"],
  },
  { route: "pages/sub/homework-list/homework-list", screen: "my homework", titleBar: name, noScroll: true, query: [] },
  {
    route: "pages/main/ai/answer/answer",
    screen: "AI answer",
    titleBar: own,
    query: ["uploadUrl", "questionId"],
    encoded: ["uploadUrl"],
  },
  { route: "pages/main/ai/answer/answerList", screen: "photo-question history", titleBar: own, query: [] },
  {
    route: "pages/main/ai/chat/chat",
    screen: "AI chat",
    titleBar: own,
    noScroll: true,
    noBounce: true,
    query: ["word", "sentence"],
    encoded: ["word", "sentence"],
  },
  {
    route: "pages/wordbook/book/book",
    screen: "a textbook's units and words",
    titleBar: own,
    query: ["book", "book_name"],
  },
  {
    route: "pages/wordbook/speed/speed",
    screen: "speed mode word list",
    titleBar: own,
    noBounce: true,
    query: ["book", ...WORDBOOK_KEYS],
  },
  {
    route: "pages/wordbook/quiz/quiz",
    screen: "timed quiz",
    titleBar: own,
    noBounce: true,
    // Speed mode gives the unit and the textbook with the words; the quiz itself reads neither.
    query: ["wordList", "unitTitle", "difficulty", "unit", "book"],
    encoded: ["wordList"],
  },
  {
    route: "pages/wordbook/study/study",
    screen: "word study",
    titleBar: own,
    noBounce: true,
    query: ["unit", "book", "wid", "tag", "wids", "wordList", "unitTitle", "review", "date", "reviewbook"],
    encoded: ["wordList"],
  },
  { route: "pages/wordbook/library/library", screen: "textbook library", titleBar: name, query: [] },
  {
    route: "pages/wordbook/kewen/unit/unit",
    screen: "sentences of a text unit",
    titleBar: own,
    query: ["unit", "book", "title"],
    encoded: ["title"],
  },
  {
    route: "pages/wordbook/kewen/sentence/sentence",
    screen: "sentence card",
    titleBar: name,
    noScreen: true,
    query: [],
  },
  {
    route: "pages/wordbook/kewen/kewen",
    screen: "text units of the default textbook",
    titleBar: name,
    query: ["book"],
  },
  {
    route: "pages/wordbook/more/listen-board/listen-board",
    screen: "choose units for dictation",
    titleBar: titled("听写单词"),
    query: ["book"],
  },
  {
    route: "pages/wordbook/more/listen/listen",
    screen: "dictation",
    titleBar: titled("听写单词"),
    query: ["units", "book", ...WORDBOOK_KEYS],
  },
  {
    route: "pages/wordbook/more/expdf/expdf-board",
    screen: "choose a unit for the word sheet",
    titleBar: titled("导出pdf"),
    query: ["book"],
  },
  {
    route: "pages/wordbook/more/expdf/expdf",
    screen: "word-sheet export",
    titleBar: titled("导出pdf"),
    query: ["units", "book", ...WORDBOOK_KEYS],
  },
  { route: "pages/wordbook/more/search/search", screen: "offline word search", titleBar: titled("搜索"), query: [] },
  {
    route: "pages/wordbook/more/phonics/phonics",
    screen: "phonetic symbol table",
    titleBar: titled("音标列表"),
    query: [],
  },
  { route: "pages/wordbook/more/collection/collection", screen: "word books", titleBar: titled("单词本"), query: [] },
  {
    route: "pages/wordbook/more/collection/wordList/wordList",
    screen: "words of a word book",
    titleBar: titled("单词本"),
    query: [...WORDBOOK_KEYS],
  },
  {
    route: "pages/wordbook/more/review-plan/review-plan",
    screen: "learning plans",
    titleBar: titled("学习计划"),
    query: ["book"],
  },
  {
    route: "pages/wordbook/more/review-plan/wordList/wordList",
    screen: "words of a plan day",
    titleBar: titled("学习计划"),
    query: ["bookid", "date", "mode"],
  },
  {
    route: "pages/wordbook/more/wordpairs/wordpairs-board",
    screen: "choose a unit for word pairs",
    titleBar: titled("对对碰"),
    query: ["book"],
  },
  {
    route: "pages/wordbook/more/wordpairs/wordpairs",
    screen: "word pairs game",
    titleBar: titled("对对碰"),
    query: ["units", "book"],
  },
  {
    route: "pages/wordbook/more/walkman/walkman-board",
    screen: "choose a unit for continuous playback",
    titleBar: titled("随身听"),
    query: ["book"],
  },
  {
    route: "pages/wordbook/more/walkman/walkman",
    screen: "continuous playback",
    titleBar: titled("随身听"),
    query: ["units", "book", ...WORDBOOK_KEYS],
  },
  {
    route: "pages/wordbook/more/wordspell/wordspell-board",
    screen: "choose a unit for spelling practice",
    titleBar: titled("拼写练习"),
    query: ["book"],
  },
  {
    route: "pages/wordbook/more/wordspell/wordspell",
    screen: "spelling practice",
    titleBar: titled("拼写练习"),
    query: ["units", "book"],
  },
  {
    route: "pages/wordbook/more/wordListenSelected/wordListenSelected-board",
    screen: "choose a unit for listen-and-choose",
    titleBar: titled("听音选义"),
    query: ["book"],
  },
  {
    route: "pages/wordbook/more/wordListenSelected/wordListenSelected",
    screen: "listen and choose the meaning",
    titleBar: titled("听音选义"),
    query: ["units", "book"],
  },
  {
    route: "pages/wordbook/more/photobook/photobook",
    screen: "own textbooks",
    titleBar: titled("我的课文"),
    query: [],
  },
  {
    route: "pages/wordbook/more/photobook/unit/unit",
    screen: "pages of an own textbook",
    // The title is the textbook's name, set by the page from `name` on load.
    titleBar: { kind: "title", title: "", rightButton: "编辑" },
    query: ["id", "name"],
  },
  {
    route: "pages/wordbook/more/collection/addWords",
    screen: "add words to a word book",
    titleBar: name,
    query: ["wordbookId", "bookName"],
  },
] as const satisfies readonly PageRow[];

type Row = (typeof table)[number];

/** Every route of the app. */
export type Route = Row["route"];

/** The query keys the page of `R` reads. */
export type QueryKey<R extends Route> = Extract<Row, { route: R }>["query"][number];

/** The query of the page of `R`, as its openers give it and it reads it on load: its keys from the table, each a
 * text, any of them absent. A page that reads no query takes none. */
export type QueryOf<R extends Route> = [QueryKey<R>] extends [never]
  ? Record<string, never>
  : { [K in QueryKey<R>]?: string };

export interface PageConfig extends PageRow {
  route: Route;
}

export const PAGE_TABLE: readonly PageConfig[] = table;

/** The first page: the home tab, opened with no query. */
export const ENTRY_ROUTE: Route = "pages/main/wordbook/wordbook";

const byRoute = new Map<string, PageConfig>(PAGE_TABLE.map((p) => [p.route, p]));

export function pageConfig(route: string): PageConfig | undefined {
  return byRoute.get(route.replace(/^\/+/, ""));
}

export function isRoute(route: string): route is Route {
  return byRoute.has(route.replace(/^\/+/, ""));
}

export interface TabBarItem {
  index: number;
  text: string;
  route: Route;
  iconPath: string;
  selectedIconPath: string;
}

export const TAB_BAR = {
  color: "var(--color-text-hint)",
  selectedColor: "var(--color-brand)",
  backgroundColor: "var(--color-white)",
  height: 50,
  fontSize: 10,
  iconWidth: 24,
  spacing: 3,
  list: [
    {
      index: 0,
      text: "同步",
      route: "pages/main/wordbook/wordbook",
      iconPath: "/static/assets/navs/tongbu-off.png",
      selectedIconPath: "/static/assets/navs/tongbu.png",
    },
    {
      index: 1,
      text: "课程",
      route: "pages/main/classes/classes",
      iconPath: "/static/assets/navs/class-off.png",
      selectedIconPath: "/static/assets/navs/class.png",
    },
    {
      index: 2,
      text: "我的",
      route: "pages/main/me/me",
      iconPath: "/static/assets/navs/me-off.png",
      selectedIconPath: "/static/assets/navs/me.png",
    },
  ] as readonly TabBarItem[],
};

/** The title shown in the platform bar of a page: its own text, else the display name. */
export function pageTitle(config: PageConfig): string {
  return config.titleBar.kind === "title" && config.titleBar.title ? config.titleBar.title : DISPLAY_NAME;
}

/** The app is used upright; only the lesson video's full-screen view may turn. */
export const ORIENTATION = "portrait-primary";
