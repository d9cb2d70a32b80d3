// The version of this build: package.json's, the one place it is written. The build takes the one field it names,
// not the rest of the file.

import { version } from "../../package.json";

/** The version name, "major.minor.patch". */
export const VERSION_NAME: string = version;

/** The version number: two digits each for the minor and the patch ("2.3.1" is 20301). */
export const VERSION_CODE: number = versionCode(VERSION_NAME);

export function versionCode(name: string): number {
  const [major, minor, patch] = name.split(".").map(Number);
  return major * 10000 + minor * 100 + patch;
}
