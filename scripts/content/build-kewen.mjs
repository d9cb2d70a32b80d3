// Builds the textbook texts of the stand-in's sample content: server/content/kewen.json and one recording per
// sentence under media/en_media/audio/kewen/. Each word is spoken alone by espeak-ng and the words are laid out
// with silence between them, so every token's start and length in the recording are exact; soxi checks that each
// token ends inside its file. Run after build-content.mjs (it reads words-index.json to check the words):
// node scripts/content/build-kewen.mjs

import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { encodeMp3, layout, samplesToMs, soxDuration, speak, writeWav } from "./audio.mjs";
import { KEWEN_BOOK_ID, KEWEN_UNITS } from "./kewen.mjs";

const HERE = dirname(fileURLToPath(import.meta.url));
const OUT = join(HERE, "..", "..", "server", "content");
const MEDIA = join(OUT, "media");
const SPEED = 140;
const LEAD_MS = 120;
const GAP_MS = 90;
const TAIL_MS = 250;
// The book number of the textbook id names its text units: unit 1219xx, tag unit×10+n, sentence tag×10+n.
const BOOK_NUMBER = Number(/(\d+)$/.exec(KEWEN_BOOK_ID)[1]);

const isWord = (t) => /[A-Za-z]/.test(t);

/** "Hello , friend !" written as a sentence: no space before punctuation. */
function sentenceText(tokens) {
  return tokens.reduce((text, [t]) => (text === "" ? t : isWord(t) ? `${text} ${t}` : `${text}${t}`), "");
}

async function main() {
  const known = new Set(
    JSON.parse(await readFile(join(OUT, "words-index.json"), "utf8")).map((w) => w.word.toLowerCase()),
  );
  const work = await mkdtemp(join(tmpdir(), "kewen-"));
  const audioDir = join(MEDIA, "en_media", "audio", "kewen");
  await mkdir(audioDir, { recursive: true });
  const missing = new Set();
  const units = [];
  try {
    for (const [u, unit] of KEWEN_UNITS.entries()) {
      const unit_id = BOOK_NUMBER * 1000 + 901 + u;
      const tags = [];
      for (const [g, tag] of unit.tags.entries()) {
        const tag_id = unit_id * 10 + g + 1;
        const sentences = [];
        for (const [n, [cn, tokens]] of tag.sentences.entries()) {
          const sid = tag_id * 10 + n + 1;
          const words = tokens.filter(([t]) => isWord(t));
          for (const [t] of words) if (!known.has(t.toLowerCase())) missing.add(t);
          const pieces = [];
          for (const [i, [t]] of words.entries())
            pieces.push(await speak(t, "en-gb", SPEED, join(work, `${sid}-${i}.wav`)));
          const { samples, starts } = layout(pieces, { lead: LEAD_MS, gap: GAP_MS, tail: TAIL_MS });
          const wav = join(work, `${sid}.wav`);
          const mp3 = join(audioDir, `${sid}.mp3`);
          await writeWav(wav, samples);
          await encodeMp3(wav, mp3);
          const seconds = await soxDuration(mp3);
          let w = 0;
          let lastEnd = Math.round(samplesToMs(starts[0] ?? 0));
          const info = tokens.map(([t, pos, dep]) => {
            if (!isWord(t)) return { t, s: lastEnd, d: 0, pos, dep };
            const s = Math.round(samplesToMs(starts[w]));
            const d = Math.round(samplesToMs(pieces[w].length));
            w++;
            lastEnd = s + d;
            if (lastEnd > seconds * 1000)
              throw new Error(`${sid} ${t}: ends at ${lastEnd} ms, past the file's ${seconds} s`);
            return { t, s, d, pos, dep };
          });
          sentences.push({
            sid,
            en: sentenceText(tokens),
            cn,
            audio_url: `{CDN}/en_media/audio/kewen/${sid}.mp3`,
            info,
          });
        }
        tags.push({ tag_id, title: tag.title, sentences });
      }
      units.push({ unit_id, title: unit.title, tags });
    }
  } finally {
    await rm(work, { recursive: true, force: true });
  }
  if ([...missing].join() !== "Tom") throw new Error(`words without an entry: ${[...missing].join(", ")}`);
  await writeFile(join(OUT, "kewen.json"), `${JSON.stringify({ [KEWEN_BOOK_ID]: units }, null, 1)}\n`);
  console.log(`kewen: ${units.length} units, ${units.reduce((n, u) => n + u.tags.length, 0)} tags`);
}

await main();
