/*
 * Runs the video helpers against the fake platform's player, without rendering the component.
 * bindVideoEvents turns player events into list entries and loadVideo issues commands; the tests
 * compare event order and the player's recorded calls.
 */
import { expect, it } from "vitest";
import { createFakePlatform } from "../platform/fake";
import { bindVideoEvents, loadVideo } from "./VideoBox";

it("a lesson video: autoplay from the start, full screen on each play (a refusal is only a refusal), one end", async () => {
  const { video } = createFakePlatform();
  const player = await video.createPlayer({});
  const seen: string[] = [];
  const refused: string[] = [];
  bindVideoEvents(player, () => ({
    onPlay: () => {
      seen.push("play");
      player.requestFullScreen().catch((e: Error) => refused.push(e.message));
    },
    onPause: () => seen.push("pause"),
    onWaiting: () => seen.push("waiting"),
    onTimeUpdate: ({ currentTime }) => seen.push(`time ${currentTime}`),
    onFullScreenChange: (on) => seen.push(on ? "full" : "not full"),
    onEnded: () => seen.push("ended"),
  }));
  loadVideo(player, { src: "https://cdn/lesson.mp4", autoplay: true });
  // Checked before any await: the play handler runs within loadVideo's own play call, so the full
  // screen request is already recorded.
  expect(player.calls).toEqual(["src=https://cdn/lesson.mp4", "play", "fullscreen"]);
  await Promise.resolve();
  player.loaded(30);
  player.stall();
  player.progress(12);
  player.pause();
  player.leaveFullScreen();
  player.refuseFullScreen = true;
  player.play();
  // The refusal arrives through a promise's catch, so `refused` is filled only after pending
  // callbacks have had a turn.
  await Promise.resolve();
  player.finish();
  expect(seen).toEqual(["play", "full", "waiting", "time 12", "pause", "not full", "play", "time 30", "ended"]);
  expect(refused).toEqual(["浏览器拒绝了全屏"]);
});

it("a start position is sought once the length is known; the same address with a new signal only plays again", () => {
  const { video } = createFakePlatform();
  return video.createPlayer({}).then((player) => {
    loadVideo(player, { src: "v.mp4", autoplay: false, initialTime: 8 });
    player.loaded(20);
    // A repeated length report must not seek again: the listener removes itself on the first one,
    // so `seek(8)` appears once.
    player.loaded(20);
    loadVideo(player, { src: "v.mp4", autoplay: true, initialTime: 8 });
    expect(player.calls).toEqual(["src=v.mp4", "seek(8)", "play"]);
  });
});
