// Effect and praise sounds of the study and practice pages (static/audios/): chimes, clicks and buzzes
// synthesised with sox, praise words spoken by espeak-ng with a short sparkle after them.
import { join } from "node:path";
import { encodeMp3, ensureDir, run, STATIC, sox, tmp } from "./lib.mjs";

const RATE = ["-r", "22050", "-c", "1", "-b", "16"];

function synth(out, len, spec, fx = []) {
  sox(["-n", ...RATE, out, "synth", String(len), ...spec, ...fx]);
  return out;
}

// One bell-like note: fundamental with its octave, a fast attack and a long falling tail.
function note(out, freq, ring) {
  return synth(
    out,
    ring,
    ["sine", String(freq), "sine", "mix", String(freq * 2)],
    ["lowpass", "3500", "fade", "l", "0.004", String(ring), String(ring * 0.92)],
  );
}

// Notes started `gap` seconds apart and mixed, each `vol` loud.
function chime(name, freqs, gap, ring, vol = 0.8) {
  const parts = freqs.map((f, i) => {
    const n = note(tmp(`${name}-n${i}.wav`), f, ring);
    const padded = tmp(`${name}-p${i}.wav`);
    sox([n, padded, "pad", String(i * gap)]);
    return padded;
  });
  const out = tmp(`${name}.wav`);
  if (parts.length === 1) sox([parts[0], out, "vol", String(vol)]);
  else sox(["-m", ...parts.flatMap((p) => ["-v", String(vol / Math.sqrt(parts.length)), p]), out]);
  return out;
}

function finish(wav, name) {
  const out = tmp(`${name}-final.wav`);
  sox([wav, out, "pad", "0.01", "0.04", "norm", "-1"]);
  encodeMp3(out, join(STATIC, "audios", `${name}.mp3`));
}

function speakPraise(name, text, sparkle) {
  const voice = tmp(`${name}-voice.wav`);
  run("espeak-ng", ["-v", "en-us+f3", "-p", "70", "-s", "140", "-w", voice, text]);
  const trimmed = tmp(`${name}-voice-trim.wav`);
  sox([voice, ...RATE, trimmed, "silence", "1", "0.01", "0.5%", "reverse", "silence", "1", "0.01", "0.5%", "reverse"]);
  const len = Number(run("soxi", ["-D", trimmed]).toString().trim());
  const ting = chime(`${name}-sparkle`, sparkle, 0.07, 0.45, 0.5);
  const tingLate = tmp(`${name}-sparkle-late.wav`);
  sox([ting, tingLate, "pad", String(Math.max(0, len - 0.12))]);
  const mixed = tmp(`${name}-mix.wav`);
  sox(["-m", "-v", "1", trimmed, "-v", "0.6", tingLate, mixed]);
  finish(mixed, name);
}

export function makeSounds() {
  ensureDir(join(STATIC, "audios"));

  // Tap on an option: a short soft pop.
  finish(
    synth(tmp("button.wav"), 0.06, ["sine", "1100-600"], ["fade", "q", "0.003", "0.06", "0.05", "vol", "0.7"]),
    "button",
  );

  // Right answer: a rising two-note ding.
  finish(chime("correct", [1046.5, 1568], 0.11, 0.42), "correct");

  // Wrong answer: a short falling buzz, filtered so it is not harsh.
  finish(
    synth(
      tmp("failure.wav"),
      0.32,
      ["square", "196-131"],
      ["lowpass", "1200", "fade", "t", "0.005", "0.32", "0.12", "vol", "0.5"],
    ),
    "failure",
  );

  // Quiz answers: a quick major arpeggio for right, a low "uh-oh" for wrong.
  finish(chime("wordCorrect", [1046.5, 1318.5, 1568, 2093], 0.06, 0.38), "wordCorrect");
  const uh = synth(
    tmp("ww1.wav"),
    0.14,
    ["triangle", "330"],
    ["lowpass", "1500", "fade", "t", "0.005", "0.14", "0.04"],
  );
  const oh = synth(
    tmp("ww2.wav"),
    0.28,
    ["triangle", "247-220"],
    ["lowpass", "1500", "fade", "t", "0.005", "0.28", "0.14"],
  );
  const ohLate = tmp("ww2-late.wav");
  sox([oh, ohLate, "pad", "0.17"]);
  const wrong = tmp("wordWrong.wav");
  sox(["-m", "-v", "0.9", uh, "-v", "0.9", ohLate, wrong]);
  finish(wrong, "wordWrong");

  // Praise for four and five stars.
  speakPraise("great", "Great!", [2093, 2637]);
  speakPraise("excellent", "Excellent!", [1568, 2093, 2637, 3136]);
}
