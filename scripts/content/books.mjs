// The textbook catalogue of the sample content: levels, categories, textbooks and their units.
// Words are named by their spelling; every one must be a line of vocab.txt.

export const LEVEL_NAMES = ["小学", "专项词汇", "初中"];

/**
 * Books point here by `category_id`, and build-content.mjs copies the category's name and level
 * into each book record, so an id used in BOOKS must exist here. The `level_name` values repeat
 * the spellings in LEVEL_NAMES; 初中 is listed there but has no category.
 */
export const CATEGORIES = [
  { category_id: 1, category_name: "人教PEP版", level_name: "小学" },
  { category_id: 2, category_name: "外研版", level_name: "小学" },
  { category_id: 3, category_name: "核心词汇", level_name: "专项词汇" },
];

/** The core-vocabulary book takes its units from the "## " headings of vocab.txt. */
export const CORE_BOOK_ID = "glimmerix_book201";

/**
 * Array order becomes the order of the catalogue. Each unit is a title and a string of words split
 * at spaces, looked up without regard to case; an unknown word stops the build. The digits of
 * `book_id` give the unit ids, so they must differ between books: glimmerix_book121 has units
 * 12101 to 12105. `cover` is the page colour, then the band colour, each as #rrggbb, and null
 * leaves the cover address empty.
 */
export const BOOKS = [
  {
    book_id: "glimmerix_book121",
    book_name: "[新]人教PEP版一年级上册（2024新版）",
    category_id: 1,
    cover: null,
    units: [
      ["Unit 1 Making friends", "hello hi goodbye friend"],
      ["Unit 2 About me", "eye ear nose mouth face"],
      ["Unit 3 Animals", "cat dog bird duck"],
      ["Unit 4 Numbers", "one two three four"],
      ["Unit 5 Colours", "red yellow blue green"],
    ],
  },
  {
    book_id: "glimmerix_book122",
    book_name: "[新]人教PEP版三年级上册（2024新版）",
    category_id: 1,
    cover: ["#e8f4ff", "#3b82c4"],
    units: [
      ["Unit 1 Making friends", "friend name boy girl teacher student hello goodbye nice meet"],
      ["Unit 2 Different families", "family father mother brother sister grandfather grandmother baby uncle aunt"],
      ["Unit 3 Amazing animals", "animal rabbit panda monkey tiger lion elephant fox bear zebra"],
      ["Unit 4 Plants around us", "plant tree flower grass seed garden carrot potato tomato leaf"],
      ["Unit 5 The colourful world", "colour red blue green yellow black white orange pink purple brown"],
      ["Unit 6 Useful numbers", "number one two three four five six seven eight nine ten eleven twelve"],
    ],
  },
  {
    book_id: "glimmerix_book131",
    book_name: "[新]外研版（三年级起点）三年级上册",
    category_id: 2,
    cover: ["#fff3e0", "#e07b1a"],
    units: [
      ["Module 1 Hello!", "hello hi goodbye name morning afternoon"],
      ["Module 2 School things", "school schoolbag book pen pencil ruler eraser crayon desk chair"],
      ["Module 3 Food", "food egg bread rice noodles milk water juice cake apple banana"],
      ["Module 4 Toys", "toy ball kite doll car bus plane boat"],
      ["Module 5 Weather", "weather sunny windy cloudy rainy snowy hot cold"],
    ],
  },
  {
    book_id: CORE_BOOK_ID,
    book_name: "小学英语核心词汇（1-6年级）",
    category_id: 3,
    cover: ["#e9f7ec", "#2f9e55"],
    units: null,
  },
];
