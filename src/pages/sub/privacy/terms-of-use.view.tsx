/*
 * Draws the terms as HTML; with no `onLink` given, a tapped link leads nowhere.
 */
import { LegalDocument } from "./LegalDocument";
import type TermsPage from "./terms-of-use";

export default function TermsView({ page }: { page: TermsPage }) {
  return <LegalDocument html={page.data.html} />;
}
