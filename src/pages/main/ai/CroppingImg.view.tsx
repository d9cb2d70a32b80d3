// The cropping overlay's view: the cropper over most of the screen and its footer (back, confirm, rotate).

import { Cropper } from "../../../ui/Cropper";
import type { CroppingImg } from "./CroppingImg";

/**
 * The page draws this overlay's host at all times, so the component outlives each closing and only
 * its markup goes.
 */
export function CroppingImgView({ c }: { c: CroppingImg }) {
  const d = c.data;
  // While closed the cropper is out of the tree, so the next opening mounts a new one. `isShow`
  // alone decides: `close()` leaves the last `tempImagePath` in the data, so a path that is set
  // does not mean an open overlay.
  if (!d.isShow) return null;
  return (
    <div class="ai-crop">
      <Cropper
        class="ai-crop-area"
        src={d.tempImagePath}
        quality={92}
        bind={(h) => c.bindCropper(h)}
        onError={(m) => c.app.log.error("[AI拍照] 裁剪失败", m)}
      />
      <div class="ai-crop-footer">
        <button type="button" class="ai-crop-back" aria-label="返回" onClick={() => c.close()}>
          <img src="/static/img/back.png" alt="" />
        </button>
        <button type="button" class="ai-crop-confirm" aria-label="确认" onClick={() => void c.crop()}>
          <img src="/static/img/right-confirm.png" alt="" />
        </button>
        <button type="button" class="ai-crop-rotate" aria-label="旋转" onClick={() => c.rotateImage()}>
          <img src="/static/img/rotate.png" alt="" />
        </button>
      </div>
    </div>
  );
}
