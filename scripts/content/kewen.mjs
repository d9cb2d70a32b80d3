// The textbook texts of the sample content: units of the default textbook, their page tags and sentences, each
// sentence a list of tokens [text, part of speech, relation] with its translation. Every word is a word of
// vocab.txt, except the name "Tom", which has no entry on purpose.

const P = "PUNCT";
/**
 * These punctuation tokens are single arrays that many sentences refer to, so changing one in
 * place would change it in every sentence that uses it. A sentence needing another relation for
 * its full stop needs a token of its own.
 */
const dot = [".", P, "punct"];
/**
 * Not a sure sign of a sentence's end: in "Hi! My name is Tom." it is the second token and five
 * more follow, all under one translation. Splitting the token lists at this mark would leave the
 * second half without a translation of its own.
 */
const bang = ["!", P, "punct"];
/**
 * Used by "What is this?", where the verb "is" is the ROOT and "this", though it comes after the
 * verb, is the subject (nsubj). The relation column follows grammar, not the position of a word in
 * the sentence.
 */
const ask = ["?", P, "punct"];
/**
 * Tokens carry no spacing, so punctuation is told from words by its PUNCT tag. Joining the texts
 * of "Hello, friend!" with plain spaces would give "Hello , friend !", with a gap before each
 * mark. In the counting sentence the same comma token stands three times, so a token's place in
 * its list, not the array itself, tells one occurrence from another.
 */
const comma = [",", P, "punct"];

/**
 * The units below name no book themselves, so this id is what ties them to one. It is the same id
 * that content.test.ts expects as the catalogue's default_book_id, with 21 words; changing it here
 * alone would leave the texts under a book other than the default. The order of the units matters
 * too: photos.mjs picks units from kewen.json by position, putting the caption 第十单元 over index 0
 * and 第二单元 over index 1, which agrees with "Unit 10" and "Unit 2" standing first and second here.
 */
export const KEWEN_BOOK_ID = "glimmerix_book121";

