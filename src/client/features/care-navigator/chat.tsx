/**
 * The care-navigator chat: `secureChatWindow` (a floating panel in browsers, the body of a
 * dialog in the phone app) and `careNavChatWidget`, the round button that opens the panel.
 * Messages come only through the member's channel publication; a sent message shows once the
 * server has stored it and published it back. Message texts are drawn as plain text.
 */
import './chat.css';
import type { JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { ReactiveVar } from '../../../platform/reactive';
import { registerTemplate, useTemplateInstance, useTracker, type TemplateProps } from '../../../platform/templates';
import { showToast } from '../../../platform/ui';
import { collection } from '../../../both/collections/live';
import { oldestFirst } from '../../../both/lib/write-order';
import { closeModal } from '../../lib/dialogs';
import { onMobileApp } from '../../lib/environment';
import { clientRuntime, currentUser } from '../../lib/client-runtime';
import { chatTimeLabel } from './chat-time';

/** The only channel number this client uses. */
export const MEMBER_CHANNEL = '1';

interface ChatMessage {
  _id: string;
  channelId?: string;
  timeStamp?: Date;
  message?: string;
  sentBy?: string;
}

/** The data of the browser panel: the widget's open state. */
export interface ChatWindowData {
  chatWidgetOpen?: ReactiveVar<boolean>;
}

/** The messages of `userId`'s channel, oldest first. */
export function channelMessages(userId: string | undefined): ChatMessage[] {
  if (!userId) return [];
  // Two messages of one millisecond (a member's and a navigator's) keep the order they were written in.
  return collection('SecureChatMessages').find({ channelId: `${MEMBER_CHANNEL}${userId}` }, { sort: oldestFirst('timeStamp') }).fetch() as ChatMessage[];
}

function scrollToEnd(list: HTMLElement | null): void {
  if (list) list.scrollTop = list.scrollHeight;
}

function reasonOf(error: unknown): string {
  const reason = (error as { reason?: unknown } | null)?.reason;
  return typeof reason === 'string' && reason ? reason : 'Your message could not be sent. Please try again.';
}

/** `secureChatWindow`. */
export function SecureChatWindow({ data }: TemplateProps<ChatWindowData | undefined>): JSX.Element {
  const instance = useTemplateInstance();
  const open = data?.chatWidgetOpen;
  const inDialog = !open;
  const rootRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const [text, setText] = useState('');
  const userId = useTracker(() => currentUser()?._id, []);
  const messages = useTracker(() => channelMessages(userId), [userId]);

  useEffect(() => {
    if (!userId) return undefined;
    const handle = clientRuntime().connection.subscribe('careNavigatorMessages', { userId });
    return () => handle.stop();
  }, [userId]);

  useEffect(() => {
    // In the phone app the window's own header, with its close mark, is the top of the dialog.
    const dialog = inDialog ? rootRef.current?.closest('.modal') : null;
    dialog?.classList.add('secure-chat-dialog');
    return () => dialog?.classList.remove('secure-chat-dialog');
  }, [inDialog]);

  const close = (): void => {
    if (open) open.set(false);
    else closeModal();
  };

  const send = (): void => {
    const typed = text;
    setText('');
    if (!typed.trim() || !userId) return;
    clientRuntime().connection.apply('createNewMessageInChannel', [{ message: typed, sentBy: userId, memberId: userId, channel: MEMBER_CHANNEL }], {}, (error) => {
      if (error) {
        console.error('createNewMessageInChannel failed:', error);
        // Nothing typed is lost: the text comes back unless the member has typed on.
        setText((now) => (now ? now : typed));
        showToast(reasonOf(error), 'error');
      }
      instance.setTimeout(() => scrollToEnd(listRef.current), 100);
    });
  };

  return (
    <div ref={rootRef} class={`secure-chat-window ${inDialog ? 'secure-chat-in-dialog' : 'secure-chat-panel shadow'}`} role={inDialog ? undefined : 'dialog'} aria-label={inDialog ? undefined : 'Support chat'}>
      <div class="secure-chat-header brand-bg-color d-flex align-items-start p-3">
        <div class="me-auto">
          <h2 class={`h6 mb-1${inDialog ? ' modal-title' : ''}`} id="secure-chat-title">Need help?</h2>
          <p class="small mb-0">Ask us anything in the chat window.</p>
        </div>
        <button type="button" class="btn-close btn-close-white" aria-label="Close the chat" onClick={close} />
      </div>
      <p class="secure-chat-status small mb-0 px-3 py-2">
        <span class="secure-chat-dot" aria-hidden="true" />Waiting for support member to connect.
      </p>
      <div ref={listRef} class="secure-chat-messages px-3 py-2" role="log" aria-live="polite" aria-label="Messages" tabindex={0}>
        {messages.length === 0
          ? <p class="text-center fst-italic text-body-secondary my-3">No user message history.</p>
          : messages.map((m) => {
            const own = m.sentBy === userId;
            return (
              <div key={m._id} class={`secure-chat-message ${own ? 'own' : 'theirs'}`}>
                <div class={`secure-chat-bubble ${own ? 'brand-bg-color' : ''}`}>{m.message ?? ''}</div>
                <div class="secure-chat-time small">{m.timeStamp instanceof Date ? chatTimeLabel(m.timeStamp) : ''}</div>
              </div>
            );
          })}
      </div>
      <form class="secure-chat-compose d-flex gap-2 p-2" onSubmit={(e) => { e.preventDefault(); send(); }}>
        <label class="visually-hidden" for="secure-chat-input">Message</label>
        <input id="secure-chat-input" class="form-control" type="text" placeholder="Start typing..." autocomplete="off" maxLength={2000}
          value={text} onInput={(e) => setText(e.currentTarget.value)} />
        <button type="submit" class="btn btn-brand rounded-circle secure-chat-send" aria-label="Send"><i class="fa-solid fa-paper-plane" aria-hidden="true" /></button>
      </form>
    </div>
  );
}

/** `careNavChatWidget`: the round button, and the panel while it is open (browsers only). */
export function CareNavChatWidget(): JSX.Element | null {
  const instance = useTemplateInstance();
  const [chatWidgetOpen] = useState(() => new ReactiveVar(false));
  const isOpen = useTracker(() => chatWidgetOpen.get(), [chatWidgetOpen]);
  const inApp = useTracker(() => onMobileApp(), []);
  const buttonRef = useRef<HTMLButtonElement>(null);
  const wasOpen = useRef(false);

  useEffect(() => {
    if (isOpen) {
      instance.setTimeout(() => scrollToEnd(document.querySelector('.secure-chat-panel .secure-chat-messages')), 200);
      document.getElementById('secure-chat-input')?.focus();
    } else if (wasOpen.current) {
      buttonRef.current?.focus();
    }
    wasOpen.current = isOpen;
  }, [isOpen]);

  // Inside the phone app the chat opens from the profile menu as a dialog; the open panel shows nothing there.
  if (inApp) return null;
  if (isOpen) {
    return (
      <div onKeyDown={(e) => { if (e.key === 'Escape') chatWidgetOpen.set(false); }}>
        <SecureChatWindow data={{ chatWidgetOpen }} />
      </div>
    );
  }
  return (
    <button ref={buttonRef} type="button" class="btn btn-brand rounded-circle care-nav-chat-button shadow" aria-label="Open the support chat" onClick={() => chatWidgetOpen.set(true)}>
      <i class="fa-solid fa-comments" aria-hidden="true" />
    </button>
  );
}

/** Registers the chat window and its widget. */
export function registerCareNavigatorTemplates(): void {
  registerTemplate('secureChatWindow', SecureChatWindow);
  registerTemplate('careNavChatWidget', CareNavChatWidget);
}
