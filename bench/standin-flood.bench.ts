// The stand-in under a bounded loopback flood of every write endpoint by one signed-in account that stays within its
// quotas, while another pupil opens a unit's word list again and again. The account first fills its quotas (word
// books full of words, own textbooks at their text quota, homework handed in), then FLOOD_CONNECTIONS connections
// send its writes for FLOOD_SECONDS: books made and deleted, words added and removed, pages saved again in full,
// renames, the profile and members, progress reports, likes, homework, speech tokens, upload credentials and uploads
// in place, tutor chats with long histories and photo questions. The server runs in its own process.
// Figures: standin_flood_rss_mb (the most resident memory the server held), standin_flood_wordlist_p99_ms (the other
// pupil's word list, one request after another), standin_flood_writes (writes answered), standin_flood_wordlists.
// Run alone: npx tsx bench/standin-flood.bench.ts

import { readFileSync } from "node:fs";
import { pathToFileURL } from "node:url";
import { signUploadPolicy } from "../src/services/uploader";
import { multipartBody } from "../src/test/standInUploads";
import { rssMb, startServer } from "./server-load.bench";
import { percentile } from "./stats";

const root = new URL("..", import.meta.url).pathname;
const FLOOD_CONNECTIONS = Number(process.env.FLOOD_CONNECTIONS ?? 32);
const FLOOD_SECONDS = Number(process.env.FLOOD_SECONDS ?? 20);
const BOOK = "glimmerix_book121";
const WB = "/qlnr/api/user/nbook/wordbook/";
const CT = "/qlnr/api/user/nbook/custom/textbook/";
/** Own word books the account keeps (one place of its 100 is left for the books made and deleted). */
const KEPT_BOOKS = 99;
/** Pages of 10,000 characters: the account's 200,000 characters of text. */
const FULL_PAGES = 20;
const SENTENCE = "I can see a red bus and my cat can jump over the big house today. ";

type Reply = { code: number; msg: string; data: any };
type Call = (path: string, body?: unknown) => Promise<Reply>;

function caller(url: string, key: string): Call {
  return async (path, body = {}) => {
    const res = await fetch(`${url}${path}`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: key },
      body: JSON.stringify(body),
    });
    return (await res.json()) as Reply;
  };
}

async function signUp(url: string, cellphone: string): Promise<Call> {
  const anonymous = caller(url, "");
  await anonymous("/qxu/user/verify/code", { cellphone, code_type: 2 });
  const { code } = (await (await fetch(`${url}/__test__/sms-code?cellphone=${cellphone}`)).json()) as { code: string };
  const login = await anonymous("/qlnr/api/phoneuser/login", { cellphone, code });
  if (login.code !== 20000) throw new Error(`login failed: ${login.msg}`);
  return caller(url, login.data.key);
}

/** Uploads bytes under a key with fresh credentials of the account, as the app does; answers the address. */
async function upload(url: string, call: Call, key: string, bytes: Uint8Array): Promise<string> {
  const { credentials } = (await call("/qlnr/api/user/oss/credentials")).data ?? {};
  if (!credentials) return "";
  const signed = await signUploadPolicy(credentials, { keyPrefix: key });
  const boundary = "----flood-boundary";
  const formData = {
    key,
    policy: signed.policy,
    signature: signed.signature,
    OSSAccessKeyId: credentials.AccessKeyId,
    "x-oss-security-token": credentials.SecurityToken,
  };
  await fetch(`${url}/oss/upload`, {
    method: "POST",
    headers: { "content-type": `multipart/form-data; boundary=${boundary}` },
    body: new Uint8Array(multipartBody({ url: "", filePath: key, name: "file", formData }, bytes, boundary)),
  });
  return `${url}/cdn/${key}`;
}

const page = (seed: number) =>
  Array.from({ length: 5 }, (_, i) => SENTENCE.repeat(40).slice(seed + i, seed + i + 2000));

