// The app server's service endpoints: the speech-assessment token, temporary upload credentials for object storage
// and the play address of a lesson video. Each needs a signed-in user; tokens and credentials are counted per share
// (the guest's per client address). A deleted account's credentials and stored objects go with it.

import { VIDEO_PLAY_URL_PATH } from "../../src/services/api/course";
import { UPLOAD_CREDENTIALS_PATH } from "../../src/services/api/main";
import { objectStoreOf } from "../objectStorage";
import { ossCredentialsOf } from "../oss-credentials";
import { accountShare } from "../shares";
import type { StandIn } from "../standIn";
import type { ServerState } from "../state";
import { ok } from "./router";
import { BUSY, int, requireAccount, route, shareOf } from "./support";

export function registerServices(standIn: StandIn, state: ServerState): void {
  const credentials = ossCredentialsOf(standIn);
  state.onAccountDeleted(({ user_no }) => {
    credentials.dropShare(accountShare(user_no));
    objectStoreOf(standIn).dropOwner(user_no);
  });

  route(standIn, "/qlnr/api/znpc/token", (ctx) => {
    const token = state.issueSpeechToken(shareOf(state, requireAccount(state, ctx), ctx));
    if (!token) throw BUSY();
    return ok({ token });
  });

  route(standIn, UPLOAD_CREDENTIALS_PATH, (ctx) => {
    const account = requireAccount(state, ctx);
    // What they upload is owned by whoever asked: an account, or for the guest the client address.
    const issued = credentials.issue({ userNo: account.user_no, share: shareOf(state, account, ctx) });
    if (!issued) throw BUSY();
    return ok({ credentials: issued });
  });

  route(standIn, VIDEO_PLAY_URL_PATH, (ctx) => {
    requireAccount(state, ctx);
    const id = int(ctx.body, "video_id");
    return ok({ play_url: `{CDN}/en_media/lesson_video/${id}.mp4` });
  });
}
