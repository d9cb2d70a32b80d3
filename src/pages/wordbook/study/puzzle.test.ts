/*
 * Runs the ordering puzzle and its slot measurements as pure functions, with no component, sound
 * or timer. Each puzzle case passes buildPuzzle an explicit option order, so the shuffle never
 * decides a result, and then feeds option positions to tapOption. The width cases check the
 * estimate and the slot style built from it.
 */
import { describe, expect, it } from "vitest";
import {
  buildPuzzle,
  getLineStyle,
  getTextWidth,
  type PuzzleState,
  phonicsText,
  syllableText,
  tapOption,
  toPhonicsPieces,
  toSyllableSegments,
} from "./puzzle";

/**
 * The times and the size only fill the fields; placing and comparing read the text alone.
 */
const syllables = (...texts: string[]) =>
  toSyllableSegments(
    texts.map((w, i) => ({ w, t: "", s: i * 300, d: 300 })),
    "90px",
  );

/** Taps the options in turn, returning every result. */
function tapAll<P>(state: PuzzleState<P>, taps: number[], textOf: (p: P) => string) {
  const results = [];
  for (const i of taps) {
    const r = tapOption(state, i, textOf);
    results.push(r);
    // Each tap starts from the state the last one returned. tapOption copies the arrays it
    // changes, so the caller's starting state can be reused for another order of taps.
    state = r.state;
  }
  return { state, results };
}

