// Records of the app's server, with the server's field names. A field not listed here may arrive and is passed on
// untouched; pages keep records as they arrive.

/** The reply body of every endpoint of the app's server; `code` 20000 is success. */
export interface ApiResponse<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

/** The signed-in user, as stored under "__userInfo__". */
export interface UserInfo {
  key: string;
  user_no: string;
  nick_name: string;
  avatar_url: string;
  /** 1 "男", 2 "女"; 0 for the guest account. */
  gender: number;
  cellphone: string;
  first: boolean;
  [field: string]: unknown;
}

/** The reply of the phone login: `key` is the session key; every field goes into the user record. */
export interface LoginRecord {
  key: string;
  [field: string]: unknown;
}

/** The user's own fields as the detail endpoint gives them. */
export interface UserDetail {
  user_no?: string;
  nick_name?: string;
  avatar_url?: string;
  gender?: number;
  cellphone?: string;
  [field: string]: unknown;
}

export interface SubMember {
  id: number;
  nick_name: string;
  is_main: boolean;
  [field: string]: unknown;
}

// ---- textbooks and units

export interface Textbook {
  book_id: string;
  book_name: string;
  category_name: string;
  /** Empty: the packaged "/static/img/default_word_book_bg.png" is shown. */
  book_cover: string;
  voc_count: number;
  [field: string]: unknown;
}

/** The user's default textbook, with how many of its words are tagged 2 and 3. */
export interface DefaultTextbook extends Textbook {
  tag_agg_2: number;
  tag_agg_3: number;
}

/** A level name, one of `level_names`. */
export type TextbookLevel = string;

export interface TextbookCategory {
  category_id: number;
  category_name: string;
  [field: string]: unknown;
}

export interface Unit {
  unit_id: number;
  title: string;
  unit_name?: string;
  [field: string]: unknown;
}

// ---- words

/** 0 none, 1 "生词", 2 "学习中", 3 "掌握". */
export type WordTag = 0 | 1 | 2 | 3;

export interface UnitWord {
  /** Word-book items may carry the id as `id` instead; readers take `wid`, else `id`. */
  wid?: number;
  id?: number;
  word: string;
  uk: string;
  us: string;
  trans: string[];
  uk_audio_url: string;
  tag?: number;
  times?: number;
  /** The signed speed-mode score. */
  count?: number;
  [field: string]: unknown;
}

export interface PhonicsUnit {
  word: string;
  view: string;
  sound: string;
  ipa_type: 0 | 1 | 2;
  uk_audio_url: string;
  us_audio_url: string;
  position: number;
}

export interface SpeechSegment {
  w: string;
  t: string;
  /** Start in the split audio, ms. */
  s: number;
  /** Duration, ms. */
  d: number;
}

export interface IpaSplitItem {
  view: string;
  audio_url: string;
  video_url: string;
}

export interface WordPart {
  detail: string;
  explain: string;
}

export interface StemAffix {
  prefix: WordPart;
  stem: WordPart;
  suffix: WordPart;
}

export interface WordExample {
  en: string;
  cn: string;
  audio_url: string;
}

export interface WordDetail {
  wid: number;
  word: string;
  tag: number;
  trans: string[];
  uk: string;
  us: string;
  uk_audio_url: string;
  us_audio_url: string;
  uk_split_audio_url: string;
  us_split_audio_url: string;
  phonics: PhonicsUnit[];
  my_speech_en_ryan_split: SpeechSegment[];
  uk_ipa_split: IpaSplitItem[];
  stem_affix: StemAffix;
  examples: WordExample[];
  [field: string]: unknown;
}

export interface MeaningChoice {
  tran: string;
  is_right: boolean;
}

// ---- word books

export interface WordBook {
  /** Sent back as `n_word_book_id`; never sent for the wrong-word book. */
  id: number;
  name: string;
  count?: number;
  is_default: boolean;
  is_wrong_book: boolean;
  [field: string]: unknown;
}

// ---- textbook texts and own textbooks

export interface KewenUnit {
  unit_id: number;
  title: string;
}

export interface KewenTag {
  tag_id: number;
  /** "P" and a page number. */
  title: string;
}

export interface SentenceToken {
  t: string;
  s: number;
  d: number;
  pos: string;
  dep: string;
}

