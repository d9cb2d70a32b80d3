export { default } from "./playback.view";
