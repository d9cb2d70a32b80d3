// Builds the stand-in server's sample content (server/content/): the textbook catalogue, units, unit
// words, word details, meaning choices, examples and every sound they name, from vocab.txt and books.mjs.
// Run: node scripts/content/build-content.mjs [--check] (tools: run install-tools.sh first; --check only analyses the
// words).

import { existsSync } from "node:fs";
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { cpus, tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { deflateSync } from "node:zlib";
import { fnv1a } from "../fnv1a.mjs";
import {
  encodeMp3,
  espeakText,
  layout,
  padTo,
  pool,
  run,
  samplesToMs,
  soxDuration,
  speak,
  writeWav,
} from "./audio.mjs";
import { BOOKS, CATEGORIES, CORE_BOOK_ID, LEVEL_NAMES } from "./books.mjs";
import {
  alignPhonics,
  ipaTypeOf,
  isVowel,
  normaliseUk,
  normaliseUs,
  PHONICS_TABLE,
  pieceNumber,
  SYMBOLS,
  syllableStarts,
  symbolsOf,
} from "./phonics.mjs";
import { missingContentTools, missingToolsMessage } from "./tools.mjs";

const HERE = dirname(fileURLToPath(import.meta.url));
const ROOT = join(HERE, "..", "..");
/**
 * build-wordfile.mjs reads words-index.json from this folder, so run this build first when the
 * vocabulary changes.
 */
const OUT = join(ROOT, "server", "content");
const MEDIA = join(OUT, "media");
/**
 * Records carry this literal prefix in place of a host. verify() strips it by length to find the
 * file under media/, so it has to stay at the very start of an address.
 */
const CDN = "{CDN}";
const CHECK_ONLY = process.argv.includes("--check");
/**
 * Leaves one core free but keeps at least two workers: 8 cores give 7 jobs, a single core gives 2.
 */
const JOBS = Math.max(2, cpus().length - 1);

const WORD_SPEED = 140;
const SPLIT_SPEED = 110;
const SENTENCE_SPEED = 140;
const PHONICS_SPEED = 110;
/**
 * Silence around the segments of a split audio, in milliseconds. The tail has to stay longer than
 * SEGMENT_OVERRUN_MS, or the last segment would end after the audio and verify() would reject it:
 * 150 against 80 leaves 70 ms to spare.
 */
const SPLIT_LEAD_MS = 100;
const SPLIT_GAP_MS = 300;
const SPLIT_TAIL_MS = 150;
// A segment runs on into the silence after it, so players that do not skip the mp3 encoder's lead-in
// (about 50 ms) still hear its end before the stop.
const SEGMENT_OVERRUN_MS = 80;
/**
 * Sets the length of the picture, the audio trim and the output together, so the two streams end
 * at the same time.
 */
const VIDEO_SECONDS = 2.4;

// ---------------------------------------------------------------- vocabulary

function parseVocab(text) {
  const entries = [];
  const units = [];
  for (const [lineNo, raw] of text.split("\n").entries()) {
    const line = raw.trim();
    // Headings are tested before the comment rule below, which would otherwise swallow them, as
    // both begin with "#".
    if (line.startsWith("## ")) {
      units.push({ title: line.slice(3).trim(), words: [] });
      continue;
    }
    if (!line || line.startsWith("#")) continue;
    const fields = line.split("|").map((f) => f.trim());
    const [word, transField, ...rest] = fields;
    const flags = {};
    const examples = [];
    for (const f of rest) {
      if (f.startsWith("@")) {
        for (const m of f.matchAll(/@(\w)=(\S+)/g)) flags[m[1]] = m[2];
      } else if (f) {
        const [en, cn] = f.split(" = ").map((s) => s?.trim());
        if (!en || !cn) throw new Error(`vocab.txt:${lineNo + 1}: example without translation`);
        examples.push({ en, cn });
      }
    }
    if (!word || !transField || examples.length === 0) throw new Error(`vocab.txt:${lineNo + 1}: incomplete entry`);
    // Letters only, because the lower-cased word becomes a file name and unit lists are split at
    // spaces.
    if (!/^[A-Za-z]+$/.test(word)) throw new Error(`vocab.txt:${lineNo + 1}: word must be letters only`);
    const trans = transField.split(" / ").map((t) => t.trim());
    // A word-part flag is written "detail:explain". A missing flag gives two empty strings, so the
    // record keeps the same shape.
    const part = (v) => {
      if (!v) return { detail: "", explain: "" };
      const [detail, explain] = v.split(":");
      return { detail, explain };
    };
    const entry = {
      word,
      trans,
      examples,
      phonemes: flags.x ?? null,
      syllables: flags.y ?? null,
      stem_affix: { prefix: part(flags.p), stem: part(flags.s), suffix: part(flags.f) },
    };
    if (!units.length) throw new Error(`vocab.txt:${lineNo + 1}: word before the first unit heading`);
    units[units.length - 1].words.push(word);
    entries.push(entry);
  }
  const seen = new Set();
  for (const e of entries) {
    // Case is ignored because ids, file names and the lookup in main() all use the lower-cased
    // word; "May" and "may" would share them.
    const key = e.word.toLowerCase();
    if (seen.has(key)) throw new Error(`vocab.txt: ${e.word} is listed twice`);
    seen.add(key);
  }
  return { entries, units };
}

function assignWids(entries) {
  const taken = new Map();
  // Sorting makes the outcome of a clash depend on the words and not on their order in vocab.txt.
  const sorted = [...entries].sort((a, b) => (a.word.toLowerCase() < b.word.toLowerCase() ? -1 : 1));
  for (const e of sorted) {
    // Ids run from 100000 to 999999, below the 1,000,000 where build-wordfile.mjs starts its
    // dictionary ids. A taken id moves up by one and wraps at the top, so 999999 is followed by
    // 100000. Adding a word can therefore shift the id of one that clashes with it.
    let wid = 100000 + (fnv1a(e.word.toLowerCase()) % 900000);
    while (taken.has(wid)) wid = wid === 999999 ? 100000 : wid + 1;
    taken.set(wid, e.word);
    e.wid = wid;
  }
}

const slugOf = (word) => word.toLowerCase();

// ---------------------------------------------------------------- sound analysis

/** Pairs espeak-ng's IPA and phoneme-name listings of one reading, dropping phonemes with no IPA. */
function pair(ipaOut, xOut, what) {
  // Both listings are split at the "_" separator and must match in length, since every later step
  // uses one index for the IPA and the phoneme name.
  const ipa = ipaOut.trim().split("_");
  const x = xOut.trim().split("_");
  if (ipa.length !== x.length) throw new Error(`${what} phoneme lists differ: ${ipaOut.trim()} / ${xOut.trim()}`);
  const keep = ipa
    .map((t, i) => [t.trim(), x[i].trim()])
    .filter(([t]) => t)
    // a triphthong (fire, flower) is taken as a diphthong and a schwa, so it can be spelt and split
    .flatMap(([t, m]) =>
      /^[ˈˌ]?a[ɪʊ]ə$/.test(t) && m.endsWith("@")
        ? [
            [t.slice(0, -1), m.slice(0, -1)],
            ["ə", "@"],
          ]
        : [[t, m]],
    );
  // Both lists come from the same filtered pairs, so index i still means the same sound: "aɪə"
  // with "aI@" has become "aɪ" with "aI" and "ə" with "@".
  return { ipa: keep.map(([t]) => t), x: keep.map(([, m]) => m) };
}

// a syllabic l is written as a plain l, as the textbooks print apple /ˈæpl/
const shown = (sound) => (sound === "əl" ? "l" : sound);

async function analyse(entry) {
  const text = entry.phonemes ? `[[${entry.phonemes}]]` : entry.word;
  const [gbIpa, gbX, usIpa, usX] = await Promise.all([
    espeakText(["-v", "en-gb", "--ipa", "--sep=_", text]),
    espeakText(["-v", "en-gb", "-x", "--sep=_", text]),
    espeakText(["-v", "en-us", "--ipa", "--sep=_", text]),
    espeakText(["-v", "en-us", "-x", "--sep=_", text]),
  ]);
  const uk = pair(gbIpa, gbX, "British");
  const us = pair(usIpa, usX, "American");
  entry.speakText = text;

  // ukMarked keeps the stress marks and ukSounds drops them, index for index. Alignment and
  // syllable splitting work on the bare sounds; the marked list is needed again when the
  // transcription is put together.
  const ukMarked = uk.ipa.map(normaliseUk);
  const ukSounds = ukMarked.map((t) => t.replace(/[ˈˌ]/g, ""));
  const pieces = alignPhonics(entry.word, ukSounds);
  entry.guessed = pieces.filter((p) => p.guessed).map((p) => `${p.letters}=${p.sounds.join("")}`);

  // syllables by sound, moved to the nearest piece boundary so each syllable has whole pieces
  const pieceStart = [];
  // Running total of sounds: pieces of 1, 2 and 1 sounds start at 0, 1 and 3.
  let at = 0;
  for (const p of pieces) {
    pieceStart.push(at);
    at += p.sounds.length;
  }
  // A break inside a piece moves forward to that piece's end. With pieces starting at 0, 1 and 3,
  // a break at sound 2 lies inside the second piece and becomes 3.
  const boundaries = syllableStarts(ukSounds).map((s) => {
    if (s === 0) return 0;
    const k = pieceStart.findIndex((ps, idx) => ps <= s && s < ps + pieces[idx].sounds.length);
    return pieceStart[k] === s ? s : pieceStart[k] + pieces[k].sounds.length;
  });
  // Moving breaks can make two of them equal or push one to the end of the word. The Set and the
  // filter remove those, so no empty syllable is formed.
  let ukStarts = [...new Set(boundaries)].filter((s) => s < ukSounds.length);
  // A hand-given split replaces the computed one completely, but still goes through the vowel
  // check below.
  if (entry.syllables) ukStarts = lettersToSoundStarts(entry, pieces, pieceStart);
  // a boundary pushed past a piece can leave a syllable without a vowel: it joins the one before
  ukStarts = ukStarts.filter((s, i) => ukSounds.slice(s, ukStarts[i + 1] ?? ukSounds.length).some(isVowel) || i === 0);
  const syllables = ukStarts.map((s, i) => {
    const end = ukStarts[i + 1] ?? ukSounds.length;
    const own = pieces.filter((_, k) => pieceStart[k] >= s && pieceStart[k] < end);
    return { from: s, to: end, pieces: own, w: own.map((p) => p.letters).join("") };
  });
  // a doubled consonant that opens a syllable is written across the break: ap-ple, not a-pple
  for (let i = 1; i < syllables.length; i++) {
    // Only the written letters move. The sounds and phonemes of the syllable, and the phonics
    // pieces, stay as they were.
    const first = syllables[i].pieces[0];
    const l = first?.letters ?? "";
    if (l.length === 2 && l[0].toLowerCase() === l[1].toLowerCase() && !/[aeiou]/i.test(l)) {
      syllables[i - 1].w += l[0];
      syllables[i].w = syllables[i].w.slice(1);
    }
  }

  // Finds the first marked sound in the range and returns its mark, to be set before the whole
  // syllable: "b", "ˈe", "d" gives "ˈ" and so "ˈbed". Without a mark the result is empty.
  const stressed = (marked, from, to) => {
    const vowel = marked.slice(from, to).find((t) => /[ˈˌ]/.test(t)) ?? "";
    return vowel.includes("ˈ") ? "ˈ" : vowel.includes("ˌ") ? "ˌ" : "";
  };
  const bare = (marked, from, to) =>
    marked
      .slice(from, to)
      .map((t) => shown(t.replace(/[ˈˌ]/g, "")))
      .join("");
  const segments = syllables.map((s) => ({
    w: s.w,
    t: bare(ukMarked, s.from, s.to),
    ukX: uk.x.slice(s.from, s.to).join(""),
  }));
  entry.uk = syllables.map((s) => stressed(ukMarked, s.from, s.to) + bare(ukMarked, s.from, s.to)).join("");
  // A word of one syllable is printed without a stress mark, so "ˈbed" becomes "bed".
  if (syllables.length === 1) entry.uk = entry.uk.replace(/[ˈˌ]/g, "");

  // American spelling shown, and the American phonemes of each segment when they split the same way
  const usMarked = us.ipa.map((t) => normaliseUs(t, entry.word));
  const usSounds = us.ipa.map((t) => normaliseUk(t).replace(/[ˈˌ]/g, ""));
  const usStarts = syllableStarts(usSounds).filter((s) => s < usSounds.length);
  entry.us = usStarts
    .map((s, i) => {
      // A doubled r across a syllable break is merged into one below and the stress mark kept:
      // "rˈr" becomes "ˈr".
      const end = usStarts[i + 1] ?? usSounds.length;
      return stressed(usMarked, s, end) + bare(usMarked, s, end);
    })
    .join("")
    .replace(/r([ˈˌ]?)r/g, "$1r");
  if (usStarts.length === 1) entry.us = entry.us.replace(/[ˈˌ]/g, "");
  // American phonemes are cut per segment only if both accents have the same number of syllables.
  // With 3 American against 2 British ones the cuts wouldn't line up, so the American voice then
  // reads the British phonemes of each segment.
  const usSegmentsMatch = usStarts.length === segments.length;
  segments.forEach((seg, i) => {
    seg.usX = usSegmentsMatch ? us.x.slice(usStarts[i], usStarts[i + 1] ?? us.x.length).join("") : seg.ukX;
  });
  entry.segments = segments;
  // The aligned pieces are reduced to what the records need. pieceNumber() is later called with
  // these shown sounds both here in the records and when the used numbers are gathered, so the two
  // agree on the files.
  entry.pieces = pieces.map((p) => {
    const sounds = p.sounds.map(shown);
    return { letters: p.letters, view: sounds.join(""), sounds };
  });
  entry.symbols = symbolsOf(ukSounds);
  if (!ukSounds.some(isVowel)) throw new Error(`${entry.word}: no vowel`);
}

/** Syllable starts (sound indices) from a hand-given letter split such as "bed-room". */
function lettersToSoundStarts(entry, pieces, pieceStart) {
  // Turns letter counts into sound indices. For "bed-room" the break comes after 3 letters; if b,
  // e and d are pieces of one sound each, the third ends at sound 3 and the result is [0, 3].
  const parts = entry.syllables.split("-");
  if (parts.join("").toLowerCase() !== entry.word.toLowerCase())
    throw new Error(`syllables ${entry.syllables} do not spell the word`);
  const starts = [0];
  let letters = 0;
  for (const part of parts.slice(0, -1)) {
    letters += part.length;
    // Adds up letters piece by piece until the total equals the break exactly. A piece that
    // straddles the break, such as a two-letter one, leaves no match and stops the word with an
    // error.
    let at = 0;
    const k = pieces.findIndex((p) => {
      at += p.letters.length;
      return at === letters;
    });
    if (k < 0) throw new Error(`syllable break after ${part} falls inside a phonics piece`);
    starts.push(pieceStart[k] + pieces[k].sounds.length);
  }
  return starts;
}

// ---------------------------------------------------------------- records

const media = (path) => `${CDN}${path}`;
/**
 * These helpers are the one source of media paths. The sound and video steps write to them and the
 * records name them, so a change here keeps both sides together.
 */
const wordAudio = (voice, word) => `/en_media/audio/${voice}/${slugOf(word)}.mp3`;
const splitAudio = (voice, word) => `/en_media/audio/split/${voice}/${slugOf(word)}.mp3`;
const exampleAudio = (word, i) => `/en_media/audio/example/${slugOf(word)}_${i + 1}.mp3`;
/**
 * British phonics sounds lie directly in phonics_man and American ones in its "us" folder, under
 * the same number.
 */
const phonicsAudio = (voice, n) =>
  voice === "uk" ? `/en_media/phonics_man/${n}.mp3` : `/en_media/phonics_man/us/${n}.mp3`;
// The foreign teacher's video; the app finds the Chinese teacher's one by replacing
// "phonics_man/phonics_man" with "zarvok/zarvok" in this address.
const teacherVideo = (n) => `/en_media/zarvok/phonics_vid/phonics_man/phonics_man/${n}.mp4`;
/**
 * For n = 5 the replacement described above turns
 * /en_media/zarvok/phonics_vid/phonics_man/phonics_man/5.mp4 into this path, so the two templates
 * must change together.
 */
const chineseTeacherVideo = (n) => `/en_media/zarvok/phonics_vid/zarvok/zarvok/${n}.mp4`;

/**
 * Needs analyse() for the sounds and makeSounds() for the `s` and `d` times of the segments.
 * Called before makeSounds(), it would write segments without times, because JSON drops undefined
 * values.
 */
function wordDetail(e) {
  return {
    wid: e.wid,
    word: e.word,
    tag: 0,
    trans: e.trans,
    uk: e.uk,
    us: e.us,
    uk_audio_url: media(wordAudio("uk", e.word)),
    us_audio_url: media(wordAudio("us", e.word)),
    uk_split_audio_url: media(splitAudio("uk", e.word)),
    us_split_audio_url: media(splitAudio("us", e.word)),
    phonics: e.pieces.map((p, i) => {
      const n = pieceNumber(p.letters, p.sounds);
      return {
        word: p.letters,
        view: p.view,
        sound: p.view,
        ipa_type: ipaTypeOf(p.sounds),
        uk_audio_url: media(phonicsAudio("uk", n)),
        us_audio_url: media(phonicsAudio("us", n)),
        position: i + 1,
      };
    }),
    my_speech_en_ryan_split: e.segments.map((s) => ({ w: s.w, t: s.t, s: s.s, d: s.d })),
    uk_ipa_split: e.symbols.map((s) => ({
      view: s.ipa,
      audio_url: media(phonicsAudio("uk", s.n)),
      video_url: media(teacherVideo(s.n)),
    })),
    stem_affix: e.stem_affix,
    examples: e.examples.map((x, i) => ({ en: x.en, cn: x.cn, audio_url: media(exampleAudio(e.word, i)) })),
  };
}

/** A small deterministic generator, seeded per word, so choices come out the same on every build. */
function rng(seed) {
  // A xorshift generator stays at 0 forever once its state is 0, so a zero seed becomes 1.
  // Dividing the unsigned 32-bit state by 2^32 gives a number from 0 up to but not including 1.
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    s >>>= 0;
    return s / 0x100000000;
  };
}

