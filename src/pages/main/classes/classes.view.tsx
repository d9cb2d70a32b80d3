import type ClassesPage from "./classes";

export default function ClassesView(_props: { page: ClassesPage }) {
  return <div class="page-classes" />;
}
