/*
 * Draws the page's HTML and passes tapped links to `openLink`, which opens only http and https
 * addresses.
 */
import { LegalDocument } from "./LegalDocument";
import type PrivacyPage from "./privacy";

export default function PrivacyView({ page }: { page: PrivacyPage }) {
  return <LegalDocument html={page.data.html} onLink={(href) => page.openLink(href)} />;
}