const meaningOf = (e) => e.trans.join("；");
/**
 * Cuts the meanings down to bare terms for comparison: "n. 苹果；苹果树（植物）" gives 苹果 and 苹果树. The
 * part-of-speech prefix has to go first, or it would stay glued to the first term.
 */
const chineseTerms = (e) =>
  e.trans.flatMap((t) =>
    t
      .replace(/^[a-z]+\.\s*/, "")
      .split(/[；，]/)
      .map((x) => x.replace(/（.*?）|……/g, "").trim())
      .filter(Boolean),
  );
/**
 * The part of speech comes from the first meaning alone: "n. 苹果" gives "n". Without such a prefix
 * it's empty.
 */
const posOf = (e) => e.trans[0].match(/^([a-z]+)\./)?.[1] ?? "";

function meaningChoices(e, all) {
  // Containment in either direction counts as the same meaning, so 苹果 and 苹果树 clash and don't
  // appear together as options.
  const overlaps = (a, b) => chineseTerms(a).some((t) => chineseTerms(b).some((m) => m.includes(t) || t.includes(m)));
  // no two options may share a meaning, or two of them could be right (mum and mother, bye and goodbye)
  const pool = all.filter((o) => o !== e && !overlaps(o, e));
  // Seeding with the id repeats the choices on each build of the same vocabulary. Adding or
  // removing words changes the candidates, and so may change the choices of other words.
  const rand = rng(e.wid);
  const wrong = [];
  // Wrong options are drawn first from words of the same part of speech, then from all candidates
  // if fewer than three were found. The second round can meet a word already chosen, hence the
  // identity test below.
  for (const candidates of [pool.filter((o) => posOf(o) === posOf(e)), pool]) {
    const copy = [...candidates];
    while (wrong.length < 3 && copy.length) {
      const o = copy.splice(Math.floor(rand() * copy.length), 1)[0];
      if (!wrong.some((w) => w === o || overlaps(w, o))) wrong.push(o);
    }
  }
  const choices = wrong.map((o) => ({ tran: meaningOf(o), is_right: false }));
  // The right answer goes to a random place from 0 to 3. If fewer than three wrong options exist,
  // splice() puts a place past the end at the end.
  choices.splice(Math.floor(rand() * 4), 0, { tran: meaningOf(e), is_right: true });
  return choices;
}

