/*
 * Draws the export screen together with the sheets that are turned into PDF files. The format
 * buttons and the carousel call page methods, and the changed data redraws both the screen and the
 * off-screen sheets, whose long texts are then fitted again. A page button calls selectSinglePage,
 * which needs the renderer that ComponentHost hands to the page through bind. Renderer and sheets
 * are tied together by RENDER_ELEMENT_ID, so both must go on using that same id.
 */
import "@fontsource/kalam/latin-400.css";
import { useLayoutEffect, useRef } from "preact/hooks";
import { ComponentHost } from "../../../../shell/ComponentHost";
import { Swiper } from "../../../../ui/Swiper";
import type ExpdfPage from "./expdf";
import { meaningLines, RENDER_ELEMENT_ID, SHEET_FORMATS, type SheetRow } from "./expdf";
import PdfRenderer from "./pdf-renderer/pdf-renderer";
import PdfRendererView from "./pdf-renderer/pdf-renderer.view";
import { FIT_LINE, FIT_LINES, fitSheetText } from "./sheetFit";
import "./expdf.css";

const APP_NAME = "Zarvok同步单词";

/** Meaning lines in one box, joined by line breaks. */
function Lines({ lines }: { lines: string[] }) {
  // The break goes before each line but the first: a, b, c becomes a, break, b, break, c, with no
  // blank line at either end. An empty list gives an empty box.
  return <div class={FIT_LINES}>{lines.flatMap((line, i) => (i === 0 ? [line] : [<br key={i} />, line]))}</div>;
}

/**
 * One sheet page as a table of two halves, each with number, English and Chinese. Hiding a
 * language empties its cells but keeps them, so the columns stay in place under their headings.
 */