/** Units in the server's order (not the natural order of their titles). */
export const KEWEN_UNITS = [
  {
    title: "Unit 10",
    tags: [
      {
        title: "P20",
        sentences: [
          [
            "一，二，三，四！",
            [
              ["One", "NUM", "nummod"],
              comma,
              ["two", "NUM", "appos"],
              comma,
              ["three", "NUM", "appos"],
              comma,
              ["four", "NUM", "ROOT"],
              bang,
            ],
          ],
          [
            "我看见一辆红色的公共汽车。",
            [
              ["I", "PRON", "nsubj"],
              ["see", "VERB", "ROOT"],
              ["a", "DET", "det"],
              ["red", "ADJ", "amod"],
              ["bus", "NOUN", "dobj"],
              dot,
            ],
          ],
          [
            "这只鸟会飞。",
            [["The", "DET", "det"], ["bird", "NOUN", "nsubj"], ["can", "AUX", "aux"], ["fly", "VERB", "ROOT"], dot],
          ],
        ],
      },
    ],
  },
  {
    title: "Unit 2",
    tags: [
      {
        title: "P5",
        sentences: [
          [
            "我有一只狗。",
            [["I", "PRON", "nsubj"], ["have", "VERB", "ROOT"], ["a", "DET", "det"], ["dog", "NOUN", "dobj"], dot],
          ],
          [
            "这只猫很小。",
            [["The", "DET", "det"], ["cat", "NOUN", "nsubj"], ["is", "AUX", "ROOT"], ["small", "ADJ", "acomp"], dot],
          ],
          [
            "这是我的鸭子。",
            [["This", "PRON", "nsubj"], ["is", "AUX", "ROOT"], ["my", "PRON", "poss"], ["duck", "NOUN", "attr"], dot],
          ],
        ],
      },
    ],
  },
  {
    title: "Starter",
    tags: [
      {
        title: "P1",
        sentences: [
          ["早上好！", [["Good", "ADJ", "amod"], ["morning", "NOUN", "ROOT"], bang]],
          [
            "很高兴见到你。",
            [["Nice", "ADJ", "ROOT"], ["to", "PART", "aux"], ["meet", "VERB", "xcomp"], ["you", "PRON", "dobj"], dot],
          ],
          ["再见！", [["Goodbye", "INTJ", "ROOT"], bang]],
        ],
      },
    ],
  },
  {
    title: "Unit 1 Revision",
    tags: [
      {
        title: "Review",
        sentences: [
          ["你好，朋友！", [["Hello", "INTJ", "intj"], comma, ["friend", "NOUN", "ROOT"], bang]],
          [
            "嗨！我的名字叫汤姆。",
            [
              ["Hi", "INTJ", "intj"],
              bang,
              ["My", "PRON", "poss"],
              ["name", "NOUN", "nsubj"],
              ["is", "AUX", "ROOT"],
              ["Tom", "PROPN", "attr"],
              dot,
            ],
          ],
        ],
      },
      {
        title: "P3",
        sentences: [
          [
            "这是我的脸。",
            [["This", "PRON", "nsubj"], ["is", "AUX", "ROOT"], ["my", "PRON", "poss"], ["face", "NOUN", "attr"], dot],
          ],
          [
            "我能看见和听见。",
            [
              ["I", "PRON", "nsubj"],
              ["can", "AUX", "aux"],
              ["see", "VERB", "ROOT"],
              ["and", "CCONJ", "cc"],
              ["listen", "VERB", "conj"],
              dot,
            ],
          ],
        ],
      },
    ],
  },
  {
    title: "Food & Drink = 100% 美食",
    tags: [
      {
        title: "P10",
        sentences: [
          [
            "这汤很热。",
            [["The", "DET", "det"], ["soup", "NOUN", "nsubj"], ["is", "AUX", "ROOT"], ["hot", "ADJ", "acomp"], dot],
          ],
          [
            "这茶很凉。",
            [["The", "DET", "det"], ["tea", "NOUN", "nsubj"], ["is", "AUX", "ROOT"], ["cold", "ADJ", "acomp"], dot],
          ],
          ["谢谢你！", [["Thank", "VERB", "ROOT"], ["you", "PRON", "dobj"], bang]],
        ],
      },
      {
        title: "P2",
        sentences: [
          ["这是什么？", [["What", "PRON", "attr"], ["is", "AUX", "ROOT"], ["this", "PRON", "nsubj"], ask]],
          [
            "它是一个梨。",
            [["It", "PRON", "nsubj"], ["is", "AUX", "ROOT"], ["a", "DET", "det"], ["pear", "NOUN", "attr"], dot],
          ],
          [
            "我喜欢牛奶和果汁。",
            [
              ["I", "PRON", "nsubj"],
              ["like", "VERB", "ROOT"],
              ["milk", "NOUN", "dobj"],
              ["and", "CCONJ", "cc"],
              ["juice", "NOUN", "conj"],
              dot,
            ],
          ],
        ],
      },
      {
        title: "P1",
        sentences: [
          ["我喜欢米饭。", [["I", "PRON", "nsubj"], ["like", "VERB", "ROOT"], ["rice", "NOUN", "dobj"], dot]],
          [
            "这是我的蛋糕。",
            [["This", "PRON", "nsubj"], ["is", "AUX", "ROOT"], ["my", "PRON", "poss"], ["cake", "NOUN", "attr"], dot],
          ],
          [
            "我想要一个香蕉。",
            [["I", "PRON", "nsubj"], ["want", "VERB", "ROOT"], ["a", "DET", "det"], ["banana", "NOUN", "dobj"], dot],
          ],
          [
            "这个蛋糕很好吃！",
            [
              ["The", "DET", "det"],
              ["cake", "NOUN", "nsubj"],
              ["is", "AUX", "ROOT"],
              ["delicious", "ADJ", "acomp"],
              bang,
            ],
          ],
        ],
      },
    ],
  },
];
