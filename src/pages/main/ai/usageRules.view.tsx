// The usage-rules popup of the AI pages: what may not be uploaded, induced or spread, and "我已了解".

import { Popup } from "../../../ui/Popup";
import "./ai.css";

export const USAGE_RULES = [
  "（1）违反国家规定的政治宣传和新闻信息；",
  "（2）涉及国家安全和国防的信息；",
  "（3）封建迷信、淫秽、色情信息；",
  "（4）赌博、有奖竞猜、私服、外挂等非法互联网活动信息；",
  "（5）违反国家民族和宗教政策的信息；",
  "（6）危害网络安全运行的信息；",
  "（7）侵害他人合法权益、扰乱社会秩序或违背社会公德的信息；",
  "（8）其他违反法律法规、部门规章或国家政策的信息。",
];

export function UsageRules({ show, onClose }: { show: boolean; onClose: () => void }) {
  return (
    <Popup show={show} type="center" onClose={onClose} class="ai-rules-popup">
      <div class="ai-rules">
        <div class="ai-rules-title">用户使用规范</div>
        <div class="ai-rules-lead">您不得利用本产品自行或者帮助他人上传、诱导生成、传播以下信息内容：</div>
        {USAGE_RULES.map((line) => (
          <div class="ai-rules-item" key={line}>
            {line}
          </div>
        ))}
        <button type="button" class="ai-rules-ok" onClick={onClose}>
          我已了解
        </button>
      </div>
    </Popup>
  );
}

/** The info icon with "提示" of the AI pages' headers. */
export function GuideButton({ onClick }: { onClick: () => void }) {
  return (
    <button type="button" class="ai-guide" onClick={onClick}>
      <span class="ai-guide-icon" aria-hidden="true">
        i
      </span>
      提示
    </button>
  );
}
