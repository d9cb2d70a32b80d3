import type PdfRenderer from "./pdf-renderer";

/** The renderer draws nothing of its own on the page. */
export default function PdfRendererView({ c }: { c: PdfRenderer }) {
  return <span class="pdf-renderer" data-element={c.properties.elementId} hidden />;
}
