// Continuous playback: the word player with one play and a one-second pause per word.

import { PlaybackPage } from "../listen/playback";

export default class WalkmanPage extends PlaybackPage {}