export interface KewenSentence {
  sid: number;
  en: string;
  cn: string;
  audio_url: string;
  info: SentenceToken[];
}

export interface CustomTextbook {
  id: number;
  name: string;
  /** Milliseconds since the epoch. */
  create_timestamp: number;
}

/** Unit name → that unit's page names, in order. */
export type UnitPageMap = Record<string, string[]>;

// ---- AI assistant

export interface ChatTurn {
  role: "user" | "assistant";
  content: string;
}

export interface PhotoAnswer {
  answer: string;
  knowledge_points: string[];
  explanation: string;
}

export interface PhotoQuestion {
  id: number;
  image: string;
  create_timestamp: number;
  detail: PhotoAnswer;
}

// ---- courses and homework

/** 1 the teacher is reviewing it, 2 the review is done, 3 the review failed. */
export type HomeworkStatus = 1 | 2 | 3;

export interface Course {
  course_id: number;
  course_title: string;
  course_image: string;
}

export interface Lesson {
  lesson_id: number;
  title: string;
  locked: boolean;
  /** 2: the lesson also has a Chinese teacher's video. */
  lesson_type: number;
  video_id: number;
  chinese_video_id: number;
  /** 0 while no homework was handed in. */
  homework_id: number;
  homework_status: number;
}

export interface LessonWord {
  word_id: number;
  title: string;
  video_id: number;
}

export interface HomeworkSubmission {
  course_id: number | string;
  lesson_id: number | string;
  submit: { word_id: number; url: string }[];
}

export interface RecommendItem {
  id: number;
  homework_id: number;
  lesson_image: string;
  user_avatar: string;
  user_name: string;
  teacher_name: string;
  liked: boolean;
  liked_num: number;
  insist: number;
  recommend: number;
  flower: number;
  medal: number;
  trophy: number;
}

export interface HomeworkListItem {
  id: number;
  lesson_image: string;
  lesson_title: string;
  update_timestamp: number;
  status: HomeworkStatus;
}

export interface HomeworkCue {
  word_id: number;
  /** Milliseconds of the review audio. */
  timestamp: number;
}

export interface HomeworkDetail {
  homework_id: number;
  user_name: string;
  user_avatar: string;
  speaker_name: string;
  speaker_avatar: string;
  audio_url: string;
  insist: number;
  liked: boolean;
  liked_num: number;
  words: { id: number; video_id: number }[];
  demo: HomeworkCue[];
  hw: HomeworkCue[];
  /** `type` 1 flower, 2 medal, 3 trophy. */
  gift: { type: 1 | 2 | 3; num: number; timestamp: number }[];
  submit: { word_id: number; url: string; word: string }[];
}

// ---- outside services

/** Temporary credentials for one signed form upload to object storage. */
export interface UploadCredentials {
  AccessKeyId: string;
  /** The temporary secret the upload form is signed with. */
  AccessKeySecret: string;
  SecurityToken: string;
  /** ISO 8601 time after which storage refuses the credentials. */
  Expiration: string;
  /** The bucket the credentials may write to. */
  Bucket: string;
}

/** The body sent to the speech-assessment service, fields in this order. */
export interface AssessmentRequest {
  langType: "en-US";
  format: string;
  sampleRate: 16000;
  audioLink: string;
  params: { mode: "word" | "sentence"; refText: string };
}

export interface PhonemeEntry {
  score: number;
  ph2alpha: string;
  pron: string;
  [field: string]: unknown;
}

export interface WordAssessment {
  wordInfo: { score: number; syllables: { phonemes: PhonemeEntry[] }[]; [field: string]: unknown }[];
  [field: string]: unknown;
}

export interface SentenceAssessment {
  overall: number;
  accuracy: number;
  integrity: number;
  fluency: { overall: number; [field: string]: unknown };
  wordInfo: { refText: string; score: number; [field: string]: unknown }[];
  [field: string]: unknown;
}

/** The raw body of the speech-assessment service. */
export interface AssessmentReply<P> {
  payload?: P;
  [field: string]: unknown;
}

/** The nickname-check service's own envelope: `code` 200 (or 20000) is success. */
export interface NicknameCheckReply {
  code: number;
  msg?: string;
  data?: { is_violated?: boolean; [field: string]: unknown };
}
