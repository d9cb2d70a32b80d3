// An own textbook: the unit row and page row (with their edit controls in edit mode), "拍照添加" while the page has
// no sentences, the sentence reader with "自动播放" after its cards, and the popups of adding, recognising and
// cropping.

import { useRef } from "preact/hooks";
import {
  LabelChoice,
  ReadingPopup,
  SentenceCards,
  WordPopup,
} from "../../../../../components/sentence-reader/sentence-reader.view";
import { WordBookPickerView } from "../../../../../components/word-book-picker/word-book-picker.view";
import { useReactive } from "../../../../../shell/ComponentHost";
import { Cropper, type CropperHandle } from "../../../../../ui/Cropper";
import { Popup } from "../../../../../ui/Popup";
import { TextArea } from "../../../../../ui/TextArea";
import { PHOTO_CROP, SENTENCES_MAX } from "./photoIntake";
import type PhotoUnitPage from "./unit";
import "./unit.css";

/**
 * Selects one side of each pair of handlers and fields below. It also becomes part of the tab's
 * class name (`pu-unit` or `pu-page`), so a changed value must be matched in the stylesheet.
 */
type Kind = "unit" | "page";

/**
 * Both the outer element and the inner name button lead to `choose`, so the padding around a name
 * is tappable as well. The edit and delete controls are drawn only in edit mode and have handlers
 * of their own.
 */
function Tab({ page, kind, name, current }: { page: PhotoUnitPage; kind: Kind; name: string; current: boolean }) {
  // The flag is inverted: edit mode is on while `flag` is false.
  const editing = !page.data.flag;
  const choose = () => void (kind === "unit" ? page.handleUnitChange(name) : page.handlePageChange(name));
  // Builds one click handler per control. It takes over the whole tap, because stopping
  // propagation keeps the outer element's `choose` from running beside the page's own handling.
  const control = (which: "edit" | "delete") => (e: Event) => {
    // The control's tap chooses its tab too; the page does both, in that order.
    e.stopPropagation();
    // A page tab passes only its own name, which is enough because the page row lists the pages of
    // the current unit alone.
    void (kind === "unit" ? page.tapUnitControl(name, which) : page.tapPageControl(name, which));
  };
  return (
    <div
      role="tab"
      tabIndex={0}
      aria-selected={current}
      class={current ? `pu-tab pu-${kind} pu-tab-on` : `pu-tab pu-${kind}`}
      onClick={choose}
    >
      {editing ? (
        <button type="button" class="pu-tab-edit" onClick={control("edit")}>
          <img src="/static/img/photobook/edit.svg" alt="" width={14} height={14} />
          修改
        </button>
      ) : null}
      {/* A button of its own, so that a finger on the name is never taken for the controls beside it. */}
      <button
        type="button"
        class="pu-tab-name"
        onClick={(e) => {
          // Without this the click would bubble to the outer element, whose handler is also
          // `choose`, and one tap would choose the tab twice.
          e.stopPropagation();
          choose();
        }}
      >
        {name}
      </button>
      {editing ? (
        <button type="button" class="pu-tab-delete" aria-label="删除" onClick={control("delete")}>
          <img src="/static/img/photobook/bin.svg" alt="" width={16} height={16} />
        </button>
      ) : null}
    </div>
  );
}

/**
 * Names serve as keys, so they must be unique within their row; the editor refuses a name that is
 * already there. A rename changes the key, so that tab is built anew instead of being updated. The
 * page row needs a selected unit, and after the last unit is deleted `currentUnit` is null and
 * only the unit row with its add button remains.
 */
