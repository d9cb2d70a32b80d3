// The home tab's member popup: the shared member list, loaded with its first opening.

import { MemberListView } from "../../../components/member-switcher/member-list.view";
import type WordbookPage from "./wordbook";

export default function MemberList({ page }: { page: WordbookPage }) {
  return <MemberListView switcher={page.members} />;
}