describe("ordering puzzle", () => {
  it("a row in the wrong order misfits each piece, then empties and frees everything", () => {
    const [ap, ple] = syllables("ap", "ple");
    // The options are offered as ple, ap, so taps 0 and 1 fill the row as "pleap", which is not
    // "apple".
    const { state, results } = tapAll(buildPuzzle([ap, ple], [ple, ap]), [0, 1], syllableText);
    expect(results.map((r) => [r.action, r.slot, r.fits, r.row])).toEqual([
      ["placed", 0, false, "open"],
      ["placed", 1, false, "wrong"],
    ]);
    // The first result still holds its own row after the reset, because later taps never write
    // into an earlier state.
    expect(results[0].state.filled_segments).toEqual(["ple", ""]);
    expect(state).toMatchObject({ filled_segments: ["", ""], disabledOptions: [null, null], isCompleted: false });
  });

  it("the right order completes the puzzle, after which taps change nothing", () => {
    const [ap, ple] = syllables("ap", "ple");
    const { state, results } = tapAll(buildPuzzle([ap, ple], [ple, ap]), [1, 0], syllableText);
    expect(results.map((r) => [r.slot, r.fits, r.row])).toEqual([
      [0, true, "open"],
      [1, true, "right"],
    ]);
    expect(state.isCompleted).toBe(true);
    const after = tapOption(state, 0, syllableText);
    expect(after).toMatchObject({ action: "ignored", row: "open" });
    expect(after.hint).toBeUndefined();
    // An ignored tap hands back the very same object, not an equal copy.
    expect(after.state).toBe(state);
  });

  it("taking a piece back empties its slot and frees it; the next placement goes to the first empty slot", () => {
    const [a, b, c] = syllables("ba", "na", "nas");
    let state = tapAll(buildPuzzle([a, b, c], [c, a, b]), [1, 2], syllableText).state;
    // Marks are option position + 1, so options 1 and 2 show as 2 and 3 whatever slots they sit
    // in.
    expect(state.disabledOptions).toEqual([null, 2, 3]);
    const back = tapOption(state, 1, syllableText);
    expect(back).toMatchObject({ action: "taken", slot: 0, row: "open" });
    expect(back.state.filled_segments).toEqual(["", "na", ""]);
    expect(back.state.disabledOptions).toEqual([null, null, 3]);
    // "nas" belongs in slot 2 but lands in slot 0, the first gap from the left; a misfit is kept
    // while the row is still open.
    state = tapOption(back.state, 0, syllableText).state;
    expect(state.filled_segments).toEqual(["nas", "na", ""]);
  });

  it("keeps equal texts apart by option position; either fills either slot and both orders are right", () => {
    const [pa1, pa2, ya] = syllables("pa", "pa", "ya");
    const start = buildPuzzle([pa1, pa2, ya], [ya, pa2, pa1]);
    // Positions 2 and 1 both read "pa", so either order joins to "papaya".
    for (const order of [
      [2, 1, 0],
      [1, 2, 0],
    ]) {
      const { results } = tapAll(start, order, syllableText);
      expect(results.map((r) => r.fits)).toEqual([true, true, true]);
      expect(results[2].row).toBe("right");
    }
    // Only the tapped option is greyed, and taking back either empties the first slot holding "pa".
    const placed = tapAll(start, [2, 1], syllableText).state;
    expect(placed.disabledOptions).toEqual([null, 2, 3]);
    // Option 1 was placed second, yet slot 0 empties: a piece is taken back by searching for its
    // text, not by remembering its slot.
    const back = tapOption(placed, 1, syllableText).state;
    expect(back.filled_segments).toEqual(["", "pa", ""]);
    expect(back.disabledOptions).toEqual([null, null, 3]);
  });

  it("hints the piece the first empty slot expects, and nothing once the row is full", () => {
    const pieces = toPhonicsPieces(
      [
        { word: "c", ipa_type: 1, uk_audio_url: "/c.mp3" },
        { word: "a", ipa_type: 0, uk_audio_url: "/a.mp3" },
        { word: "t", ipa_type: 1, uk_audio_url: "/t.mp3" },
      ],
      "90px",
    );
    const [c, a, t] = pieces;
    const start = buildPuzzle(pieces, [t, c, a]);
    // Lists the hinted letters after each tap; undefined means that the tap left no empty slot.
    const hints = (taps: number[]) => tapAll(start, taps, phonicsText).results.map((r) => r.hint?.word);
    expect(hints([1, 1])).toEqual(["a", "c"]); // taking back the first slot's piece hints the first slot
    expect(hints([0, 1, 2])).toEqual(["a", "t", undefined]); // wrong full row: no hint
    expect(hints([1, 2, 0])).toEqual(["a", "t", undefined]);
    expect(tapAll(start, [1, 2, 0], phonicsText).state.isCompleted).toBe(true);
    expect([c, a, t].map((p) => p.uk_api_audio)).toEqual(["/c.mp3", "/a.mp3", "/t.mp3"]);
  });

  it("a missing piece list builds an empty puzzle whose taps are ignored", () => {
    const state = buildPuzzle(toSyllableSegments(undefined, "90px"));
    expect(state.filled_segments).toEqual([]);
    expect(tapOption(state, 0, syllableText).action).toBe("ignored");
  });
});

describe("getTextWidth", () => {
  // "ap" gives 1.052 × 90 = 94.68. One character without a factor makes the whole estimate 0, as
  // does a size that does not start with a number.
  it.each([
    ["ap", "90px", (0.528 + 0.524) * 90],
    ["Ap", "50px", (0.572 + 0.524) * 50],
    ["don't", "90px", 0],
    ["ice-cream", "90px", 0],
    ["é", "90px", 0],
    ["ap", "large", 0],
    ["", "90px", 0],
  ])("%j at %s is %d px", (text, size, width) => {
    expect(getTextWidth(text, size)).toBeCloseTo(width, 6);
  });

  it("a slot for a piece with an apostrophe has no minimum width", () => {
    expect(getLineStyle(getTextWidth("n't", "90px"), "", "90px")).toEqual({
      fontSize: "90px",
      border: "2px solid #000",
    });
    // A filled slot loses its border but keeps the minimum width.
    expect(getLineStyle(45, "ap", "90px")).toEqual({ fontSize: "90px", border: "none", minWidth: "45px" });
  });
});