function Rows({ page }: { page: PhotoUnitPage }) {
  const { all_unit_page: map, currentUnit, currentPage } = page.data;
  return (
    <div class="pu-rows">
      <div class="pu-row" role="tablist" aria-label="单元">
        {map.units().map((unit) => (
          <Tab key={`u-${unit}`} page={page} kind="unit" name={unit} current={unit === currentUnit} />
        ))}
        <button type="button" class="pu-tab pu-add" onClick={() => page.handleAddUnit()}>
          <img src="/static/img/photobook/plus.svg" alt="" width={14} height={14} />
          新建单元
        </button>
      </div>
      {currentUnit !== null ? (
        <div class="pu-row pu-row-pages" role="tablist" aria-label="页面">
          {map.pages(currentUnit).map((p) => (
            <Tab key={`p-${p}`} page={page} kind="page" name={p} current={p === currentPage} />
          ))}
          <button type="button" class="pu-tab pu-add" onClick={() => page.handleAddPage()}>
            <img src="/static/img/photobook/plus.svg" alt="" width={14} height={14} />
            新建页面
          </button>
        </div>
      ) : null}
    </div>
  );
}

function Body({ page }: { page: PhotoUnitPage }) {
  const reader = page.reader;
  // The reader keeps its own reactive data apart from `page.data`, so this component has to follow
  // it separately to redraw when the sentences or the playing state change.
  useReactive(reader);
  // The photo button and the autoplay button exclude each other through this one test: no
  // sentences gives the first, one or more gives the second.
  const empty = reader.data.currentTagList.length === 0;
  const playing = reader.data.playing;
  return (
    <>
      {empty ? (
        <div class="pu-photo">
          <button type="button" class="pu-photo-button" onClick={() => void page.handleTakePhoto()}>
            <img src="/static/img/photobook/camera.svg" alt="" width={22} height={22} />
            拍照添加
          </button>
        </div>
      ) : null}
      <LabelChoice reader={reader} />
      <SentenceCards reader={reader} />
      {empty ? null : (
        <button type="button" class="pu-autoplay" aria-pressed={playing} onClick={() => reader.handleMainPlay()}>
          <img src={playing ? page.data.autoPauseIcon : page.data.autoPlayIcon} alt="" width={24} height={24} />
          自动播放
        </button>
      )}
    </>
  );
}

/**
 * Mounted twice, once per kind, over the same editor data. Both dialogs bind their page field to
 * `newPageName`; the editor clears it on opening and on closing, so text typed in one dialog does
 * not turn up in the other. The editor's confirm trims the names first: a unit name with a page
 * name of two spaces gives a toast, and the dialog stays open with its text kept.
 */
function AddPopup({ page, kind }: { page: PhotoUnitPage; kind: Kind }) {
  const unit = kind === "unit";
  useReactive(page.editor);
  const { showAddUnit, showAddPage, newUnitName, newPageName } = page.editor.data;
  // Shared by the popup's own close event and the × button, so both ways out go through the same
  // page method.
  const close = () => (unit ? page.closeAddUnitPopup() : page.closeAddPagePopup());
  return (
    <Popup show={unit ? showAddUnit : showAddPage} type="center" onClose={close} class="pu-add-popup">
      <div class="pu-dialog">
        <div class="pu-dialog-head">
          <span class="pu-dialog-title">{unit ? "新建单元" : "新建页面"}</span>
          <button type="button" class="pu-dialog-close" aria-label="关闭" onClick={close}>
            ×
          </button>
        </div>
        {unit ? (
          <label class="pu-field">
            <span>单元名称</span>
            <input
              class="pu-input"
              value={newUnitName}
              placeholder="请输入单元名称"
              onInput={(e) => page.setNewUnitName((e.currentTarget as HTMLInputElement).value)}
            />
          </label>
        ) : null}
        <label class="pu-field">
          <span>页面名称</span>
          <input
            class="pu-input"
            value={newPageName}
            placeholder="请输入页面名称"
            onInput={(e) => page.setNewPageName((e.currentTarget as HTMLInputElement).value)}
          />
        </label>
        <button
          type="button"
          class="pu-confirm"
          onClick={() => void (unit ? page.confirmAddUnit() : page.confirmAddPage())}
        >
          确认
        </button>
      </div>
    </Popup>
  );
}

/**
 * The sentences are held as one string, one sentence per line. Each edit goes back through the
 * page and returns as `value`, so what "确认" works on is the edited text, not the first recognition
 * result.
 */
