/*
 * Shows a fixed warning and one button that starts `handleDelete`. The promise is dropped, since
 * the page reports the outcome itself through toasts.
 */
import type DeleteUserPage from "./deleteuser";
import "./legal.css";

export default function DeleteUserView({ page }: { page: DeleteUserPage }) {
  return (
    <div class="page-deleteuser">
      <h1 class="deleteuser-title">注销账号</h1>
      <p class="deleteuser-text">
        您好，账号注销后，您账号下的全部数据将被清空。App功能使用权益视作自动放弃，因此请您谨慎操作，谢谢！
      </p>
      <button type="button" class="deleteuser-button" onClick={() => void page.handleDelete()}>
        注销账号
      </button>
    </div>
  );
}
