/*
 * Pins the boundaries of the score rules: stars, praise, moving on, rounding and phoneme colours.
 * Means and raw phoneme scores are first turned into the shown text and then judged, so what the
 * pupil reads and what the step does agree.
 */
import { describe, expect, it } from "vitest";
import { getScoreColor, isScoreText, movesOn, SCORE_COLORS, scoreDisplay, scoreText, starRate } from "./score";

const EXCELLENT = { img: "/static/gifs/excellent.gif", sound: "/static/audios/excellent.mp3" };
const GREAT = { img: "/static/gifs/great.gif", sound: "/static/audios/great.mp3" };
const NONE = { img: "", sound: null };

describe("read-aloud score", () => {
  // Stars and moving on part ways between 70 and 79: 79 / 20 = 3.95 rounds to four stars with
  // praise, yet 79 is below 80.
  it.each([
    ["90", 5, EXCELLENT, true],
    ["89", 4, GREAT, true],
    ["80", 4, GREAT, true],
    ["79", 4, GREAT, false],
    ["70", 4, GREAT, false],
    ["69", 3, NONE, false],
    ["9", 0, NONE, false],
    ["100", 5, EXCELLENT, true],
  ])("%s: %d stars, praise %o, moves on %s", (score, rate, praise, next) => {
    expect(scoreDisplay(score)).toEqual({ rate, ...praise });
    expect(movesOn(score)).toBe(next);
  });

  it.each([
    [79.5, "80", true],
    [79.4, "79", false],
    [75.5, "76", false],
  ])("a mean of %d is shown as %s and moves on: %s", (mean, shown, next) => {
    expect(scoreText(mean)).toBe(shown);
    // 79.5 is shown as 80 and passes; judging the unrounded mean would hold it back.
    expect(movesOn(scoreText(mean))).toBe(next);
  });

  it("a score that is no number is a failed scoring, gives no stars and does not move on", () => {
    // `Number("")` and `Number(" ")` are 0, so blank texts need their own check.
    for (const bad of ["NaN", "", " ", "abc"]) {
      expect(isScoreText(bad)).toBe(false);
      expect(starRate(bad)).toBe(0);
      expect(movesOn(bad)).toBe(false);
    }
    expect(isScoreText("0")).toBe(true);
  });
});

describe("phoneme colour", () => {
  it.each([
    [59.5, "60", SCORE_COLORS.fair],
    [59.4, "59", SCORE_COLORS.poor],
    [79.6, "80", SCORE_COLORS.good],
    [79.4, "79", SCORE_COLORS.fair],
    [100, "100", SCORE_COLORS.good],
  ])("a phoneme scored %d shows %s in %s", (raw, shown, color) => {
    expect(scoreText(raw)).toBe(shown);
    expect(getScoreColor(scoreText(raw))).toBe(color);
  });

  it("a score that is no number is red", () => {
    expect(getScoreColor("")).toBe(SCORE_COLORS.poor);
    expect(getScoreColor("x")).toBe(SCORE_COLORS.poor);
  });
});
