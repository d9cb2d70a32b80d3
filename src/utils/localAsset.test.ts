/*
 * Checks that a remote address yields a plain file name or "", and that the packaged paths follow
 * from that name.
 */
import { expect, it } from "vitest";
import { packagedIpaPicture, packagedPhonicsSound, plainFileName } from "./localAsset";

// Escapes are decoded before the cut at the last slash or backslash, so "..%2F..%2Fsecret.mp3"
// gives "secret.mp3". The malformed "%ZZ" cannot be decoded and gives "".
it.each([
  ["http://cdn/en_media/phonics_man/48.mp3", "48.mp3"],
  ["http://cdn/en_media/phonics_man/48.mp3?v=2#x", "48.mp3"],
  ["48.mp3", "48.mp3"],
  ["http://cdn/a/..%2F..%2Fsecret.mp3", "secret.mp3"],
  ["http://cdn/a/%2e%2e", ""],
  ["http://cdn/a/..", ""],
  ["http://cdn/a/.hidden.mp3", ""],
  ["http://cdn/a\\..\\x.mp3", "x.mp3"],
  ["http://cdn/a/b%ZZ.mp3", ""],
  ["http://cdn/a/", ""],
  ["", ""],
  [null, ""],
])("plainFileName(%j) is %j", (address, name) => {
  expect(plainFileName(address)).toBe(name);
});

it("names the packaged sound and picture of a remote address, or nothing", () => {
  expect(packagedPhonicsSound("http://cdn/en_media/phonics_man/48.mp3")).toBe("/static/phonics_man/48.mp3");
  expect(packagedIpaPicture("http://cdn/en_media/phonics_man/48.mp3")).toBe("/static/ipaimg/48.png");
  expect(packagedPhonicsSound("http://cdn/x/%2E%2E")).toBe("");
  expect(packagedIpaPicture("http://cdn/x/")).toBe("");
});
