/*
 * Pins two results behind a saved line's sentence: the gloss made from the sample words' meanings,
 * and the relations worked out from parts of speech alone.
 */
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { createStandIn } from "../app";
import { serverStateOf } from "../state";
import { ruleRelations, SentenceMaker } from "./customSentences";
import { loadKewen } from "./kewen";

const standIn = createStandIn({ log: () => {} });
const maker = new SentenceMaker(standIn, serverStateOf(standIn), loadKewen(join(process.cwd(), "server", "content")));

describe("the word-by-word gloss of a line", () => {
  // A blank goes only between two Latin pieces, so "'s" and "n't" join their word.
  it.each([
    ["Lily goes to the park.", "Lily goes到这公园"],
    ["Tom's cat doesn't swim.", "Tom's猫doesn't游泳"],
  ])("of %j is %j", (line, gloss) => {
    expect(maker.sentence(maker.save(line)).cn).toBe(gloss);
  });
});

describe("relations from parts of speech", () => {
  // Without a VERB the AUX is the root; an ADP after the root makes a later noun pobj.
  it.each([
    [
      ["PRON", "VERB", "DET", "NOUN", "PUNCT"],
      ["nsubj", "ROOT", "det", "dobj", "punct"],
    ],
    [
      ["PRON", "AUX", "ADJ"],
      ["nsubj", "ROOT", "acomp"],
    ],
    [
      ["DET", "NOUN", "VERB", "ADP", "DET", "NOUN"],
      ["det", "nsubj", "ROOT", "prep", "det", "pobj"],
    ],
  ])("%j → %j", (pos, dep) => {
    expect(ruleRelations(pos)).toEqual(dep);
  });
});
