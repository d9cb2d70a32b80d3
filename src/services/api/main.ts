// The main endpoint table: textbooks and words, own textbooks, the user and the session, the speech token and the
// outside services. Each function is made once, when the app is made; pages call these and never build addresses.

import type {
  AssessmentReply,
  AssessmentRequest,
  ChatTurn,
  CustomTextbook,
  DefaultTextbook,
  KewenSentence,
  KewenTag,
  KewenUnit,
  LoginRecord,
  MeaningChoice,
  PhotoAnswer,
  PhotoQuestion,
  SentenceAssessment,
  SubMember,
  Textbook,
  TextbookCategory,
  TextbookLevel,
  Unit,
  UnitPageMap,
  UnitWord,
  UploadCredentials,
  UserDetail,
  WordAssessment,
  WordDetail,
  WordTag,
} from "../records";
import { createEndpoint, createNicknameCheck, type RequestClient } from "../request";
import { bodyRule, type Id, type Items, listOr, recordOr } from "./ids";

/**
 * Ends with a slash because the suffixes joined to it start without one: `${NBOOK}level/list`
 * becomes `/qlnr/api/user/nbook/level/list`. Without the closing slash the parts would run
 * together as `nbooklevel/list`, and a suffix with a slash of its own would give a double one.
 * Neither mistake is a type error.
 */
const NBOOK = "/qlnr/api/user/nbook/";
/**
 * Lies below `NBOOK` but is spelled out in full, so a change to that prefix does not carry over
 * and both lines have to move together. The photo reader for textbooks hangs here as `photo`,
 * whereas the one for words is `wordbook/photo` under `NBOOK`.
 */
const CUSTOM = "/qlnr/api/user/nbook/custom/textbook/";

/** The path of the upload-credentials endpoint of the app's server. */
export const UPLOAD_CREDENTIALS_PATH = "/qlnr/api/user/oss/credentials";
/**
 * Joined to `settings.speechBase` by plain concatenation in the table, while the server paths
 * above go to `createEndpoint` bare. The leading slash is part of this text, so the base has to
 * come without a closing one.
 */
export const WORD_ASSESSMENT_PATH = "/soe/en-US/word/v2/api";
/**
 * Takes the same `AssessmentRequest` and the same `originResponse` option as the word path; the
 * address and the reply type are what differ. Both constants are plain strings, so swapping them
 * would still compile, and callers would then read one kind of result as the other.
 */
export const SENTENCE_ASSESSMENT_PATH = "/soe/en-US/sentence/v2/api";
/**
 * Goes with `settings.nicknameBase`, a base of its own, and is handed to `createNicknameCheck` and
 * not to `createEndpoint`. The table therefore gives it no method, no `prepare` and no
 * `originResponse`: whatever the call needs beyond its address is settled by that function.
 */
export const NICKNAME_CHECK_PATH = "/morvelapi/api/nickname/check";

/**
 * The two type arguments of an endpoint are its body and its reply; `void` as the body means
 * callers pass nothing. Id fields are named in `bodyRule` under `ints`, or under `optionalInts`
 * where the body type lets them be absent, as `unit_id` in `fetchWordDetail`. A new id field has
 * to be added to both the type and the rule, since the compiler does not link them here.
 * `markWordLearned` and `countSpeedMode` post to the same address: only the second body carries
 * `right`, 1 or -1. Names must be unique across the tables, because `createApi` spreads them into
 * one record and the last one wins.
 */