// ---------------------------------------------------------------- sounds

async function makeSounds(entries, usedNumbers) {
  const tmp = await mkdtemp(join(tmpdir(), "content-"));
  // Shared by all the concurrent jobs. The increment happens without an await, so two jobs can't
  // get the same temporary name.
  let counter = 0;
  const tmpWav = () => join(tmp, `${counter++}.wav`);
  const out = async (path, samples) => {
    const file = join(MEDIA, path);
    await mkdir(dirname(file), { recursive: true });
    const wav = tmpWav();
    await writeWav(wav, samples);
    await encodeMp3(wav, file);
    await rm(wav);
  };
  const spoken = async (text, voice, speed) => {
    const wav = tmpWav();
    const samples = await speak(text, voice, speed, wav);
    await rm(wav);
    // trimSilence() returns an empty array for a reading without audible sound, so bad phonemes
    // stop the build here instead of producing a silent mp3.
    if (samples.length === 0) throw new Error(`espeak-ng said nothing for ${text}`);
    return samples;
  };
  try {
    await pool(entries, JOBS, async (e) => {
      for (const [voice, name] of [
        ["en-gb", "uk"],
        ["en-us", "us"],
      ]) {
        await out(wordAudio(name, e.word), await spoken(e.speakText, voice, WORD_SPEED));
      }
      // split audio: both voices on one timeline, each segment in a slot as long as the longer of the two
      const uk = [];
      const us = [];
      // Segments are spoken one after another, because their order has to match `e.segments` when
      // the times are assigned.
      for (const seg of e.segments) {
        uk.push(await spoken(`[[${seg.ukX}]]`, "en-gb", SPLIT_SPEED));
        us.push(await spoken(`[[${seg.usX}]]`, "en-us", SPLIT_SPEED));
      }
      // Equal slots let one pair of times serve both voices: 180 ms British and 200 ms American
      // both take 200 ms, the shorter being padded with silence.
      const slots = uk.map((u, i) => Math.max(u.length, us[i].length));
      const ukLaid = layout(
        uk.map((u, i) => padTo(u, slots[i])),
        { lead: SPLIT_LEAD_MS, gap: SPLIT_GAP_MS, tail: SPLIT_TAIL_MS },
      );
      const usLaid = layout(
        us.map((u, i) => padTo(u, slots[i])),
        { lead: SPLIT_LEAD_MS, gap: SPLIT_GAP_MS, tail: SPLIT_TAIL_MS },
      );
      // The times are stored on the segments for wordDetail() and verify(). With two slots of 200
      // ms, the first starts at 100 and the second at 100 + 200 + 300 = 600; each lasts 200 + 80 =
      // 280 ms.
      e.segments.forEach((seg, i) => {
        seg.s = Math.round(samplesToMs(ukLaid.starts[i]));
        seg.d = Math.round(samplesToMs(slots[i])) + SEGMENT_OVERRUN_MS;
      });
      e.splitMs = samplesToMs(ukLaid.samples.length);
      await out(splitAudio("uk", e.word), ukLaid.samples);
      await out(splitAudio("us", e.word), usLaid.samples);
      for (const [i, x] of e.examples.entries()) {
        await out(exampleAudio(e.word, i), await spoken(x.en, "en-gb", SENTENCE_SPEED));
      }
    });
    // the content network's copies of the phonics sounds, said from the same phoneme strings as the packaged ones
    await pool([...usedNumbers], JOBS, async (n) => {
      // The number must have a row in PHONICS_TABLE, whose phoneme string is spoken by both
      // voices.
      const entry = PHONICS_TABLE.find((x) => x.n === n);
      const text = `[[${entry.espeak}]]`;
      await out(phonicsAudio("uk", n), await spoken(text, "en-gb", PHONICS_SPEED));
      await out(phonicsAudio("us", n), await spoken(text, "en-us", PHONICS_SPEED));
    });
  } finally {
    // Removes the temporary folder on failure too. pool() throws only after its workers have
    // stopped, so no job is still writing there.
    await rm(tmp, { recursive: true, force: true });
  }
}

