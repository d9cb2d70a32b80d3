// Where the logic and view of every built page but the first screen live. It is a lazy part of its own, fetched
// once the first screen is up (registry.ts), so the start does not carry a line for each of the app's pages.

import type { PageRegistry } from "../frame/router";

/**
 * Keys are routes without a leading slash, looked up by exact match, so a key must equal its row
 * in the page table letter for letter; a route with no key here makes registry.ts throw
 * PageNotBuilt. Importing the list loads no page: each import() sits inside an arrow function and
 * runs when page() or view() is called. The first screen has no key because registry.ts makes its
 * entry itself.
 */
export const pageModules: PageRegistry = {
  "pages/main/classes/classes": {
    // The path is the key with "pages/" replaced by "./", as this module lies in src/pages:
    // "pages/main/classes/classes" becomes "./main/classes/classes". The module's default export
    // has to be the page class, since the registry test constructs it.
    page: () => import("./main/classes/classes"),
    // The view is a module of its own, loaded apart from the logic. An entry without this loader
    // would still give its logic, but registry.ts would reject the view with "no view for" and the
    // route.
    view: () => import("./main/classes/classes.view"),
  },
  "pages/main/entry/entry": {
    // Links shared from homework-detail lead here with a redirectTo query. The key is the bare
    // route; a query is never part of it.
    page: () => import("./main/entry/entry"),
    view: () => import("./main/entry/entry.view"),
  },
  "pages/main/me/me": {
    // Calling a loader again after it has succeeded gives the same module, as import() does not
    // run a loaded module twice.
    page: () => import("./main/me/me"),
    view: () => import("./main/me/me.view"),
  },
  "pages/wordbook/library/library": {
    page: () => import("./wordbook/library/library"),
    view: () => import("./wordbook/library/library.view"),
  },
  "pages/wordbook/book/book": {
    page: () => import("./wordbook/book/book"),
    view: () => import("./wordbook/book/book.view"),
  },
  "pages/wordbook/study/study": {
    page: () => import("./wordbook/study/study"),
    view: () => import("./wordbook/study/study.view"),
  },
  "pages/wordbook/more/review-plan/review-plan": {
    page: () => import("./wordbook/more/review-plan/review-plan"),
    view: () => import("./wordbook/more/review-plan/review-plan.view"),
  },
  "pages/wordbook/more/review-plan/wordList/wordList": {
    // collection has a wordList/wordList as well. The full route alone tells the two apart, so
    // neither the key nor the paths can be shortened.
    page: () => import("./wordbook/more/review-plan/wordList/wordList"),
    view: () => import("./wordbook/more/review-plan/wordList/wordList.view"),
  },
  "pages/wordbook/more/collection/collection": {
    page: () => import("./wordbook/more/collection/collection"),
    view: () => import("./wordbook/more/collection/collection.view"),
  },
  "pages/wordbook/more/collection/wordList/wordList": {
    page: () => import("./wordbook/more/collection/wordList/wordList"),
    view: () => import("./wordbook/more/collection/wordList/wordList.view"),
  },
  "pages/wordbook/more/collection/addWords": {
    // addWords lies directly in the collection folder, so a route does not always end in a folder
    // and a file of the same name. The view still takes the name of its logic file.
    page: () => import("./wordbook/more/collection/addWords"),
    view: () => import("./wordbook/more/collection/addWords.view"),
  },
  "pages/wordbook/more/photobook/photobook": {
    page: () => import("./wordbook/more/photobook/photobook"),
    view: () => import("./wordbook/more/photobook/photobook.view"),
  },
  "pages/wordbook/more/photobook/unit/unit": {
    page: () => import("./wordbook/more/photobook/unit/unit"),
    view: () => import("./wordbook/more/photobook/unit/unit.view"),
  },
  "pages/wordbook/kewen/kewen": {
    page: () => import("./wordbook/kewen/kewen"),
    view: () => import("./wordbook/kewen/kewen.view"),
  },
  "pages/wordbook/kewen/unit/unit": {
    // The page table also has pages/wordbook/kewen/sentence/sentence, marked noScreen. It has no
    // key here, and opening it is refused with "is not available yet".
    page: () => import("./wordbook/kewen/unit/unit"),
    view: () => import("./wordbook/kewen/unit/unit.view"),
  },
  "pages/wordbook/more/listen-board/listen-board": {
    page: () => import("./wordbook/more/listen-board/listen-board"),
    view: () => import("./wordbook/more/listen-board/listen-board.view"),
  },
  "pages/wordbook/more/expdf/expdf-board": {
    // The expdf folder holds two pages, this one and expdf, each with its own key and loaders.
    page: () => import("./wordbook/more/expdf/expdf-board"),
    view: () => import("./wordbook/more/expdf/expdf-board.view"),
  },
  "pages/wordbook/more/wordpairs/wordpairs-board": {
    page: () => import("./wordbook/more/wordpairs/wordpairs-board"),
    view: () => import("./wordbook/more/wordpairs/wordpairs-board.view"),
  },
  "pages/wordbook/more/walkman/walkman-board": {
    page: () => import("./wordbook/more/walkman/walkman-board"),
    view: () => import("./wordbook/more/walkman/walkman-board.view"),
  },
  "pages/wordbook/more/wordspell/wordspell-board": {
    page: () => import("./wordbook/more/wordspell/wordspell-board"),
    view: () => import("./wordbook/more/wordspell/wordspell-board.view"),
  },
  "pages/wordbook/more/wordListenSelected/wordListenSelected-board": {
    page: () => import("./wordbook/more/wordListenSelected/wordListenSelected-board"),
    view: () => import("./wordbook/more/wordListenSelected/wordListenSelected-board.view"),
  },
  "pages/wordbook/more/listen/listen": {
    // Unlike the boards that share a folder with their page, listen-board lies in a folder beside
    // this one.
    page: () => import("./wordbook/more/listen/listen"),
    view: () => import("./wordbook/more/listen/listen.view"),
  },
  "pages/wordbook/more/walkman/walkman": {
    page: () => import("./wordbook/more/walkman/walkman"),
    view: () => import("./wordbook/more/walkman/walkman.view"),
  },
  "pages/wordbook/more/wordpairs/wordpairs": {
    page: () => import("./wordbook/more/wordpairs/wordpairs"),
    view: () => import("./wordbook/more/wordpairs/wordpairs.view"),
  },
  "pages/wordbook/more/wordListenSelected/wordListenSelected": {
    page: () => import("./wordbook/more/wordListenSelected/wordListenSelected"),
    view: () => import("./wordbook/more/wordListenSelected/wordListenSelected.view"),
  },
  "pages/wordbook/more/wordspell/wordspell": {
    page: () => import("./wordbook/more/wordspell/wordspell"),
    view: () => import("./wordbook/more/wordspell/wordspell.view"),
  },
  "pages/sub/lessons/lessons": {
    page: () => import("./sub/lessons/lessons"),
    view: () => import("./sub/lessons/lessons.view"),
  },
  "pages/sub/video/video": {
    page: () => import("./sub/video/video"),
    view: () => import("./sub/video/video.view"),
  },
  "pages/sub/homework/homework": {
    page: () => import("./sub/homework/homework"),
    view: () => import("./sub/homework/homework.view"),
  },
  "pages/sub/homework-success/homework-success": {
    page: () => import("./sub/homework-success/homework-success"),
    view: () => import("./sub/homework-success/homework-success.view"),
  },
  "pages/sub/homework-detail/homework-detail": {
    // This module also exports likeCountText and timeStr by name; a page entry needs just its
    // default export.
    page: () => import("./sub/homework-detail/homework-detail"),
    view: () => import("./sub/homework-detail/homework-detail.view"),
  },
  "pages/sub/homework-list/homework-list": {
    page: () => import("./sub/homework-list/homework-list"),
    view: () => import("./sub/homework-list/homework-list.view"),
  },
  "pages/sub/user-info/user-info": {
    page: () => import("./sub/user-info/user-info"),
    view: () => import("./sub/user-info/user-info.view"),
  },
  "pages/sub/privacy/deleteuser": {
    page: () => import("./sub/privacy/deleteuser"),
    view: () => import("./sub/privacy/deleteuser.view"),
  },
  "pages/sub/privacy/privacy": {
    page: () => import("./sub/privacy/privacy"),
    view: () => import("./sub/privacy/privacy.view"),
  },
  "pages/sub/privacy/terms-of-use": {
    page: () => import("./sub/privacy/terms-of-use"),
    view: () => import("./sub/privacy/terms-of-use.view"),
  },
  "pages/sub/about/about": {
    page: () => import("./sub/about/about"),
    // The view imports about.css, so the styles come with the view and not with the logic.
    view: () => import("./sub/about/about.view"),
  },
  "pages/sub/helping/helping": {
    page: () => import("./sub/helping/helping"),
    view: () => import("./sub/helping/helping.view"),
  },
  "pages/main/ai/ai": {
    page: () => import("./main/ai/ai"),
    view: () => import("./main/ai/ai.view"),
  },
  "pages/main/ai/answer/answer": {
    page: () => import("./main/ai/answer/answer"),
    view: () => import("./main/ai/answer/answer.view"),
  },
  "pages/main/ai/answer/answerList": {
    page: () => import("./main/ai/answer/answerList"),
    view: () => import("./main/ai/answer/answerList.view"),
  },
  "pages/main/ai/chat/chat": {
    page: () => import("./main/ai/chat/chat"),
    view: () => import("./main/ai/chat/chat.view"),
  },
  "pages/wordbook/speed/speed": {
    page: () => import("./wordbook/speed/speed"),
    view: () => import("./wordbook/speed/speed.view"),
  },
  "pages/wordbook/quiz/quiz": {
    page: () => import("./wordbook/quiz/quiz"),
    view: () => import("./wordbook/quiz/quiz.view"),
  },
  "pages/wordbook/more/expdf/expdf": {
    // The order of the keys has no effect: lookups go by key, and the registry test sorts both
    // lists before it compares them.
    page: () => import("./wordbook/more/expdf/expdf"),
    view: () => import("./wordbook/more/expdf/expdf.view"),
  },
  "pages/wordbook/more/search/search": {
    page: () => import("./wordbook/more/search/search"),
    view: () => import("./wordbook/more/search/search.view"),
  },
  "pages/wordbook/more/phonics/phonics": {
    // A new page needs its row in the page table as well as an entry here: the registry test fails
    // on a key without a row just as on a row without a key.
    page: () => import("./wordbook/more/phonics/phonics"),
    view: () => import("./wordbook/more/phonics/phonics.view"),
  },
};
