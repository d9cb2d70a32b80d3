// Regenerates the app's packaged sounds and pictures under static/.
// Usage: node scripts/assets/generate.mjs [sounds] [phonics] [pictures] [courses] [account]   (no argument: everything)
// Needs espeak-ng, sox, lame, ImageMagick and two font packages: scripts/assets/install-tools.sh installs them.
import { makeAccountPictures } from "./account.mjs";
import { makeCoursePictures } from "./courses.mjs";
import { checkTools, cleanTmp } from "./lib.mjs";
import { makePhonics } from "./phonics.mjs";
import { makePictures } from "./pictures.mjs";
import { makeSounds } from "./sounds.mjs";

const SECTIONS = {
  sounds: makeSounds,
  phonics: makePhonics,
  pictures: makePictures,
  courses: makeCoursePictures,
  account: makeAccountPictures,
};

const wanted = process.argv.slice(2);
for (const name of wanted) {
  if (!(name in SECTIONS)) {
    console.error(`unknown section "${name}"; choose from ${Object.keys(SECTIONS).join(", ")}`);
    process.exit(2);
  }
}

checkTools();
try {
  for (const [name, make] of Object.entries(SECTIONS)) {
    if (wanted.length > 0 && !wanted.includes(name)) continue;
    console.log(`generating ${name}...`);
    make();
  }
} finally {
  cleanTmp();
}