// ---------------------------------------------------------------- teacher videos

/** A short still video of one phonetic symbol with its sound said once, for each of the two teachers. */
async function makeVideos(numbers) {
  const font = "/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf";
  const cjk = "/usr/share/fonts/truetype/droid/DroidSansFallbackFull.ttf";
  const teachers = [
    { path: teacherVideo, colour: "0x2A76D2", label: "外教老师" },
    { path: chineseTeacherVideo, colour: "0xE07B1A", label: "中国老师" },
  ];
  // One job for each pair of symbol and teacher, so 40 symbols make 80 videos.
  const jobs = numbers.flatMap((n) => teachers.map((t) => ({ n, ...t })));
  await pool(jobs, JOBS, async ({ n, path, colour, label }) => {
    const file = join(MEDIA, path(n));
    await mkdir(dirname(file), { recursive: true });
    // Symbol numbers start at 1 and follow the order of SYMBOLS, so number n is at index n - 1.
    const view = SYMBOLS[n - 1].ipa;
    const text = (t, f, size, y) =>
      `drawtext=fontfile=${f}:text='${t}':fontcolor=white:fontsize=${size}:x=(w-text_w)/2:y=${y}`;
    // The British phonics mp3 is an input, so makeSounds() must have run. Its sound starts after
    // 300 ms, is padded with silence and then cut to the length of the picture. The bitexact flags
    // keep encoder details out of the file, which helps repeated builds come out alike.
    await run("ffmpeg", [
      ...["-hide_banner", "-loglevel", "error", "-y"],
      ...["-f", "lavfi", "-i", `color=c=${colour}:s=240x240:r=10:d=${VIDEO_SECONDS}`],
      ...["-i", join(MEDIA, phonicsAudio("uk", n))],
      "-filter_complex",
      `[0:v]${text(`/${view}/`, font, 96, "(h-text_h)/2-16")},${text(label, cjk, 26, "h-50")}[v];[1:a]adelay=300,apad,atrim=0:${VIDEO_SECONDS}[a]`,
      ...["-map", "[v]", "-map", "[a]", "-c:v", "libx264", "-preset", "veryslow", "-tune", "stillimage", "-crf", "30"],
      ...["-pix_fmt", "yuv420p", "-c:a", "aac", "-b:a", "32k", "-ac", "1", "-ar", "22050"],
      ...["-movflags", "+faststart", "-fflags", "+bitexact", "-flags:v", "+bitexact", "-flags:a", "+bitexact"],
      ...["-t", String(VIDEO_SECONDS), file],
    ]);
  });
}

