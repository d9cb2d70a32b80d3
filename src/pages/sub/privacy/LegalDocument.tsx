// One of our own legal texts as a scrolling document; a tap on a link of it goes to `onLink`.
import "./legal.css";

export function LegalDocument({ html, onLink }: { html: string; onLink?: (href: string) => void }) {
  return (
    <div
      class="legal-document"
      onClick={(e) => {
        const link = (e.target as Element | null)?.closest?.("a");
        if (!link) return;
        e.preventDefault();
        onLink?.(link.getAttribute("href") ?? "");
      }}
      // Our own static text, built from escaped settings only.
      // biome-ignore lint/security/noDangerouslySetInnerHtml: see above
      dangerouslySetInnerHTML={{ __html: html }}
    />
  );
}
