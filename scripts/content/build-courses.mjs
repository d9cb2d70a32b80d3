// Builds the courses of the stand-in's sample content: server/content/courses.json (courses, lessons, lesson
// words, the honour board) and the videos its play addresses name under media/en_media/lesson_video/: a 6 s lesson
// video per teacher (the lesson's title on the teacher's colour and a spoken line) and a 2.4 s video per lesson
// word (the word, said once). Pictures are drawn by scripts/assets/courses.mjs. Run:
// node scripts/content/build-courses.mjs   (tools: install-tools.sh)

import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { cpus, tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { layout, pool, run, speak, writeWav } from "./audio.mjs";

/**
 * Paths hang off the script's own location, so the output lands in the same place whatever
 * directory the command is run from.
 */
const HERE = fileURLToPath(new URL(".", import.meta.url));
const OUT = join(HERE, "..", "..", "server", "content");
const VIDEOS = join(OUT, "media", "en_media", "lesson_video");
const IMG = "{CDN}/weapp_en/sample";
/**
 * Leaves one core free but never goes below two jobs: 8 cores give 7, and 1 or 2 cores still give
 * 2.
 */
const JOBS = Math.max(2, cpus().length - 1);
const LESSON_SECONDS = 6;
const WORD_SECONDS = 2.4;
const FONT = "/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf";
const CJK = "/usr/share/fonts/truetype/droid/DroidSansFallbackFull.ttf";

// [title, words] per lesson; the first lesson of the first course has a Chinese and an English teacher.
const COURSES = [
  {
    title: "趣味自然拼读",
    lessons: [
      ["Lesson 1 Hello", ["hello", "name", "friend"]],
      ["Lesson 2 Colours", ["red", "blue", "green"]],
      ["Lesson 3 Animals", ["cat", "dog", "bird"]],
      ["Lesson 4 Food", ["apple", "bread", "milk"]],
      ["Lesson 5 School", ["book", "pen", "desk"]],
    ],
  },
  {
    title: "英语启蒙口语",
    lessons: [
      ["Unit 1 Family", ["mother", "father", "sister"]],
      ["Unit 2 Numbers", ["one", "two", "three", "four", "five", "six", "seven", "eight"]],
      ["Unit 3 Weather", ["sunny", "rainy", "windy"]],
    ],
  },
  { title: "小学英语语法", lessons: [] },
];

const PUPILS = ["小明", "小红", "Tom", "Lily", "小刚", "Amy"];
const TEACHERS = ["Zoe老师", "王老师", "Leo老师"];

/**
 * Plans everything in memory: the JSON data, plus a flat list of videos for makeVideo to render.
 * Ids come from counters advanced in reading order, so every run gives the same ones, but
 * inserting a lesson or a new word shifts those after it. Lesson and word videos share one counter
 * because the id is also the file name. The first lesson takes 5001 and 5002 for its two teachers
 * and 5003 to 5005 for its words, so the second lesson's video is 5006.
 */
function build() {
  const courses = [];
  const videos = [];
  const wordVideo = new Map();
  let lessonId = 1000;
  let videoId = 5000;
  let wordId = 7000;
  COURSES.forEach((c, ci) => {
    const course_id = ci + 1;
    const lessons = c.lessons.map(([title, words], li) => {
      const lesson_id = ++lessonId;
      const lesson_type = ci === 0 && li === 0 ? 2 : 1;
      const video_id = ++videoId;
      videos.push({
        id: video_id,
        kind: "lesson",
        title,
        line: `Welcome to ${title}. Let us learn together.`,
        teacher: "en",
      });
      // Stays 0 when there is no second teacher; no video can have that id, as counting starts at
      // 5001.
      let chinese_video_id = 0;
      if (lesson_type === 2) {
        chinese_video_id = ++videoId;
        videos.push({ id: chinese_video_id, kind: "lesson", title, line: `Hello everyone. ${title}.`, teacher: "cn" });
      }
      return {
        lesson_id,
        title,
        lesson_type,
        video_id,
        chinese_video_id,
        words: words.map((word) => {
          // A word met again, spelled with the same case, reuses its first video but still gets a
          // word_id of its own.
          if (!wordVideo.has(word)) {
            const id = ++videoId;
            wordVideo.set(word, id);
            videos.push({ id, kind: "word", title: word, line: word });
          }
          return { word_id: ++wordId, title: word, video_id: wordVideo.get(word) };
        }),
      };
    });
    courses.push({ course_id, course_title: c.title, course_image: `${IMG}/course_${course_id}.png`, lessons });
  });
  // 25 recommended homework, newest (highest id) first on the board: pages of 10, 10 and 5.
  const board = Array.from({ length: 25 }, (_, i) => {
    const id = i + 1;
    // The figures are plain arithmetic on the id, so rebuilding changes nothing. Entry 8 (i = 7)
    // gets homework 908, lesson picture 3, avatar 2, the second pupil and 56 % 23 = 10 likes. The
    // avatar's 6 matches the length of PUPILS, which keeps each pupil on one avatar; change them
    // together.
    return {
      id,
      homework_id: 900 + id,
      lesson_image: `${IMG}/lesson_${(i % 5) + 1}.png`,
      user_avatar: `${IMG}/avatar_${(i % 6) + 1}.png`,
      user_name: `${PUPILS[i % PUPILS.length]}${id}`,
      teacher_name: TEACHERS[i % TEACHERS.length],
      liked_num: (id * 7) % 23,
      insist: 3 + ((id * 5) % 40),
      recommend: 1 + (id % 6),
      flower: id === 25 ? 12345 : (id * 3) % 17,
      medal: (id * 2) % 9,
      trophy: id % 4,
      // the guest account likes every fourth entry
      guest_liked: id % 4 === 0,
    };
  });
  return { courses, board, videos };
}

async function makeVideo(v, work) {
  const wav = join(work, `${v.id}.wav`);
  const seconds = v.kind === "lesson" ? LESSON_SECONDS : WORD_SECONDS;
  const voice = v.teacher === "cn" ? "en-us" : "en-gb";
  const spoken = await speak(v.line, voice, v.kind === "word" ? 130 : 150, wav);
  // Reuses the path given to speak, so this write has to finish before ffmpeg reads the file.
  await writeWav(wav, layout([spoken], { lead: 300 }).samples);
  const colour = v.kind === "word" ? "0x2FA865" : v.teacher === "cn" ? "0xE07B1A" : "0x2A76D2";
  // Apostrophes are dropped because one would close the quoted text value inside the filter
  // string.
  const text = (t, f, size, y) =>
    `drawtext=fontfile=${f}:text='${t.replace(/'/g, "")}':fontcolor=white:fontsize=${size}:x=(w-text_w)/2:y=${y}`;
  // The label is Chinese and is drawn with the CJK font, as DejaVu has no glyphs for it; titles
  // use DejaVu.
  const label = v.kind === "word" ? "跟我读" : v.teacher === "cn" ? "中国老师" : "外教老师";
  const size = v.kind === "word" ? 48 : 26;
  // apad adds endless silence and atrim cuts it at the video's length, so sound and picture end
  // together; speech running longer is cut off. The bitexact flags keep encoder version tags out
  // of the file.
  await run("ffmpeg", [
    ...["-hide_banner", "-loglevel", "error", "-y"],
    ...["-f", "lavfi", "-i", `color=c=${colour}:s=320x240:r=10:d=${seconds}`],
    ...["-i", wav],
    "-filter_complex",
    `[0:v]${text(v.title, FONT, size, "(h-text_h)/2-16")},${text(label, CJK, 22, "h-44")}[v];[1:a]apad,atrim=0:${seconds}[a]`,
    ...["-map", "[v]", "-map", "[a]", "-c:v", "libx264", "-preset", "veryslow", "-tune", "stillimage", "-crf", "32"],
    ...["-pix_fmt", "yuv420p", "-c:a", "aac", "-b:a", "24k", "-ac", "1", "-ar", "22050"],
    ...["-movflags", "+faststart", "-fflags", "+bitexact", "-flags:v", "+bitexact", "-flags:a", "+bitexact"],
    ...["-t", String(seconds), join(VIDEOS, `${v.id}.mp4`)],
  ]);
}

async function main() {
  const { courses, board, videos } = build();
  await mkdir(VIDEOS, { recursive: true });
  const work = await mkdtemp(join(tmpdir(), "courses-"));
  try {
    await pool(videos, JOBS, (v) => makeVideo(v, work));
  } finally {
    await rm(work, { recursive: true, force: true });
  }
  // Written after the videos, so if rendering throws, the previous courses.json stays in place.
  await writeFile(join(OUT, "courses.json"), `${JSON.stringify({ courses, board }, null, 1)}\n`);
  console.log(`courses.json: ${courses.length} courses, ${board.length} board entries; ${videos.length} videos`);
}

await main();
