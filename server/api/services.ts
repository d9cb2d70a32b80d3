// The app server's service endpoints: the speech-assessment token, temporary upload credentials for object storage
// and the play address of a lesson video. Each needs a signed-in user.

import { VIDEO_PLAY_URL_PATH } from "../../src/services/api/course";
import { UPLOAD_CREDENTIALS_PATH } from "../../src/services/api/main";
import { ossCredentialsOf } from "../oss-credentials";
import type { StandIn } from "../standIn";
import type { ServerState } from "../state";
import { ok } from "./router";
import { BUSY, int, requireAccount, route } from "./support";

export function registerServices(standIn: StandIn, state: ServerState): void {
  const credentials = ossCredentialsOf(standIn);

  route(standIn, "/qlnr/api/znpc/token", (ctx) => {
    const token = state.issueSpeechToken(requireAccount(state, ctx));
    if (!token) throw BUSY();
    return ok({ token });
  });

  route(standIn, UPLOAD_CREDENTIALS_PATH, (ctx) => {
    requireAccount(state, ctx);
    const issued = credentials.issue();
    if (!issued) throw BUSY();
    return ok({ credentials: issued });
  });

  route(standIn, VIDEO_PLAY_URL_PATH, (ctx) => {
    requireAccount(state, ctx);
    const id = int(ctx.body, "video_id");
    return ok({ play_url: `{CDN}/en_media/lesson_video/${id}.mp4` });
  });
}