export async function run(): Promise<Record<string, number>> {
  const { child, url } = await startServer({ STANDIN_TEST_HOOKS: "1" });
  try {
    const flooder = await signUp(url, "13911110001");
    const pupil = await signUp(url, "13911110002");
    const units = (await pupil("/qlnr/api/user/nbook/unit/list", { book_id: BOOK })).data.items;
    const unitWords = { book_id: BOOK, unit_id: units[0].unit_id };
    const wids: number[] = [];
    for (const u of units)
      for (const w of (await pupil("/qlnr/api/user/nbook/unit/word/list", { book_id: BOOK, unit_id: u.unit_id })).data
        .items)
        wids.push(w.wid);

    // The account fills its quotas.
    const books: number[] = [];
    for (let i = 0; i < KEPT_BOOKS; i++) {
      const id = (await flooder(`${WB}create`, { name: `书${i}` })).data.id;
      books.push(id);
      await flooder(`${WB}relations/create`, { n_word_book_id: id, is_wrong_book: false, wids });
    }
    for (const wid of wids) await flooder(`${WB}relation/create`, { is_wrong_book: true, wid });
    const textbook = (await flooder(`${CT}create`, { name: "课本" })).data.id;
    for (let i = 1; i < 100; i++) await flooder(`${CT}create`, { name: `课本${i}` });
    for (let p = 0; p < FULL_PAGES; p++) {
      const saved = await flooder(`${CT}relation/create`, {
        n_custom_textbook_id: textbook,
        unit: "U",
        page_name: `P${p}`,
        sentences: page(p),
      });
      if (saved.code !== 20000) throw new Error(`saving a page failed: ${saved.msg}`);
    }
    const [course] = (await flooder("/qlnr/api/user/course/list")).data.items;
    const lessonWords = (await flooder("/qlnr/api/user/lesson/word/list", { lesson_id: 1001 })).data.items;
    const mp3 = readFileSync(`${root}server/content/media/en_media/review/pupil/${lessonWords[0].word_id}.mp3`);
    const submit = [];
    for (const w of lessonWords)
      submit.push({
        word_id: w.word_id,
        url: await upload(url, flooder, `weapp_write/user_upload/assets/2027_1_1/flood_${w.word_id}.mp3`, mp3),
      });
    const handIn = { course_id: course.course_id, lesson_id: 1001, submit };
    const homeworkId = (await flooder("/qlnr/api/user/homework/add", handIn)).data.homework_id;
    const picture = await upload(
      url,
      flooder,
      "en_app/ai_ask/2027_1_1/flood.png",
      readFileSync(`${root}server/content/ai/word.png`),
    );
    const [main, second] = (await flooder("/qlnr/api/user/sub/list")).data.items;
    const history = [
      ...Array.from({ length: 199 }, (_, i) => ({ role: i % 2 ? "assistant" : "user", content: "好".repeat(500) })),
      { role: "user", content: '请详细讲解单词"nurse"的用法' },
    ];

    let n = 0;
    /** Every write the account can make, each a step that leaves it within its quotas. */
    const writes: (() => Promise<unknown>)[] = [
      async () => {
        const made = await flooder(`${WB}create`, { name: "又一本" });
        if (made.data?.id) await flooder(`${WB}delete`, { n_word_book_id: made.data.id });
      },
      () => flooder(`${WB}update`, { n_word_book_id: books[n % books.length], name: `书${n}` }),
      async () => {
        const wid = wids[n % wids.length];
        await flooder(`${WB}relation/delete`, { is_wrong_book: true, wid });
        await flooder(`${WB}relation/create`, { is_wrong_book: true, wid });
      },
      () => flooder(`${WB}relations/create`, { n_word_book_id: books[n % books.length], is_wrong_book: false, wids }),
      () =>
        flooder(`${CT}relation/create`, {
          n_custom_textbook_id: textbook,
          unit: "U",
          page_name: `P${n % FULL_PAGES}`,
          sentences: page(n % 50),
        }),
      () => flooder(`${CT}update`, { n_custom_textbook_id: textbook, name: `课本${n}` }),
      async () => {
        const p = `P${n % FULL_PAGES}`;
        const rename = (from: string, to: string) =>
          flooder(`${CT}relation/update`, {
            n_custom_textbook_id: textbook,
            unit: "U",
            page_name: from,
            new_unit: "U",
            new_page_name: to,
          });
        if ((await rename(p, `${p}'`)).code === 20000) await rename(`${p}'`, p);
      },
      async () => {
        const spare = { n_custom_textbook_id: textbook, unit: "V", page_name: `S${n % 8}` };
        await flooder(`${CT}relation/create`, { ...spare, sentences: [] });
        await flooder(`${CT}delete`, spare);
      },
      () => flooder("/qlnr/api/user/base/update", { nick_name: `小明${n % 100}`, gender: 1 + (n % 2), avatar_url: "" }),
      () => flooder("/qlnr/api/user/sub/update", { id: second.id, nick_name: `小宝${n % 100}` }),
      () => flooder("/qlnr/api/user/change/sub", { id: n % 2 ? second.id : main.id }),
      () => flooder("/qlnr/api/user/nbook/default/update", { book_id: BOOK }),
      () => flooder("/qlnr/api/user/nbook/word/learned", { wid: wids[n % wids.length] }),
      () => flooder("/qlnr/api/user/nbook/word/learned", { wid: wids[n % wids.length], right: n % 2 ? 1 : -1 }),
      () => flooder("/qlnr/api/user/nbook/word/tag/update", { wid: wids[n % wids.length], tag: 1 + (n % 3) }),
      () => flooder(n % 2 ? "/qlnr/api/user/homework/like" : "/qlnr/api/user/homework/unlike", { homework_id: 901 }),
      () => flooder("/qlnr/api/user/homework/like", { homework_id: homeworkId }),
      () => flooder("/qlnr/api/user/homework/add", handIn),
      () => flooder("/qlnr/api/znpc/token"),
      () => upload(url, flooder, `weapp_write/user_upload/assets/2027_1_1/flood_${n % 8}.mp3`, mp3),
      () => flooder("/qlnr/api/user/ai/assistant", { history, prompt: history.at(-1)?.content }),
      () => flooder("/qlnr/api/user/nphoto/ask/create", { image: picture }),
    ];

    const until = Date.now() + FLOOD_SECONDS * 1000;
    let floodWrites = 0;
    const flood = Array.from({ length: FLOOD_CONNECTIONS }, async () => {
      while (Date.now() < until) {
        const step = writes[n++ % writes.length];
        await step().catch(() => {});
        floodWrites++;
      }
    });
    const latencies: number[] = [];
    const timed = (async () => {
      while (Date.now() < until) {
        const started = performance.now();
        const list = await pupil("/qlnr/api/user/nbook/unit/word/list", unitWords);
        latencies.push(performance.now() - started);
        if (list.code !== 20000) throw new Error(`the word list failed: ${list.msg}`);
      }
    })();
    await Promise.all([...flood, timed]);
    return {
      standin_flood_rss_mb: Math.round(rssMb(child.pid!, "VmHWM")),
      standin_flood_wordlist_p99_ms: Math.round(percentile(latencies, 99) * 10) / 10,
      standin_flood_writes: floodWrites,
      standin_flood_wordlists: latencies.length,
    };
  } finally {
    child.kill("SIGTERM");
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  console.log(JSON.stringify(await run()));
}
