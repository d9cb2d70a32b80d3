/*
 * Draws the AI chat screen from the page object's `data` and keeps no chat state of its own. The
 * message list, the greeting shown while there are no messages and the thinking bubble come from
 * that data, while taps, typing and scrolling go back to the page's methods. The one thing handled
 * here is the scroll element, which follows `scrollTop` through a ref.
 */
import { useEffect, useRef } from "preact/hooks";
import { BackBar } from "../answer/answer.view";
import { GuideButton, UsageRules } from "../usageRules.view";
import type ChatPage from "./chat";
import { greetingOf, quickLabels, SCROLL_VIEW } from "./chat";
import "../ai.css";
import "./chat.css";

/**
 * Shared by the greeting, the replies and the thinking bubble, so the three keep the same avatar
 * and layout.
 */
function AiBubble({ children }: { children: preact.ComponentChildren }) {
  return (
    <div class="ch-row ch-row-ai">
      <img class="ch-avatar" src="/static/img/aiteacher.png" alt="" />
      <div class="ch-bubble ch-bubble-ai">{children}</div>
    </div>
  );
}

export default function ChatView({ page }: { page: ChatPage }) {
  const d = page.data;
  const scroller = useRef<HTMLDivElement>(null);
  // Runs after the first render and again when `scrollTop` changes. A render with an equal value
  // moves nothing, so the page has to store a different number to make the list scroll again.
  useEffect(() => {
    scroller.current?.scrollTo({ top: d.scrollTop, behavior: "smooth" });
  }, [d.scrollTop]);
  return (
    <div class="page-chat">
      <div class="ch-status" />
      <BackBar
        title="AI学习"
        onBack={() => page.goBack()}
        right={<GuideButton onClick={() => page.showUserGuide()} />}
      />
      <div
        class="ch-scroll"
        data-measure={SCROLL_VIEW}
        ref={scroller}
        onScroll={(e) => {
          const el = e.currentTarget as HTMLDivElement;
          // The margin of one pixel allows for a fractional `scrollTop` that stops just short of
          // the end. With a `scrollHeight` of 1000 and a `clientHeight` of 400 the call is made
          // from 599 on, and again for each scroll event in that range.
          if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) void page.scrollToBottom();
        }}
      >
        <div class="ch-tip">你好,你可以用快捷用语来进行提问。</div>
        {d.messages.length === 0 ? <AiBubble>{greetingOf(d.word, d.sentence)}</AiBubble> : null}
        {d.messages.map((m, i) =>
          m.type === "user" ? (
            <div class="ch-row ch-row-user" key={i}>
              <div class="ch-bubble ch-bubble-user">{m.content}</div>
              <img class="ch-avatar" src="/static/avatar/avatar-2.png" alt="" />
            </div>
          ) : (
            <AiBubble key={i}>{m.content}</AiBubble>
          ),
        )}
        {d.isLoading ? (
          <AiBubble>
            <div class="ch-thinking">正在思考中...</div>
            <div class="ch-dots" aria-hidden="true">
              <span />
              <span />
              <span />
            </div>
          </AiBubble>
        ) : null}
      </div>
      <div class="ch-bottom">
        <div class="ch-quick-title">快捷提问</div>
        <div class="ch-quick">
          {quickLabels(d.word, d.sentence).map((label) => (
            <button type="button" class="ch-quick-btn" key={label} onClick={() => void page.useQuickInput(label)}>
              {label}
            </button>
          ))}
        </div>
        <form
          class="ch-input-row"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the document,
            // losing the chat. Enter in the field and the send button both arrive here.
            e.preventDefault();
            void page.sendMessage();
          }}
        >
          <input
            class="ch-input"
            type="text"
            enterKeyHint="send"
            value={d.inputMessage}
            placeholder="请输入您想了解的问题..."
            onInput={(e) => page.handleInput((e.currentTarget as HTMLInputElement).value)}
          />
          <button type="submit" class="ch-send" aria-label="发送">
            <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
              <path d="M3 11.5 21 3l-6.5 18-3.2-7.3z" fill="currentColor" />
            </svg>
          </button>
        </form>
        <div class="ch-notice">
          <span class="ai-guide-icon" aria-hidden="true">
            i
          </span>
          该内容由AI生成，不保证准确真实
        </div>
      </div>
      <UsageRules show={d.showUserGuide} onClose={() => page.closeUserGuide()} />
    </div>
  );
}
