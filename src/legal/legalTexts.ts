// The privacy policy and the terms of service: one source for the app's own pages and for the stand-in's web pages
// (server/legal/*.html, written by scripts/build-legal.mts). The settings' values are escaped where they go in.

import { DISPLAY_NAME } from "../frame/pageTable";
import type { Settings } from "../settings";

/**
 * Just the settings the texts insert, so a caller can pass a small record of three strings instead
 * of the whole settings.
 */
export type LegalSettings = Pick<Settings, "operatorName" | "privacyEmail" | "oaidKitUrl">;

/**
 * The dates are constants, not taken from the clock, so the same settings give the same page on
 * each run and the comparison with the stored pages can hold. Changing one changes privacy.html;
 * the terms show neither.
 */
export const PUBLISHED = "2026年12月1日";
export const EFFECTIVE = "2026年12月8日";

/**
 * Null and undefined become empty text, and other values go through String. Both kinds of quote
 * are replaced, so the result can stand inside a quoted attribute as well as between tags. Escape
 * a value once: a second pass turns "&amp;" into "&amp;amp;".
 */
export function escapeHtml(value: unknown): string {
  // The ampersand goes first. If it came after "<", the "&lt;" just written would become
  // "&amp;lt;" and the reader would see the code instead of the sign.
  return String(value ?? "")
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;")
    .replace(/'/g, "&#39;");
}

/** An address for a link: http(s) only, anything else links nowhere. */
export function safeHref(address: string): string {
  try {
    // Without a base address the constructor throws on text that has no scheme, such as "" or "not
    // an address", and the catch turns that into "#".
    const url = new URL(address);
    return url.protocol === "http:" || url.protocol === "https:" ? url.href : "#";
  } catch {
    return "#";
  }
}

/**
 * The text goes in as markup, since callers pass tags such as a line break inside it. Values from
 * the settings must therefore be escaped before they reach these helpers.
 */
const p = (text: string) => `<p>${text}</p>`;
const h2 = (text: string) => `<h2>${text}</h2>`;
const h3 = (text: string) => `<h3>${text}</h3>`;

/**
 * One list feeds both the table of contents and the headings, which privacyBody picks by index, so
 * the order here must match the order of the body. The numerals are typed into the entries, and
 * clause 5.6 sends readers to section ten for contact details, so moving a section means changing
 * those as well. The tuple type makes an index past the end a type error.
 */
export const PRIVACY_SECTIONS = [
  "一、我们如何收集和使用您的个人信息",
  "二、我们如何使用Cookie和同类技术",
  "三、我们如何共享、转让、公开披露您的个人信息",
  "四、我们如何保护您的个人信息",
  "五、您的权利",
  "六、我们如何处理儿童的个人信息",
  "七、您的个人信息如何存储及跨境转移",
  "八、本政策如何更新",
  "九、第三方SDK列表",
  "十、如何联系我们",
] as const;

/** The privacy policy's body: the document the privacy page shows. */
export function privacyBody(s: LegalSettings): string {
  // The values are escaped once here and then inserted as they are throughout the text.
  const app = escapeHtml(DISPLAY_NAME);
  const operator = escapeHtml(s.operatorName);
  const email = escapeHtml(s.privacyEmail);
  // Filtered here but escaped only where it is inserted, as the link's target and as its visible
  // text. An empty setting therefore shows "#" in both places.
  const kitUrl = safeHref(s.oaidKitUrl);
  // Each item is one complete block, and the join puts a line break between blocks. Those breaks
  // are part of the compared page, so splitting an item in two changes the output.
  return [
    `<h1>隐私政策</h1>`,
    p(`发布日期：${PUBLISHED}<br/>生效日期：${EFFECTIVE}`),
    p(
      `${app}（以下简称“本应用”）由${operator}（以下简称“我们”）开发和运营。我们深知个人信息对您的重要性，` +
        `将按照法律法规的要求，采取相应的安全保护措施保护您的个人信息。请您在使用本应用前仔细阅读并理解本政策。`,
    ),
    p("本政策将帮助您了解以下内容："),
    `<ul class="legal-toc">${PRIVACY_SECTIONS.map((t) => `<li>${t}</li>`).join("")}</ul>`,
    p(
      "我们遵循权责一致、目的明确、选择同意、最少够用、确保安全、主体参与、公开透明的原则处理您的个人信息，" +
        "不会收集与所提供服务无关的个人信息。",
    ),
    h2(PRIVACY_SECTIONS[0]),
    h3("1.1 账号信息"),
    p(
      "当您使用手机号登录时，我们需要收集您的手机号码和短信验证码，用于创建账号、验证身份。" +
        "您在个人资料中补充的头像、昵称、性别等信息，用于在应用内展示您的资料。",
    ),
    h3("1.2 设备权限及用途"),
    p(
      "（1）麦克风：在您进行单词跟读、课文朗读、提交作业录音时使用，用于录制您的口语练习；" +
        "（2）相机/相册：在您修改头像、拍照提问时使用；（3）剪贴板：在您复制单词或句子时使用；" +
        "（4）设备信息：读取设备型号、操作系统版本和设备标识符，用于适配界面和保障账号安全；" +
        "（5）服务日志：记录功能使用情况和错误信息，用于排查问题、改进服务。" +
        "上述权限均在您使用相应功能时单独征得您的同意，您拒绝授权不影响使用其他功能。",
    ),
    h3("1.3 去标识化处理"),
    p("在收集您的个人信息后，我们将通过技术手段对数据进行去标识化处理，去标识化后的信息无法识别到您本人。"),
    h3("1.4 征得授权同意的例外"),
    p(
      "根据法律法规，以下情形中收集您的个人信息无需征得您的同意：与国家安全、国防安全直接相关的；" +
        "与公共安全、公共卫生、重大公共利益直接相关的；与犯罪侦查、起诉、审判和判决执行等直接相关的；" +
        "出于维护您或他人的生命、财产等重大合法权益但又很难得到本人同意的；所收集的信息是您自行向社会公众公开的；" +
        "法律法规规定的其他情形。",
    ),
    h2(PRIVACY_SECTIONS[1]),
    p(
      "为确保应用正常运转，我们会在您的设备上存储登录状态、学习进度等少量数据。" +
        "我们不会将这些数据用于本政策所述目的之外的任何用途。您可以在应用内退出登录以清除登录状态。",
    ),
    h2(PRIVACY_SECTIONS[2]),
    h3("3.1 共享"),
    p("我们不会与本公司以外的任何公司、组织和个人共享您的个人信息，但事先获得您的明确同意或法律法规另有规定的除外。"),
    h3("3.2 转让"),
    p(
      "我们不会将您的个人信息转让给任何公司、组织和个人，但获得您的明确同意或涉及合并、收购、破产清算时依法处理的除外。",
    ),
    h3("3.3 公开披露"),
    p("我们仅会在获得您的明确同意，或基于法律法规、诉讼及政府主管部门的强制性要求时，公开披露您的个人信息。"),
    h3("3.4 共享、转让、公开披露的例外"),
    p(
      "与国家安全、公共安全、犯罪侦查等直接相关的，以及法律法规规定的其他情形，共享、转让、公开披露您的个人信息无需事先征得您的同意。",
    ),
    h2(PRIVACY_SECTIONS[3]),
    p(
      "我们使用加密传输、访问控制等安全措施保护您的个人信息，防止数据遭到未经授权的访问、公开披露、使用、修改或丢失。" +
        "如不幸发生个人信息安全事件，我们将按照法律法规的要求及时告知您并采取补救措施。",
    ),
    h2(PRIVACY_SECTIONS[4]),
    h3("5.1 访问您的个人信息"),
    p("您可以在“我的”—“个人资料”中查看您的头像、昵称、性别和手机号。"),
    h3("5.2 更正您的个人信息"),
    p("您可以在“个人资料”中修改头像、昵称和性别。"),
    h3("5.3 删除您的个人信息"),
    p("在法律法规规定的情形下，您可以向我们提出删除个人信息的请求。"),
    h3("5.4 改变您授权同意的范围"),
    p("您可以在设备的系统设置中关闭相机、麦克风等权限，关闭后我们将不再处理相应的信息。"),
    h3("5.5 注销账号"),
    p("您可以在“我的”—“注销账号”中注销您的账号。注销后，我们将删除您的个人信息或进行匿名化处理。"),
    h3("5.6 获取个人信息副本"),
    p("您可以通过本政策第十节所列方式联系我们，获取您的个人信息副本。"),
    h3("5.7 约束信息系统自动决策"),
    p(
      "在某些业务功能中，我们可能仅依据算法等非人工自动决策机制作出决定，如该决定显著影响您的合法权益，您有权要求我们作出解释。",
    ),
    h3("5.8 响应您的请求"),
    p("为保障安全，您可能需要提供书面请求或以其他方式证明您的身份。我们将在收到请求并验证身份后三十天内答复。"),
    h2(PRIVACY_SECTIONS[5]),
    p(
      "本应用面向中小学生提供英语学习服务。不满十四周岁的儿童应在监护人的陪同和同意下使用本应用。" +
        "我们只会在法律允许、监护人明确同意或保护儿童所必要的情况下使用儿童的个人信息。",
    ),
    h2(PRIVACY_SECTIONS[6]),
    p("我们在中华人民共和国境内收集和产生的个人信息，将存储在中华人民共和国境内，不会向境外传输。"),
    h2(PRIVACY_SECTIONS[7]),
    p(
      "我们可能适时修订本政策。未经您明确同意，我们不会削减您按照本政策所应享有的权利。政策更新后，我们会在应用内发布新版本。",
    ),
    h2(PRIVACY_SECTIONS[8]),
    `<table class="legal-table"><thead><tr><th>SDK名称</th><th>包名</th><th>使用目的</th><th>收集的个人信息</th><th>官网或隐私政策链接</th></tr></thead>` +
      `<tbody><tr><td>设备标识符（OAID）SDK</td><td>com.bun.miitmdid</td><td>获取匿名设备标识符，用于统计和安全风控</td>` +
      `<td>设备标识符（OAID）、设备型号、系统版本</td><td><a href="${escapeHtml(kitUrl)}">${escapeHtml(kitUrl)}</a></td></tr></tbody></table>`,
    h2(PRIVACY_SECTIONS[9]),
    p(
      `如您对本政策有任何疑问、意见或建议，可以通过“我的”—“投诉”页面，或发送邮件至${email}与我们联系。` +
        "我们将在三十天内答复您的请求。",
    ),
  ].join("\n");
}

/**
 * The number is typed by the caller, not counted, so inserting a clause means renumbering the ones
 * after it. The space after the number is what the test's pattern looks for.
 */
const clause = (no: string, text: string) => p(`${no} ${text}`);

/** The terms of service's body. */
export function termsBody(s: LegalSettings): string {
  const app = escapeHtml(DISPLAY_NAME);
  const operator = escapeHtml(s.operatorName);
  // The headings are written in place because the terms have no table of contents. The closing
  // sentence uses p rather than clause, as it carries no number, and it has to stay the last item.
  return [
    `<h1>用户服务协议</h1>`,
    p(`欢迎您使用${app}！`),
    p(
      `本协议是您与${operator}（以下简称“我们”）之间关于使用${app}（以下简称“本应用”）各项服务所订立的协议。` +
        "请您在使用本应用前仔细阅读本协议的全部内容，您使用本应用即视为您已阅读并同意本协议。",
    ),
    h2("一、协议的确认"),
    clause("1.1", `本协议由您与${operator}共同缔结，具有合同效力。`),
    clause("1.2", "如您未满十八周岁，请在监护人的陪同下阅读本协议，并在取得监护人同意后使用本应用。"),
    h2("二、服务内容"),
    clause("2.1", "本应用为中小学生提供教材单词学习、课文朗读、单词本练习、课程作业与老师点评等服务。"),
    clause("2.2", "我们有权根据实际情况调整服务的具体内容，并在应用内予以公布。"),
    h2("三、服务的变更、中断和终止"),
    clause("3.1", "因系统维护、升级或不可抗力等原因，我们可能暂停部分或全部服务，并尽可能提前通知。"),
    clause(
      "3.2",
      "发生下列情形之一的，我们有权中断或终止向您提供服务：（1）您违反本协议的约定；（2）您提供的注册信息不真实；（3）法律法规要求终止服务。",
    ),
    h2("四、使用规则"),
    clause("4.1", "您应遵守法律法规，不得利用本应用从事违法违规活动。"),
    clause(
      "4.2",
      "您在本应用中上传的昵称、头像和录音不得包含下列内容：（1）违反法律法规的内容；（2）侵犯他人合法权益的内容；（3）含有广告、骚扰或不文明用语的内容。",
    ),
    h2("五、知识产权"),
    clause("5.1", "本应用中的文字、图片、音频、视频和软件等内容的知识产权归我们或相关权利人所有。"),
    clause("5.2", "未经书面许可，任何人不得复制、传播或以其他方式使用上述内容。"),
    h2("六、隐私保护"),
    clause("6.1", "我们重视对您个人信息的保护，具体规则请见《隐私政策》。"),
    h2("七、免责声明"),
    clause("7.1", "因网络故障、设备故障或不可抗力导致服务中断的，我们不承担责任，但会尽力减少对您的影响。"),
    clause(
      "7.2",
      "下列情形造成的损失，我们不承担责任：（1）您自行泄露账号信息；（2）第三方的违法行为；（3）您未按本协议使用服务。",
    ),
    h2("八、账号的使用"),
    clause("8.1", "您的账号仅限本人使用，请妥善保管登录信息。"),
    clause("8.2", "您可以在“我的”—“注销账号”中注销账号，注销后账号下的全部数据将被清空且无法恢复。"),
    h2("九、其他"),
    clause("9.1", "本协议的订立、执行和解释均适用中华人民共和国法律。"),
    clause("9.2", "因本协议产生的争议，双方应友好协商解决；协商不成的，可向我们所在地有管辖权的人民法院提起诉讼。"),
    p(`本协议的最终解释权及修改权归${operator}所有。`),
  ].join("\n");
}

/**
 * Only legalPage adds these rules, so a body used without it brings no style of its own. Links may
 * break inside a word, which keeps a long address from widening the table on a narrow screen.
 */
const STYLE =
  "body{font-family:sans-serif;font-size:14px;line-height:1.6;margin:0 16px 24px;color:#333}" +
  "h1{text-align:center;font-size:20px}h2{font-size:16px}h3{font-size:14px}" +
  "table{border-collapse:collapse;width:100%;font-size:12px}th,td{border:1px solid #ccc;padding:4px;vertical-align:top}" +
  "th{font-weight:bold}a{color:#1e6fd9;word-break:break-all}.legal-toc{list-style:none;padding-left:1em}";

/** A whole web page of one of the texts. */
export function legalPage(title: string, body: string): string {
  // The title is escaped here but the body goes in as markup, so it must come from a builder that
  // has already escaped its values.
  return (
    `<!doctype html>\n<html lang="zh-CN"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>` +
    `<style>${STYLE}</style></head>\n<body>\n${body}\n</body></html>\n`
  );
}

/**
 * The keys are the file names under server/legal, and the test reads one file for each, so a new
 * key needs a stored page of the same name. Nothing is written to disk here; the caller gets the
 * finished text.
 */
export function legalFiles(s: LegalSettings): Record<"privacy.html" | "terms.html", string> {
  return {
    "privacy.html": legalPage("隐私政策", privacyBody(s)),
    "terms.html": legalPage("用户服务协议", termsBody(s)),
  };
}