function WordListSheet({ page, k }: { page: ExpdfPage; k: number }) {
  const { maskingOption } = page.data;
  // On page 2 the base is 24, so the first row is numbered 25 on the left and 37 on the right. The
  // 24 here and the 13 below must agree with the page size and the 12 rows that paginatedWords
  // uses, or numbers and words drift apart.
  const base = (k - 1) * 24;
  // The number is printed even where there is no word, so a last page that is partly filled still
  // counts through to its end.
  const cells = (w: SheetRow["left"], n: number) => [
    <td key={`n${n}`} class="sheet-no">
      {n}
    </td>,
    <td key={`w${n}`} class="sheet-en">
      {w && maskingOption !== "hide-en" ? <div class={FIT_LINES}>{w.word}</div> : null}
    </td>,
    <td key={`t${n}`} class="sheet-cn">
      {w && maskingOption !== "hide-cn" ? <Lines lines={meaningLines(w.trans)} /> : null}
    </td>,
  ];
  return (
    <table class="sheet-table">
      <colgroup>
        {[0, 1].flatMap((half) => [
          <col key={`n${half}`} class="sheet-col-no" />,
          <col key={`w${half}`} class="sheet-col-en" />,
          <col key={`t${half}`} class="sheet-col-cn" />,
        ])}
      </colgroup>
      <thead>
        <tr>
          <th>序号</th>
          <th>英文</th>
          <th>中文</th>
          <th>序号</th>
          <th>英文</th>
          <th>中文</th>
        </tr>
      </thead>
      <tbody>
        {page.paginatedWords(k).map((row, r) => (
          <tr key={r}>
            {cells(row.left, base + r + 1)}
            {cells(row.right, base + r + 13)}
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/**
 * The option changes nothing but the class name: the word's text is in the cell for copy, trace
 * and dictate alike, and how it looks is left to the stylesheet. A place without a word keeps its
 * guide lines.
 */
function WritingCell({ word, option }: { word?: SheetRow["left"]; option: string }) {
  return (
    <td class="sheet-writing">
      <div class="sheet-guides">
        <i />
        <i class="sheet-guide-light" />
        <i />
        <i />
        <span class={`sheet-hand sheet-hand-${option} ${FIT_LINE}`}>{word?.word ?? ""}</span>
      </div>
    </td>
  );
}

/** The first two meaning lines under a handwriting word, one line each. */
function MeaningCell({ word }: { word?: SheetRow["left"] }) {
  // A list of three meanings shows the first two, and a meaning given as text counts as one line.
  // The cell itself is drawn even without a word, which keeps the two halves aligned.
  return (
    <td class="sheet-meaning">
      {word
        ? meaningLines(word.trans)
            .slice(0, 2)
            .map((line, i) => (
              <div key={i} class={FIT_LINE}>
                {line}
              </div>
            ))
        : null}
    </td>
  );
}

/**
 * Each of the 12 sheet rows becomes two table rows, handwriting above and meanings below, so a
 * page has 24. The w and m prefixes keep their keys apart.
 */
function WritingSheet({ page, k }: { page: ExpdfPage; k: number }) {
  const option = page.data.writingOption;
  return (
    <table class="sheet-table sheet-table-writing">
      <tbody>
        {page.paginatedWords(k).flatMap((row, r) => [
          <tr key={`w${r}`}>
            <WritingCell word={row.left} option={option} />
            <WritingCell word={row.right} option={option} />
          </tr>,
          <tr key={`m${r}`} class="sheet-meaning-row">
            <MeaningCell word={row.left} />
            <MeaningCell word={row.right} />
          </tr>,
        ])}
      </tbody>
    </table>
  );
}

/** Every sheet page, one 800 px block each, off screen: what the renderer draws. */
function RenderDom({ page }: { page: ExpdfPage }) {
  const d = page.data;
  // Counts from 1, as paginatedWords expects: 30 words give pages 1 and 2. With no words loaded
  // the list is empty and the root holds no sheets.
  const pages = Array.from({ length: d.totalPages }, (_, i) => i + 1);
  const root = useRef<HTMLDivElement>(null);
  // Long texts are fitted to their boxes whenever the sheet's words or format change, and again once a face the
  // sheet uses (the handwriting face) has loaded and changed the widths.
  useLayoutEffect(() => {
    const refit = () => {
      if (root.current) fitSheetText(root.current);
    };
    // A layout effect runs after the new sheets are in the document and before the browser paints,
    // so the boxes are measured with their current text.
    refit();
    const fonts = document.fonts;
    // The optional calls let the view also run where the document has no font set; the fitting
    // above has then still been done once.
    fonts?.addEventListener?.("loadingdone", refit);
    // Has to remove the very function that was added. Each change of words or format creates a new
    // refit, and without this the old listeners would pile up.
    return () => fonts?.removeEventListener?.("loadingdone", refit);
  }, [d.wordList, d.totalPages, d.showWordList, d.maskingOption, d.writingOption]);
  return (
    <div id={RENDER_ELEMENT_ID} class="sheet-root" aria-hidden="true" ref={root}>
      {pages.map((k) => (
        <div class="sheet-page" key={k} data-sheet-page={k}>
          <div class="sheet-title">{APP_NAME}</div>
          {d.showWordList ? <WordListSheet page={page} k={k} /> : <WritingSheet page={page} k={k} />}
        </div>
      ))}
    </div>
  );
}

export default function ExpdfView({ page }: { page: ExpdfPage }) {
  const d = page.data;
  // currentID counts from 1, so 5 picks the entry at index 4. An id outside the table falls back
  // to the first format.
  const chosen = SHEET_FORMATS[d.currentID - 1] ?? SHEET_FORMATS[0];
  // Both option groups keep their mark whichever kind of sheet is shown, because the page stores
  // the two choices separately. The inline name lists must stay in the order of SHEET_FORMATS,
  // since the button's index picks the name to compare. The carousel's current is fixed at 0, so a
  // panel choice reaches it only through the content of the slides.
  return (
    <div class="page-expdf">
      <Swiper
        class="expdf-preview"
        current={0}
        circular
        indicatorDots={d.indicatorDots}
        onChange={(e) => page.onSwiperChange(e)}
      >
        {d.tabList.map((tab) => {
          // After a panel choice (swiperType 2) all slides show the chosen format, so the picture
          // is right whichever slide is in front. A swipe sets the type back to 1 and each slide
          // shows its own format again.
          const shown = d.swiperType === 2 ? chosen : tab;
          return (
            <div class="expdf-slide" key={tab.type}>
              <div class="expdf-slide-title">{shown.title}</div>
              <div class="expdf-slide-note">（示意图）</div>
              <img class="expdf-slide-picture" src={shown.picture} alt={shown.title} />
            </div>
          );
        })}
      </Swiper>
      <div class="expdf-panel">
        <div class="expdf-panel-title">选择格式</div>
        <div class="expdf-boxes">
          <div class="expdf-box">
            <button
              class={d.showWordList ? "expdf-kind expdf-on" : "expdf-kind"}
              onClick={() => page.setShowWordList(true)}
            >
              {" 单词表"}
            </button>
            <div class="expdf-label">选择遮挡选项:</div>
            {SHEET_FORMATS.slice(0, 3).map((f, i) => (
              <button
                key={f.type}
                class={d.maskingOption === ["none", "hide-en", "hide-cn"][i] ? "expdf-option expdf-on" : "expdf-option"}
                onClick={() => page.selectControlPanelOption(f.type)}
              >
                {f.button}
              </button>
            ))}
          </div>
          <div class="expdf-box">
            <button
              class={d.showWordList ? "expdf-kind" : "expdf-kind expdf-on"}
              onClick={() => page.setShowWordList(false)}
            >
              {" 衡水体书法表"}
            </button>
            <div class="expdf-label">选择书法表选项:</div>
            {SHEET_FORMATS.slice(3).map((f, i) => (
              <button
                key={f.type}
                class={d.writingOption === ["copy", "trace", "dictate"][i] ? "expdf-option expdf-on" : "expdf-option"}
                onClick={() => page.selectControlPanelOption(f.type)}
              >
                {f.button}
              </button>
            ))}
          </div>
        </div>
      </div>
      <div class="expdf-export">
        <div class="expdf-count">{`总共有 ${d.totalPages} 页`}</div>
        <div class="expdf-pages">
          {Array.from({ length: d.totalPages }, (_, i) => i + 1).map((k) => (
            <button
              key={k}
              class={d.selectedPage === k ? "expdf-page expdf-on" : "expdf-page"}
              onClick={() => void page.selectSinglePage(k)}
            >
              {k}
            </button>
          ))}
        </div>
        <div class="expdf-hint">点击页码打印</div>
      </div>
      <ComponentHost
        app={page.app}
        type={PdfRenderer}
        view={PdfRendererView}
        props={{ elementId: RENDER_ELEMENT_ID, fileName: d.pdfFileName }}
        on={{
          onRenderOver: () => page.renderOver(),
          onBeforeSavePDF: () => page.beforeSavePDF(),
          // Only this callback has an effect at present: it logs the saved file, while the two
          // above lead to empty methods. Until bind below has run, page.renderer is null and a
          // page button merely logs an error.
          onSuccessSavePDF: (e) => page.successSavePDF(e),
        }}
        bind={(r) => {
          page.renderer = r;
        }}
      />
      <RenderDom page={page} />
    </div>
  );
}
