import type WordbookPage from "./wordbook";

export default function WordbookView({ page }: { page: WordbookPage }) {
  return (
    <div class="page-wordbook">
      <div class="own-title-bar">
        <span class="own-title">{page.data.title}</span>
      </div>
    </div>
  );
}
