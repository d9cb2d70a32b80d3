// The smallest Preact page: what any Preact start costs, the second yardstick of the app's cold start beside the
// static page of its home screen. It shows what the bench waits for on the app's home tab: a textbook's name and a
// tab bar.

import { render } from "preact";

function Home() {
  return (
    <div class="page-wordbook">
      <div class="wb-book-name">同步</div>
      <nav class="tab-bar">
        <button class="tab-bar-item tab-bar-item-on">同步</button>
      </nav>
    </div>
  );
}

render(<Home />, document.getElementById("app")!);
