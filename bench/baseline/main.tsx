// The smallest Preact page: the yardstick the app's cold start is measured against.

import { render } from "preact";

function Home() {
  return (
    <div class="page-wordbook">
      <div class="own-title-bar">同步</div>
    </div>
  );
}

render(<Home />, document.getElementById("app")!);
