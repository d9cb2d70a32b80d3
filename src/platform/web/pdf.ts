// Element to PDF in the browser: each page block of the element is drawn on its own (a whole long element at 2.8
// times its size passes the canvas size limit of phones, and drawing per block keeps A4 page k on block k), laid on
// an A4 page and the file downloaded. The drawing and PDF libraries load with the first export.

import type { ElementToPdfOptions, PdfSection } from "../types";
import type { WebFiles } from "./files";

const SCALE = 2.8;
const A4_WIDTH_PT = 595.28;
const A4_HEIGHT_PT = 841.89;
const CONTENT_WIDTH_PT = 592.28;
const BAND_PT = 20;

/** The blocks of pages [from, to] (1-based): the element's children, or the element itself when it has none. */
function pageBlocks(element: HTMLElement, from?: number, to?: number): HTMLElement[] {
  const children = Array.from(element.children) as HTMLElement[];
  const blocks = children.length > 0 ? children : [element];
  const first = Math.max(1, Math.floor(from ?? 1));
  const last = Math.min(blocks.length, Math.floor(to ?? blocks.length));
  return blocks.slice(first - 1, last);
}

/** The font families the element's text is set in (without quotes). */
function familiesUsed(root: HTMLElement): Set<string> {
  const families = new Set<string>();
  for (const el of [root, ...Array.from(root.querySelectorAll<HTMLElement>("*"))]) {
    for (const part of getComputedStyle(el).fontFamily.split(","))
      families.add(part.trim().replace(/^["']|["']$/g, ""));
  }
  return families;
}

function dataUrlOf(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

const fontCssCache = new Map<string, Promise<string>>();

/**
 * The @font-face rules of the app's own style sheets for the given families, with their files inlined: a drawing
 * is an image, which reaches no font of the page. (The drawing library's own collection needs a style element of a
 * scratch document, which the page's content security policy refuses.)
 */
function embeddedFontCss(families: Set<string>): Promise<string> {
  const key = [...families].sort().join("|");
  let css = fontCssCache.get(key);
  if (!css) {
    css = (async () => {
      const parts: string[] = [];
      for (const sheet of Array.from(document.styleSheets)) {
        let rules: CSSRuleList;
        try {
          rules = sheet.cssRules;
        } catch {
          continue;
        }
        for (const rule of Array.from(rules)) {
          if (!(rule instanceof CSSFontFaceRule)) continue;
          const family = rule.style
            .getPropertyValue("font-family")
            .trim()
            .replace(/^["']|["']$/g, "");
          if (!families.has(family)) continue;
          let text = rule.cssText;
          const base = sheet.href ?? location.href;
          for (const match of text.matchAll(/url\(\s*["']?([^"')]+)["']?\s*\)/g)) {
            if (match[1].startsWith("data:")) continue;
            const res = await fetch(new URL(match[1], base).href);
            if (!res.ok) continue;
            text = text.replace(match[0], `url("${await dataUrlOf(await res.blob())}")`);
          }
          parts.push(text);
        }
      }
      return parts.join("\n");
    })();
    css.catch(() => fontCssCache.delete(key));
    fontCssCache.set(key, css);
  }
  return css;
}

function download(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement("a");
  a.href = url;
  a.download = name;
  a.style.display = "none";
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

export function createWebPdf(files: WebFiles): PdfSection {
  return {
    async elementToPdf(opts: ElementToPdfOptions): Promise<string | null> {
      const element = document.getElementById(opts.elementId);
      if (!element) throw new Error(`elementToPdf:fail no element ${opts.elementId}`);
      const blocks = pageBlocks(element, opts.fromPage, opts.toPage);
      if (blocks.length === 0) throw new Error("elementToPdf:fail no page in the range");
      // The element as it is now: a later change (another format chosen) does not reach this file.
      const stage = document.createElement("div");
      stage.setAttribute("aria-hidden", "true");
      stage.style.cssText = "position:fixed;left:-20000px;top:0;pointer-events:none;";
      const holder = element.cloneNode(false) as HTMLElement;
      holder.removeAttribute("id");
      stage.appendChild(holder);
      const clones = blocks.map((b) => holder.appendChild(b.cloneNode(true) as HTMLElement));
      const elementHeightPx = element.getBoundingClientRect().height;
      document.body.appendChild(stage);
      try {
        const [{ domToCanvas }, { jsPDF }] = await Promise.all([import("modern-screenshot"), import("jspdf")]);
        // Faces the sheet uses (the handwriting face) are loaded before anything is drawn.
        void stage.getBoundingClientRect();
        await document.fonts?.ready;
        // Never empty: an empty text would send the library to its own collection.
        const cssText = (await embeddedFontCss(familiesUsed(holder))) || "/* no web font */";
        const pdf = new jsPDF({ unit: "pt", format: "a4", orientation: "portrait", compress: true });
        for (let i = 0; i < clones.length; i++) {
          const clone = clones[i];
          const rect = clone.getBoundingClientRect();
          const canvas = await domToCanvas(clone, { scale: SCALE, backgroundColor: "#ffffff", font: { cssText } });
          const heightPt = rect.width > 0 ? (rect.height * CONTENT_WIDTH_PT) / rect.width : 0;
          // An element shorter than one page goes on its page without the bands.
          const short = (elementHeightPx * CONTENT_WIDTH_PT) / Math.max(1, rect.width) <= A4_HEIGHT_PT - 2 * BAND_PT;
          if (i > 0) pdf.addPage("a4", "portrait");
          pdf.setFillColor(255, 255, 255);
          pdf.rect(0, 0, A4_WIDTH_PT, A4_HEIGHT_PT, "F");
          const data = canvas.toDataURL("image/jpeg", 0.92);
          pdf.addImage(data, "JPEG", 0, short ? 0 : BAND_PT, CONTENT_WIDTH_PT, heightPt);
        }
        if (opts.beforeSave && !(await opts.beforeSave())) return null;
        const blob = pdf.output("blob");
        const name = `${opts.fileName}.pdf`;
        const path = files.save(blob, name, "_doc/downloads/");
        download(blob, name);
        return path;
      } finally {
        stage.remove();
      }
    },
  };
}
