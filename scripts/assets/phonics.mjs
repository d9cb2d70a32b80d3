// Phonics sounds (static/phonics_man/N.mp3) and phonetic-symbol pictures (static/ipaimg/N.png) from the
// table phonics.json: each number is one phonics piece (letters and the sound they make); numbers 1 to 50 are
// also the 50 phonetic symbols, one per sound, and only those carry a picture.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { convert, encodeMp3, ensureDir, FONT_SANS_BOLD, HERE, run, STATIC, sox, tmp } from "./lib.mjs";

export function readPhonics() {
  return JSON.parse(readFileSync(join(HERE, "phonics.json"), "utf8"));
}

// Tab colours of the phonics list: vowels red, consonants blue, diphthongs yellow.
export const TYPE_COLOURS = {
  0: { ink: "#E5483A", tint: "#FDECEA" },
  1: { ink: "#2A76D2", tint: "#E7F0FB" },
  2: { ink: "#D98E00", tint: "#FFF4DA" },
};

function speak(entry) {
  const raw = tmp(`ph-${entry.n}-raw.wav`);
  // British voice; the phoneme string is given in espeak's own notation so the sound is exactly the piece's.
  run("espeak-ng", ["-v", "en-gb", "-s", "110", "-w", raw, `[[${entry.espeak}]]`]);
  const trimmed = tmp(`ph-${entry.n}-trim.wav`);
  sox([raw, trimmed, "silence", "1", "0.005", "0.3%", "reverse", "silence", "1", "0.005", "0.3%", "reverse"]);
  const out = tmp(`ph-${entry.n}.wav`);
  // Fricatives are noise: keep them a little below the vowels so they do not sound harsh.
  const level = entry.ipa_type === 1 ? "-3" : "-1";
  sox([trimmed, out, "fade", "t", "0.005", "0", "0.02", "pad", "0.05", "0.08", "norm", level]);
  encodeMp3(out, join(STATIC, "phonics_man", `${entry.n}.mp3`));
}

function label(text, fill, size, font) {
  return ["(", "-background", "none", "-fill", fill, "-font", font, "-pointsize", String(size), `label:${text}`, ")"];
}

// The example word with the piece's letters in the sound's colour (Pango markup, so the word keeps its spacing).
function exampleWord(entry, ink) {
  const at = entry.example.indexOf(entry.word);
  const before = entry.example.slice(0, at);
  const after = entry.example.slice(at + entry.word.length);
  const markup =
    `<span font="DejaVu Sans 34" foreground="#555555">${before}` +
    `<span foreground="${ink}">${entry.word}</span>${after}</span>`;
  return ["(", "-background", "none", "-density", "72", `pango:${markup}`, ")"];
}

function drawSymbol(entry) {
  const { ink, tint } = TYPE_COLOURS[entry.ipa_type];
  const S = 240;
  convert(
    [
      "-size",
      `${S}x${S}`,
      "xc:none",
      "+size",
      "-fill",
      tint,
      "-stroke",
      ink,
      "-strokewidth",
      "6",
      "-draw",
      `roundrectangle 4,4 ${S - 5},${S - 5} 36,36`,
      "-stroke",
      "none",
      "(",
      ...label(`/${entry.view}/`, ink, 104, FONT_SANS_BOLD),
      "-trim",
      "-resize",
      "190x110>",
      ")",
      "-gravity",
      "center",
      "-geometry",
      "+0-22",
      "-composite",
      ...exampleWord(entry, ink),
      "-gravity",
      "south",
      "-geometry",
      "+0+26",
      "-composite",
    ],
    join(STATIC, "ipaimg", `${entry.n}.png`),
  );
}

export function makePhonics() {
  const table = readPhonics();
  ensureDir(join(STATIC, "phonics_man"));
  ensureDir(join(STATIC, "ipaimg"));
  for (const entry of table) {
    speak(entry);
    if (entry.picture) drawSymbol(entry);
  }
}