// ---------------------------------------------------------------- covers

/** A plain cover picture: a light page with a coloured band, as PNG. */
function coverPng([page, band], width = 240, height = 320) {
  // "#e8f4ff" is read in pairs of digits after the "#" and gives [232, 244, 255].
  const rgb = (hex) => [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
  const [p, b] = [rgb(page), rgb(band)];
  const rows = [];
  for (let y = 0; y < height; y++) {
    // Each PNG row starts with a filter byte, left at 0 for no filter, followed by three bytes per
    // pixel: 1 + 240 × 3 = 721 bytes at the default width.
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) {
      // At 240 by 320 the band covers rows 199 to 255, and a spine of the same colour covers
      // columns 0 to 14.
      const inBand = (y > height * 0.62 && y < height * 0.8) || x < width * 0.06;
      row.set(inBand ? b : p, 1 + x * 3);
    }
    rows.push(row);
  }
  // Lookup table of the CRC-32 that PNG requires, one entry for each byte value. The unsigned
  // shifts keep the values from turning negative.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (buf) => {
    let c = 0xffffffff;
    for (const byte of buf) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // A PNG chunk is length, type, data and checksum. The length counts only the data, while the
  // checksum covers the type and the data.
  const chunk = (type, data) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, "ascii");
    const tail = Buffer.alloc(4);
    tail.writeUInt32BE(crc(Buffer.concat([Buffer.from(type, "ascii"), data])), 0);
    return Buffer.concat([head, data, tail]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Bit depth 8 and colour type 2 mean three bytes of RGB for each pixel, matching the rows above.
  // The remaining header bytes stay 0: standard compression and filtering, no interlacing.
  ihdr[8] = 8;
  ihdr[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", ihdr),
    chunk("IDAT", deflateSync(Buffer.concat(rows), { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

// ---------------------------------------------------------------- checks

/**
 * Every address the records name must be a file under media/ (teacher videos too when they were made),
 * and every segment must lie inside its split audio as sox measures the mp3.
 */
async function verify(entries, records) {
  const addresses = new Set();
  // Visits nested arrays and objects and keeps the strings that begin with the CDN prefix. The Set
  // checks a file named by many records just once.
  const walk = (v) => {
    if (typeof v === "string" && v.startsWith(CDN)) addresses.add(v.slice(CDN.length));
    else if (Array.isArray(v)) v.forEach(walk);
    else if (v && typeof v === "object") Object.values(v).forEach(walk);
  };
  records.forEach(walk);
  const missing = [...addresses].filter((a) => !existsSync(join(MEDIA, a)));
  if (missing.length)
    throw new Error(`records name ${missing.length} missing files, such as ${missing.slice(0, 5).join(", ")}`);
  const late = await pool(entries, JOBS, async (e) => {
    for (const voice of ["uk", "us"]) {
      const secs = await soxDuration(join(MEDIA, splitAudio(voice, e.word)));
      // Segments are in order of time, so the last one ends latest and checking it covers the
      // others. One starting at 600 ms and lasting 280 needs at least 0.88 s of audio in both
      // voices.
      const last = e.segments[e.segments.length - 1];
      if ((last.s + last.d) / 1000 > secs)
        return `${e.word} (${voice}): segments end at ${last.s + last.d} ms, audio ${secs} s`;
    }
    return null;
  });
  const problems = late.filter(Boolean);
  if (problems.length) throw new Error(`segments run past their audio:\n${problems.join("\n")}`);
}

// ---------------------------------------------------------------- main

async function main() {
  // Checked before any other work, so a missing program is reported by name instead of failing in
  // the middle of the build. The check-only run passes its flag on, as it makes no media.
  const missing = missingContentTools({ checkOnly: CHECK_ONLY });
  if (missing.length) {
    console.error(missingToolsMessage(missing));
    process.exit(1);
  }
  const { entries, units: coreUnits } = parseVocab(await readFile(join(HERE, "vocab.txt"), "utf8"));
  assignWids(entries);
  // analyse() and makeSounds() add their results to these same entry objects, so the map also
  // gives the finished entries when the units are built.
  const byWord = new Map(entries.map((e) => [e.word.toLowerCase(), e]));

  const failures = (
    await pool(entries, JOBS, async (e) => {
      try {
        // An error is returned as text instead of thrown, because pool() stops taking new items
        // after a throw. This way one run reports all the words that fail.
        await analyse(e);
      } catch (err) {
        return `${e.word}: ${err.message}`;
      }
    })
  ).filter(Boolean);
  if (failures.length) throw new Error(`sound analysis failed:\n${failures.join("\n")}`);
  const guessed = entries.filter((e) => e.guessed.length);
  // A guess is only a warning: the word is built with it, so the pairs of letters and sounds
  // listed here should be read.
  for (const e of guessed) console.warn(`phonics guessed for ${e.word}: ${e.guessed.join(" ")}`);

  // numbers of every phonics sound a record names
  const usedNumbers = new Set();
  for (const e of entries) {
    // The letters of a piece and the symbols of a word may lead to different numbers, and the
    // records name audio for both.
    for (const p of e.pieces) usedNumbers.add(pieceNumber(p.letters, p.sounds));
    for (const s of e.symbols) usedNumbers.add(s.n);
  }

  // The check stops before the media folder is cleared, so server/content stays untouched and only
  // the report in the temporary folder is written.
  if (CHECK_ONLY) {
    const report = entries.map((e) =>
      [
        e.word,
        e.uk,
        e.us,
        e.pieces.map((p) => `${p.letters}:${p.view}`).join(" "),
        e.segments.map((s) => `${s.w}:${s.t}`).join("·"),
      ].join("\t"),
    );
    await writeFile(join(tmpdir(), "content-check.tsv"), `${report.join("\n")}\n`);
    console.log(`checked ${entries.length} words; report in ${join(tmpdir(), "content-check.tsv")}`);
    return;
  }

  // Starts from an empty folder so that sounds of removed words don't linger. It must come before
  // makeSounds(), and the covers and videos are added later.
  await rm(MEDIA, { recursive: true, force: true });
  await makeSounds(entries, usedNumbers);

  // catalogue
  const catById = new Map(CATEGORIES.map((c) => [c.category_id, c]));
  const units = {};
  const unitWords = {};
  const books = [];
  for (const [bookIndex, b] of BOOKS.entries()) {
    // The digits of the book id make the unit ids: glimmerix_book121 gives 121, and its first unit
    // is 121 × 100 + 1 = 12101. A book can have up to 100 units before its ids reach those of the
    // next number.
    const bookNo = Number(b.book_id.replace(/\D/g, ""));
    // The core book's units come from vocab.txt and are brought to the same pair of title and word
    // string as the others, so the code below treats them alike.
    const unitDefs = b.book_id === CORE_BOOK_ID ? coreUnits.map((u) => [u.title, u.words.join(" ")]) : b.units;
    const bookUnits = unitDefs.map(([title], i) => ({ unit_id: bookNo * 100 + i + 1, title, unit_name: title }));
    let count = 0;
    unitDefs.forEach(([, list], i) => {
      const words = list.split(/\s+/).map((w) => {
        const e = byWord.get(w.toLowerCase());
        if (!e) throw new Error(`${b.book_id}: ${w} is not in vocab.txt`);
        return e;
      });
      // Counts places in the units, so a word listed in two units of a book counts twice. The
      // first book has 4 + 5 + 4 + 4 + 4 = 21.
      count += words.length;
      unitWords[bookUnits[i].unit_id] = words.map((e) => ({
        wid: e.wid,
        word: e.word,
        uk: e.uk,
        us: e.us,
        trans: e.trans,
        uk_audio_url: media(wordAudio("uk", e.word)),
        tag: 0,
        times: 0,
        count: 0,
      }));
    });
    units[b.book_id] = bookUnits;
    let cover = "";
    if (b.cover) {
      const path = `/en_media/cover/${b.book_id}.png`;
      await mkdir(dirname(join(MEDIA, path)), { recursive: true });
      await writeFile(join(MEDIA, path), coverPng(b.cover));
      cover = media(path);
    }
    const cat = catById.get(b.category_id);
    books.push({
      book_id: b.book_id,
      book_name: b.book_name,
      category_id: cat.category_id,
      category_name: cat.category_name,
      level_name: cat.level_name,
      book_cover: cover,
      voc_count: count,
      order: bookIndex,
    });
  }

  // Only words that some unit lists get records. The core book takes in all of vocab.txt, so this
  // leaves words out only if that book is removed from BOOKS.
  const listed = new Set(Object.values(unitWords).flatMap((l) => l.map((w) => w.wid)));
  const listedEntries = entries.filter((e) => listed.has(e.wid));
  const details = {};
  const choices = {};
  const examples = [];
  for (const e of listedEntries) {
    details[e.wid] = wordDetail(e);
    // Candidates come from the listed words, so an option is always a word that has its own
    // record.
    choices[e.wid] = meaningChoices(e, listedEntries);
    e.examples.forEach((x, i) => {
      examples.push({ wid: e.wid, word: e.word, en: x.en, cn: x.cn, audio_url: media(exampleAudio(e.word, i)) });
    });
  }

  // the teacher videos the symbol lists name
  const symbolNumbers = [...new Set(listedEntries.flatMap((e) => e.symbols.map((s) => s.n)))].sort((a, b) => a - b);
  // Has to follow makeSounds(), which writes the sound that each video plays. The symbols were
  // added to `usedNumbers`, so their mp3 files exist.
  await makeVideos(symbolNumbers);
  const phonicsVideos = symbolNumbers.map((n) => ({
    n,
    view: SYMBOLS[n - 1].ipa,
    video_url: media(teacherVideo(n)),
    chinese_video_url: media(chineseTeacherVideo(n)),
  }));

  const json = (v) => `${JSON.stringify(v, null, 1)}\n`;
  await mkdir(OUT, { recursive: true });
  const catalogJson = {
    level_names: LEVEL_NAMES,
    categories: CATEGORIES,
    books: books.map(({ order, ...b }) => b),
    default_book_id: "glimmerix_book121",
  };
  await writeFile(join(OUT, "catalog.json"), json(catalogJson));
  await writeFile(join(OUT, "units.json"), json(units));
  await writeFile(join(OUT, "unit-words.json"), json(unitWords));
  await writeFile(join(OUT, "word-details.json"), json(details));
  await writeFile(join(OUT, "meaning-choices.json"), json(choices));
  await writeFile(join(OUT, "examples.json"), json(examples));
  await writeFile(join(OUT, "phonics-videos.json"), json(phonicsVideos));
  // The index that build-wordfile.mjs turns into rows of the offline word file, each under the id
  // given here. Sorting by id keeps the output independent of the order in vocab.txt.
  await writeFile(
    join(OUT, "words-index.json"),
    json([...listedEntries].sort((a, b) => a.wid - b.wid).map((e) => ({ wid: e.wid, word: e.word, trans: e.trans }))),
  );

  // Runs last because it compares the records with the finished files on disk. An error here ends
  // the run after the JSON files have been written.
  await verify(listedEntries, [catalogJson, units, unitWords, details, choices, examples]);
  console.log(
    `${books.length} books, ${Object.keys(unitWords).length} units, ${listedEntries.length} words, ${examples.length} examples, ${usedNumbers.size} phonics sounds`,
  );
}

// Tested before main(), so a missing vocabulary is reported even ahead of missing tools.
if (!existsSync(join(HERE, "vocab.txt"))) throw new Error("vocab.txt is missing");
// The build runs as soon as the module is loaded, so importing it from another script would start
// a full build.
await main();
