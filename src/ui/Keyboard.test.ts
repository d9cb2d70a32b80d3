/*
 * Checks the car layout's keys and how a disabled list applies to them, using the layout data and
 * isKeyDisabled without rendering.
 */
import { expect, it } from "vitest";
import { disKeyList } from "../pages/wordbook/study/spelling";
import { isKeyDisabled, KEYBOARD_LAYOUTS } from "./Keyboard";

it("the car layout has every letter once and the three action keys, none of which can be disabled", () => {
  const keys = KEYBOARD_LAYOUTS.car.flat();
  const letters = keys.flatMap((k) => (k.kind === "char" ? [k.text] : []));
  expect([...letters].sort().join("")).toBe("abcdefghijklmnopqrstuvwxyz");
  const actions = keys.filter((k) => k.kind !== "char");
  expect(actions.map((k) => k.kind).sort()).toEqual(["backspace", "confirm", "switch"]);
  // Only char keys are looked up in the list, so naming an action's kind there has no effect.
  expect(actions.some((k) => isKeyDisabled(k, ["backspace", "confirm", "switch"]))).toBe(false);
});

it("with the word's disabled list only its letters stay pressable", () => {
  const pressable = KEYBOARD_LAYOUTS.car
    .flat()
    .filter((k) => k.kind === "char" && !isKeyDisabled(k, disKeyList("Apple")))
    .map((k) => (k.kind === "char" ? k.text : ""));
  // Both p's of Apple share one key, and its capital A leaves the a key pressable.
  expect(pressable.sort()).toEqual(["a", "e", "l", "p"]);
});
