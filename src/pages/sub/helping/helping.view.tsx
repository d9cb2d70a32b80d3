/*
 * Draws the contact picture, whose address is empty until the page's onLoad sets it.
 */
import type HelpingPage from "./helping";
import "./helping.css";

export default function HelpingView({ page }: { page: HelpingPage }) {
  return (
    <div class="page-helping">
      <img class="helping-image" src={page.data.contactImage} alt="联系我们" data-long-press="menu" />
    </div>
  );
}