export function createMainTable(client: RequestClient) {
  // The speech and nickname addresses are built from these settings while the table is being made.
  // A base changed afterwards would not reach those three endpoints, so the settings have to be
  // final before `createApi` runs.
  const settings = client.app.settings;
  // `as const` pins the type to the literal "post", so it cannot widen to `string` and stays
  // usable where only certain method names are accepted. Every `createEndpoint` call in this table
  // passes it, the fetching ones included, so parameters travel in the body and not in the
  // address.
  const post = "post" as const;
  return {
    // ---- textbooks and words
    fetchBookLevels: createEndpoint<void, { level_names: TextbookLevel[] }>(client, post, `${NBOOK}level/list`),
    fetchBookCategories: createEndpoint<{ level_name: string }, Items<TextbookCategory>>(
      client,
      post,
      `${NBOOK}category/list`,
    ),
    fetchCategoryBooks: createEndpoint<{ category_id: Id }, Items<Textbook>>(
      client,
      post,
      `${NBOOK}category/book/list`,
      { prepare: bodyRule({ ints: ["category_id"] }) },
    ),
    setDefaultBook: createEndpoint<{ book_id: string }, unknown>(client, post, `${NBOOK}default/update`, {
      prepare: bodyRule({}),
    }),
    fetchDefaultBook: createEndpoint<void, DefaultTextbook>(client, post, `${NBOOK}default`),
    fetchUnitList: createEndpoint<{ book_id: string }, Items<Unit>>(client, post, `${NBOOK}unit/list`, {
      prepare: bodyRule({}),
    }),
    fetchUnitWords: createEndpoint<{ book_id: string; unit_id: Id }, Items<UnitWord>>(
      client,
      post,
      `${NBOOK}unit/word/list`,
      { prepare: bodyRule({ ints: ["unit_id"] }), shape: listOr("items") },
    ),
    fetchWordDetail: createEndpoint<{ wid: Id; book_id?: string; unit_id?: Id }, WordDetail>(
      client,
      post,
      `${NBOOK}word/detail/learn`,
      { prepare: bodyRule({ ints: ["wid"], optionalInts: ["unit_id"] }) },
    ),
    // Same body as the detail: a plan day, a word book or a single word has no unit and no textbook.
    fetchMeaningChoices: createEndpoint<
      { book_id?: string; unit_id?: Id | null; wid: Id },
      { choices: MeaningChoice[] }
    >(client, post, `${NBOOK}word/detail/choose`, { prepare: bodyRule({ ints: ["wid"], optionalInts: ["unit_id"] }) }),
    markWordLearned: createEndpoint<{ wid: Id }, unknown>(client, post, `${NBOOK}word/learned`, {
      prepare: bodyRule({ ints: ["wid"] }),
    }),
    countSpeedMode: createEndpoint<{ wid: Id; right: 1 | -1 }, unknown>(client, post, `${NBOOK}word/learned`, {
      prepare: bodyRule({ ints: ["wid", "right"] }),
    }),
    updateWordTag: createEndpoint<{ wid: Id; tag: Exclude<WordTag, 0> }, unknown>(
      client,
      post,
      `${NBOOK}word/tag/update`,
      {
        prepare: bodyRule({ ints: ["wid", "tag"] }),
      },
    ),
    fetchWordsByText: createEndpoint<{ words: string[] }, Items<{ wid: number; [field: string]: unknown }>>(
      client,
      post,
      `${NBOOK}word/list/bywords`,
    ),
    recognizeWordPhoto: createEndpoint<{ image: string }, { words: string[] }>(client, post, `${NBOOK}wordbook/photo`),
    fetchKewenUnits: createEndpoint<{ book_id: string }, Items<KewenUnit>>(client, post, `${NBOOK}kewen/unit/list`, {
      prepare: bodyRule({}),
    }),
    fetchKewenTags: createEndpoint<{ unit_id: Id; book_id: string }, Items<KewenTag>>(
      client,
      post,
      `${NBOOK}kewen/unit/tag/list`,
      { prepare: bodyRule({ ints: ["unit_id"] }) },
    ),
    fetchKewenSentences: createEndpoint<{ book_id: string; unit_id: Id; tag_id: Id }, Items<KewenSentence>>(
      client,
      post,
      `${NBOOK}kewen/unit/tag/sentence/list`,
      { prepare: bodyRule({ ints: ["unit_id", "tag_id"] }) },
    ),

    // ---- own textbooks
    fetchCustomTextbooks: createEndpoint<void, Items<CustomTextbook>>(client, post, `${CUSTOM}list`),
    createCustomTextbook: createEndpoint<{ name: string }, unknown>(client, post, `${CUSTOM}create`),
    renameCustomTextbook: createEndpoint<{ n_custom_textbook_id: Id; name: string }, unknown>(
      client,
      post,
      `${CUSTOM}update`,
      { prepare: bodyRule({ ints: ["n_custom_textbook_id"] }) },
    ),
    deleteCustomTextbook: createEndpoint<{ n_custom_textbook_id: Id; unit?: string; page_name?: string }, unknown>(
      client,
      post,
      `${CUSTOM}delete`,
      { prepare: bodyRule({ ints: ["n_custom_textbook_id"] }) },
    ),
    fetchCustomUnitPages: createEndpoint<{ n_custom_textbook_id: Id }, { all_unit_page: UnitPageMap }>(
      client,
      post,
      `${CUSTOM}unitpage`,
      { prepare: bodyRule({ ints: ["n_custom_textbook_id"] }), shape: recordOr("all_unit_page") },
    ),
    fetchCustomSentences: createEndpoint<
      { n_custom_textbook_id: Id; unit: string; page_name: string },
      Items<KewenSentence>
    >(client, post, `${CUSTOM}detail`, { prepare: bodyRule({ ints: ["n_custom_textbook_id"] }) }),
    recognizeTextbookPhoto: createEndpoint<{ image: string }, { sentences: string[] }>(client, post, `${CUSTOM}photo`),
    saveCustomSentences: createEndpoint<
      { n_custom_textbook_id: Id; unit: string; page_name: string; sentences: string[] },
      unknown
    >(client, post, `${CUSTOM}relation/create`, { prepare: bodyRule({ ints: ["n_custom_textbook_id"] }) }),
    renameCustomUnitPage: createEndpoint<
      { n_custom_textbook_id: Id; unit: string; page_name: string; new_unit: string; new_page_name: string },
      unknown
    >(client, post, `${CUSTOM}relation/update`, { prepare: bodyRule({ ints: ["n_custom_textbook_id"] }) }),

    // ---- user, session and services
    loginWithPhone: createEndpoint<{ code: string; cellphone: string }, LoginRecord>(
      client,
      post,
      "/qlnr/api/phoneuser/login",
    ),
    requestVerifyCode: createEndpoint<{ cellphone: string; code_type: 2 }, unknown>(
      client,
      post,
      "/qxu/user/verify/code",
    ),
    fetchUserDetail: createEndpoint<void, UserDetail>(client, post, "/qlnr/api/user/detail"),
    updateUserBase: createEndpoint<{ avatar_url: string; gender: number; nick_name: string }, unknown>(
      client,
      post,
      "/qlnr/api/user/base/update",
    ),
    deleteAccount: createEndpoint<void, unknown>(client, post, "/qlnr/api/user/delete"),
    fetchSubAccounts: createEndpoint<void, Items<SubMember>>(client, post, "/qlnr/api/user/sub/list"),
    renameSubAccount: createEndpoint<{ id: Id; nick_name: string }, unknown>(
      client,
      post,
      "/qlnr/api/user/sub/update",
      {
        prepare: bodyRule({ ints: ["id"] }),
      },
    ),
    switchSubAccount: createEndpoint<{ id: Id }, unknown>(client, post, "/qlnr/api/user/change/sub", {
      prepare: bodyRule({ ints: ["id"] }),
    }),
    askAssistant: createEndpoint<{ history: ChatTurn[]; prompt: string }, { response: string }>(
      client,
      post,
      "/qlnr/api/user/ai/assistant",
    ),
    createPhotoQuestion: createEndpoint<{ image: string }, PhotoAnswer>(
      client,
      post,
      "/qlnr/api/user/nphoto/ask/create",
    ),
    fetchPhotoQuestions: createEndpoint<{ id: Id }, Items<PhotoQuestion>>(
      client,
      post,
      "/qlnr/api/user/nphoto/ask/list",
      { prepare: bodyRule({ ints: ["id"] }) },
    ),
    fetchSpeechToken: createEndpoint<void, { token: string }>(client, post, "/qlnr/api/znpc/token"),
    fetchUploadCredentials: createEndpoint<void, { credentials: UploadCredentials }>(
      client,
      post,
      UPLOAD_CREDENTIALS_PATH,
    ),
    // The speech service answers in its own format: the body comes back unchecked. Callers pass the headers
    // `sdk` "http" and `Authorization` = the assessment token.
    assessWordSpeech: createEndpoint<AssessmentRequest, AssessmentReply<WordAssessment>>(
      client,
      post,
      settings.speechBase + WORD_ASSESSMENT_PATH,
      { originResponse: true },
    ),
    assessSentenceSpeech: createEndpoint<AssessmentRequest, AssessmentReply<SentenceAssessment>>(
      client,
      post,
      settings.speechBase + SENTENCE_ASSESSMENT_PATH,
      { originResponse: true },
    ),
    checkNickname: createNicknameCheck(client, settings.nicknameBase + NICKNAME_CHECK_PATH),
  };
}

/**
 * Inferred from the function, so an endpoint added, renamed or retyped there changes `Api` at once
 * and there is no separate interface to keep in step. For the same reason the type arguments of
 * each `createEndpoint` call are what pages are checked against: a reply typed wrongly there is
 * wrong for every caller.
 */
export type MainTable = ReturnType<typeof createMainTable>;
