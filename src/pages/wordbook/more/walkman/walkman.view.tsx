export { default } from "../listen/playback.view";
