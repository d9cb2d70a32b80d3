// Builds the teachers' spoken reviews of the stand-in's sample content: one review track per lesson of
// server/content/courses.json and of the review sample lesson below, with its cues (word video, pupil recording,
// award) at the times measured on the track, into server/content/reviews.json; and a sample pupil recording of
// every word, for the honour board's reviews. Files under media/en_media/review/. Run after build-courses.mjs:
// node scripts/content/build-reviews.mjs   (tools: install-tools.sh: espeak-ng, sox, lame)

import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { cpus, tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { encodeMp3, layout, pool, samplesToMs, soxDuration, speak, writeWav } from "./audio.mjs";

const HERE = fileURLToPath(new URL(".", import.meta.url));
const OUT = join(HERE, "..", "..", "server", "content");
const MEDIA = join(OUT, "media", "en_media", "review");
const ADDRESS = "{CDN}/en_media/review";
const JOBS = Math.max(2, cpus().length - 1);
const GAP_MS = 450;
/** A cue stands this long after the end of the phrase that leads to it. */
const CUE_AFTER_MS = 150;

const TEACHERS = [
  { name: "Zoe老师", avatar: "{CDN}/weapp_en/sample/avatar_5.png" },
  { name: "王老师", avatar: "{CDN}/weapp_en/sample/avatar_6.png" },
  { name: "Leo老师", avatar: "{CDN}/weapp_en/sample/avatar_4.png" },
];
const PRAISE = ["Very good!", "Well done!", "Great reading!", "Excellent!", "Nice work!"];

/** The review sample: ten words from the courses, reviewed together. */
const SAMPLE_LESSON = {
  lesson_id: 1901,
  title: "Review 10 Words",
  words: ["one", "two", "three", "four", "five", "six", "seven", "eight", "red", "blue"],
};

async function track(lesson, teacher, work) {
  const parts = [];
  const cues = { demo: [], hw: [], gift: [] };
  const say = async (text, cue) => {
    const n = parts.length;
    parts.push({ samples: await speak(text, "en-gb", 150, join(work, `${lesson.lesson_id}-${n}.wav`)), cue });
  };
  await say("Hello! I am your teacher. Let us listen to your homework together.");
  for (const [i, w] of lesson.words.entries()) {
    await say(`Let us watch the word ${w.title}.`, { kind: "demo", word_id: w.word_id });
    await say("Now listen to your reading.", { kind: "hw", word_id: w.word_id });
    const type = (i % 3) + 1;
    await say(PRAISE[i % PRAISE.length], { kind: "gift", type, num: 1 + ((i * 2) % 3) });
  }
  await say("Keep it up. Goodbye!");
  const { samples, starts } = layout(
    parts.map((p) => p.samples),
    { lead: 300, gap: GAP_MS, tail: 600 },
  );
  parts.forEach((p, i) => {
    if (!p.cue) return;
    const timestamp = Math.round(samplesToMs(starts[i] + p.samples.length) + CUE_AFTER_MS);
    const { kind, ...rest } = p.cue;
    cues[kind].push({ ...rest, timestamp });
  });
  const wav = join(work, `track-${lesson.lesson_id}.wav`);
  await writeWav(wav, samples);
  const mp3 = join(MEDIA, `lesson_${lesson.lesson_id}.mp3`);
  await encodeMp3(wav, mp3);
  return {
    lesson_id: lesson.lesson_id,
    audio_url: `${ADDRESS}/lesson_${lesson.lesson_id}.mp3`,
    duration_ms: Math.round((await soxDuration(mp3)) * 1000),
    speaker_name: teacher.name,
    speaker_avatar: teacher.avatar,
    ...cues,
  };
}

async function pupilRecording(word, work) {
  const wav = join(work, `pupil-${word.word_id}.wav`);
  const spoken = await speak(word.title, "en-us+f3", 120, wav);
  await writeWav(wav, layout([spoken], { lead: 200, tail: 300 }).samples);
  await encodeMp3(wav, join(MEDIA, "pupil", `${word.word_id}.mp3`));
}

async function main() {
  const courses = JSON.parse(await readFile(join(OUT, "courses.json"), "utf8"));
  const lessons = courses.courses.flatMap((c) => c.lessons);
  const byTitle = new Map(lessons.flatMap((l) => l.words.map((w) => [w.title, w])));
  const sample = {
    lesson_id: SAMPLE_LESSON.lesson_id,
    title: SAMPLE_LESSON.title,
    words: SAMPLE_LESSON.words.map((t) => {
      const w = byTitle.get(t);
      if (!w) throw new Error(`review sample word ${t} is in no lesson`);
      return w;
    }),
  };
  await mkdir(join(MEDIA, "pupil"), { recursive: true });
  const work = await mkdtemp(join(tmpdir(), "reviews-"));
  try {
    const all = [...lessons, sample];
    const tracks = await pool(all, JOBS, (l, i) => track(l, TEACHERS[i % TEACHERS.length], work));
    const words = [...new Map(all.flatMap((l) => l.words.map((w) => [w.word_id, w]))).values()];
    await pool(words, JOBS, (w) => pupilRecording(w, work));
    const out = {
      sampleLesson: { ...sample, lesson_image: "{CDN}/weapp_en/sample/lesson_5.png" },
      pupilRecordings: `${ADDRESS}/pupil`,
      tracks: Object.fromEntries(tracks.map((t) => [t.lesson_id, t])),
    };
    await writeFile(join(OUT, "reviews.json"), `${JSON.stringify(out, null, 1)}\n`);
    console.log(`reviews: ${tracks.length} tracks, ${words.length} pupil recordings`);
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

await main();