function RecognizePopup({ page }: { page: PhotoUnitPage }) {
  useReactive(page.photo);
  const { showRecognize, tempSentencesText } = page.photo.data;
  return (
    <Popup show={showRecognize} type="center" onClose={() => page.closeRecognizePopup()} class="pu-recognize-popup">
      <div class="pu-dialog pu-recognize">
        <div class="pu-dialog-head">
          <span class="pu-dialog-title">识别结果</span>
          <button type="button" class="pu-dialog-close" aria-label="关闭" onClick={() => page.closeRecognizePopup()}>
            ×
          </button>
        </div>
        <div class="pu-caption">请输入句子，每行一句</div>
        <TextArea
          class="pu-sentences"
          value={tempSentencesText}
          maxlength={SENTENCES_MAX}
          placeholder="请输入句子，每行一句"
          autoHeight
          showCount
          onInput={(v) => page.setTempSentencesText(v)}
        />
        <button type="button" class="pu-confirm" onClick={() => void page.updateSentences()}>
          确认
        </button>
      </div>
    </Popup>
  );
}

/** The picked picture with a 3 : 4 frame; "确定" cuts it to 600 × 800 at quality 60. */
function CropBox({ page }: { page: PhotoUnitPage }) {
  // This and the two refs must stay above the early return for an absent picture: hooks have to
  // run in the same order on every render.
  useReactive(page.photo);
  // Filled by the cropper's `bind` further down and null until then, which is why both uses go
  // through `?.`.
  const handle = useRef<CropperHandle | null>(null);
  // A ref takes effect at once, without waiting for a redraw, so a second tap on "确定" straight
  // after the first already finds it set.
  const busy = useRef(false);
  const src = page.photo.data.cropSrc;
  if (!src) return null;
  const confirm = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      // A missing handle gives undefined, which is turned into null, so `confirmCrop` has one
      // value for "no picture". Its own work is awaited too, so the button stays locked until that
      // ends.
      await page.confirmCrop((await handle.current?.crop()) ?? null);
    } finally {
      // Released on failure as well. The component stays mounted between pictures and the ref
      // lives on with it, so a flag left set would block every later crop.
      busy.current = false;
    }
  };
  // The frame's ratio comes from the same constants as the output size, 600 / 800 = 0.75, so the
  // cut fits the result without stretching.
  return (
    <div class="pu-crop">
      <Cropper
        class="pu-crop-area"
        src={src}
        aspectRatio={PHOTO_CROP.width / PHOTO_CROP.height}
        autoCropArea={1}
        width={PHOTO_CROP.width}
        height={PHOTO_CROP.height}
        quality={PHOTO_CROP.quality}
        bind={(h) => {
          // The bar's rotate and confirm buttons lie outside the cropper and reach it only through
          // this handle.
          handle.current = h;
        }}
        onError={(message) => page.app.log.warn("[我的课文] 裁剪失败", message)}
      />
      <div class="pu-crop-bar">
        <button type="button" class="pu-crop-button" onClick={() => void page.cancelCrop()}>
          取消
        </button>
        <button type="button" class="pu-crop-button" onClick={() => handle.current?.rotate()}>
          旋转
        </button>
        <button type="button" class="pu-crop-button pu-crop-ok" onClick={() => void confirm()}>
          确定
        </button>
      </div>
    </div>
  );
}

/**
 * The popups are always mounted and open by their own flags, while the crop box draws nothing
 * until there is a picture. The word popup, the picker and the reading popup all hang on the
 * page's one reader, the same one the cards use.
 */
export default function PhotoUnitView({ page }: { page: PhotoUnitPage }) {
  const reader = page.reader;
  return (
    <div class="page-photo-unit">
      <Rows page={page} />
      <Body page={page} />
      <WordPopup reader={reader} />
      <WordBookPickerView picker={reader.picker} />
      <ReadingPopup reader={reader} />
      <RecognizePopup page={page} />
      <AddPopup page={page} kind="unit" />
      <AddPopup page={page} kind="page" />
      <CropBox page={page} />
    </div>
  );
}
