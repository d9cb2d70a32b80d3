// Local paths of the packaged phonics sounds and symbol pictures, named by the file name at the end of a remote
// address from the server. Only a plain file name ever reaches the local path, so no address can point elsewhere.

export const PHONICS_SOUND_DIR = "/static/phonics_man/";
export const IPA_PICTURE_DIR = "/static/ipaimg/";

const PLAIN_NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/;

/**
 * The file name after the last "/" of an address, without its query or fragment ("…/phonics_man/48.mp3?v=2" gives
 * "48.mp3"). Percent escapes are read first, so an escaped "/" or ".." counts as what it spells. Answers "" when
 * what is left is not a plain name (letters, digits, ".", "_", "-", not starting with a dot).
 */
export function plainFileName(address: unknown): string {
  if (typeof address !== "string") return "";
  let text = address.split(/[?#]/, 1)[0] ?? "";
  try {
    text = decodeURIComponent(text);
  } catch {
    return "";
  }
  const name = text.slice(Math.max(text.lastIndexOf("/"), text.lastIndexOf("\\")) + 1);
  return PLAIN_NAME.test(name) ? name : "";
}

/** The packaged phonics sound named by a remote sound address; "" when the address names no plain file. */
export function packagedPhonicsSound(address: unknown): string {
  const name = plainFileName(address);
  return name ? PHONICS_SOUND_DIR + name : "";
}

/** The packaged symbol picture of a remote sound address: the same name, its first ".mp3" turned into ".png". */
export function packagedIpaPicture(address: unknown): string {
  const name = plainFileName(address);
  return name ? IPA_PICTURE_DIR + name.replace(".mp3", ".png") : "";
}
