import type MePage from "./me";

export default function MeView({ page }: { page: MePage }) {
  return (
    <div class="page-me">
      <div class="own-title-bar">
        <span class="own-title">{page.data.title}</span>
      </div>
    </div>
  );
}
