import { html, nothing, render } from 'lit-html';
import { onAddressChange, select, type Addressed } from '../../../address';
import * as DB from '../../../db';
import { hasPlan } from '../../../plan';
import { chatTier } from '../../../safety';
import type { ChatRole } from '../../../stored';
import { icon } from '../../ui/icons';
import { loadOnce } from '../../shell/code-loading';
import { askToKeepData } from '../../shell/keep-data';
import { browserStore } from '../../shell/kv';
import { codeForEntry } from '../../shell/load-failure';
import { dialButton } from '../../ui/crisis-alert';
import { chatDraftKey, draftWriter, keepDraft, readDraft, type DraftWriter } from '../../ui/drafts';
import { bidiContained, labelText, parseMd, withoutDirectionControls } from '../../ui/format';
import { limitLength, longText } from '../../ui/long-text';
import { dialLink, fmtMd } from '../../ui/render';
import { offerUndo } from '../../ui/undo';
import { currentVisit, isCurrentVisit } from '../../shell/router';
import { afterLayout } from '../../../tasks';
import type { Banner, Chat, ChatView } from './chat-flow';
import './chat.css';

type Companion = typeof import('./companion');

// The companion's replies and lessons, in every form of address, are the most text the app has:
// they come on the chat's first entry, not ahead with the screen, and its frame waits for nothing.
const companion = loadOnce(() => import('./companion'));

/** Label shown on the button, and the text it sends: the person's words, which address the
 * companion without a gender once a form is chosen. */
const QUICK_BUTTONS: readonly (readonly [label: string, text: string | Addressed])[] = [
  ['איך מתמודדים עם חרדה?', 'איך מתמודדים עם חרדה?'],
  ['מה זה עיוות חשיבה?', 'מה זה עיוות חשיבה?'],
  [
    'אתגור מחשבה',
    {
      none: 'תעזור לי לאתגר מחשבה שלילית',
      female: 'אפשר עזרה לאתגר מחשבה שלילית?',
      male: 'אפשר עזרה לאתגר מחשבה שלילית?',
      plural: 'אפשר עזרה לאתגר מחשבה שלילית?',
    },
  ],
  [
    'מה הצעד הבא?',
    {
      none: 'מה הצעד הבא שאני צריך לעשות?',
      female: 'מה הצעד הבא שאני צריכה לעשות?',
      male: 'מה הצעד הבא שאני צריך לעשות?',
      plural: 'מה הצעד הבא שכדאי לי לעשות?',
    },
  ],
];

const PLACEHOLDER: Addressed = {
  none: 'כתוב כאן... (Enter לשליחה)',
  female: 'כתבי כאן... (Enter לשליחה)',
  male: 'כתוב כאן... (Enter לשליחה)',
  plural: 'כתבו כאן... (Enter לשליחה)',
};
const BOX_NAME: Addressed = {
  none: 'ההודעה שלך למטפל',
  female: 'ההודעה שלך למטפל',
  male: 'ההודעה שלך למטפל',
  plural: 'ההודעה שלכם למטפל',
};
/** Under the person's own messages. */
const YOU: Addressed = { none: 'אתה', female: 'את', male: 'אתה', plural: 'אתם' };
const ANSWERS_NAME: Addressed = {
  none: 'התשובה שלך',
  female: 'התשובה שלך',
  male: 'התשובה שלך',
  plural: 'התשובה שלכם',
};
const REFUSALS: Record<'older' | 'clear', Addressed> = {
  older: {
    none: 'לא הצלחנו להציג הודעות קודמות. נסה/י שוב בעוד רגע.',
    female: 'לא הצלחנו להציג הודעות קודמות. נסי שוב בעוד רגע.',
    male: 'לא הצלחנו להציג הודעות קודמות. נסה שוב בעוד רגע.',
    plural: 'לא הצלחנו להציג הודעות קודמות. נסו שוב בעוד רגע.',
  },
  clear: {
    none: 'לא הצלחנו לנקות את השיחה, וההודעות נשארו כפי שהיו. נסה/י שוב בעוד רגע.',
    female: 'לא הצלחנו לנקות את השיחה, וההודעות נשארו כפי שהיו. נסי שוב בעוד רגע.',
    male: 'לא הצלחנו לנקות את השיחה, וההודעות נשארו כפי שהיו. נסה שוב בעוד רגע.',
    plural: 'לא הצלחנו לנקות את השיחה, וההודעות נשארו כפי שהיו. נסו שוב בעוד רגע.',
  },
};
const YOUR_EVENT: Addressed = {
  none: 'האירוע שלך:',
  female: 'האירוע שלך:',
  male: 'האירוע שלך:',
  plural: 'האירוע שלכם:',
};

/** The chat's section, which holds its frame. */
let screen: HTMLElement;
let chat: Chat | undefined;
/** The conversation on screen, drawn again in place when the form of address changes. */
let view: (ChatView & { readdress(): void }) | undefined;
/** What the screen last said could not be done, drawn in the frame in the chosen form. */
let refusal: 'older' | 'clear' | null = null;
let box: HTMLTextAreaElement;
let draft: DraftWriter;
/** The conversation the box's text belongs to: a session's id, or null for the general one. */
let boxOf: number | null = null;
/** Texts the store refused to keep, by conversation: still there while this page lives. */
const unstored = new Map<string, string>();

/** Unsent words stay with their conversation; a store that refuses never stops the typing. */
function keepBoxDraft(): void {
  const key = chatDraftKey(boxOf);
  if (keepDraft(key, box.value, browserStore)) unstored.delete(key);
  else unstored.set(key, box.value);
}

/** The box shows the unsent words of the conversation about to be opened. */
function boxFor(conversation: number | null): void {
  draft.flush();
  if (conversation === boxOf && box.value !== '') return;
  boxOf = conversation;
  const key = chatDraftKey(conversation);
  box.value = unstored.get(key) ?? readDraft(key, browserStore) ?? '';
  box.dispatchEvent(new Event('input'));
  draft.cancel();
}

function frame() {
  return html`<div class="chat-column mx-auto">
    <div class="card shadow-sm mb-3">
      <div class="card-body chat-header">
        <div class="chat-avatar accent-gradient" aria-hidden="true">🧠</div>
        <div>
          <h2 class="h5 fw-bold mb-0">מטפל AI – מבוסס CBT</h2>
          <div class="small text-body-secondary">
            שיחה כללית · <span class="text-success">● מחובר</span>
          </div>
        </div>
        <button
          type="button"
          class="btn btn-sm btn-outline-secondary ms-auto flex-shrink-0 text-nowrap chat-clear touch-target"
          @click=${() => void chat?.clearConversation()}
        >
          ${icon('trash')} ניקוי השיחה
        </button>
      </div>
    </div>
    <div class="alert alert-info small py-2 px-3 mb-3 chat-banner" hidden></div>
    <div class="card shadow-sm">
      <div class="card-body">
        <p class="chat-refusal small text-danger-emphasis mb-2" role="status">
          ${refusal ? select(REFUSALS[refusal]) : nothing}
        </p>
        <div class="chat-list" role="log" aria-label="השיחה עם מטפל AI" tabindex="0"></div>
        <div class="chat-typing-slot" role="status">
          <div class="chat-typing small text-body-secondary" hidden>
            <span class="chat-dots" aria-hidden="true"
              ><span></span><span></span><span></span
            ></span>
            המטפל מקליד...
          </div>
        </div>
        <div class="chat-input-row">
          <label class="visually-hidden" for="chat-input">${select(BOX_NAME)}</label>
          <textarea
            id="chat-input"
            class="form-control chat-input"
            rows="2"
            placeholder=${select(PLACEHOLDER)}
          ></textarea>
          <button
            type="button"
            class="btn btn-accent chat-send touch-target"
            aria-label="שליחה"
            title="שליחה"
          >
            ${icon('send-fill', 'chat-send-icon')}
          </button>
        </div>
        <div class="form-text chat-length-note" role="status"></div>
        <div class="chat-quick" role="group" aria-label="שאלות מוכנות">
          ${QUICK_BUTTONS.map(
            ([label, text]) =>
              html`<button
                type="button"
                class="btn btn-sm btn-outline-secondary rounded-pill touch-target"
                @click=${() => void quickMsg(typeof text === 'string' ? text : select(text))}
              >
                ${label}
              </button>`,
          )}
        </div>
      </div>
    </div>
    <p class="text-center small text-body-secondary mt-3 mb-0">
      ${icon('shield-check', 'text-success')} השיחה נשמרת לצרכי מעקב אישי בלבד. כלי זה אינו מחליף
      טיפול מקצועי.
    </p>
  </div>`;
}

function part<T extends Element>(host: HTMLElement, selector: string): T {
  const element = host.querySelector<T>(selector);
  if (!element) throw new Error(`chat frame lacks ${selector}`);
  return element;
}

/** A run of a reply with each of `numbers` standing on its own as a link that dials it. */
function withNumbers(run: string, numbers: readonly string[]): unknown {
  const at = new RegExp(`(?<!\\d)(${numbers.join('|')})(?!\\d)`);
  return run.split(at).map((piece, i) => (i % 2 === 1 ? dialLink(piece) : piece));
}

/** The light markup of one of the companion's replies that names lines to call. */
function dialling(text: string, numbers: readonly string[]) {
  const content = (run: string) => withNumbers(run, numbers);
  return html`<span class="md-text"
    >${parseMd(text).map(
      (runs, i) =>
        html`${i > 0 ? html`<br />` : nothing}${runs.map((run) =>
          run.bold ? html`<strong>${content(run.text)}</strong>` : content(run.text),
        )}`,
    )}</span
  >`;
}

function messageRow(
  role: ChatRole,
  text: string,
  animated: boolean,
  dialled: Companion['dialledNumbers'],
) {
  const row = document.createElement('div');
  row.className = `chat-msg chat-msg-${role}${animated ? ' chat-msg-new' : ''}`;
  render(bubble(role, text, dialled), row);
  return row;
}

const caption = (role: ChatRole) => (role === 'user' ? select(YOU) : 'מטפל AI');

function bubble(role: ChatRole, text: string, dialled: Companion['dialledNumbers']) {
  const mine = role === 'user';
  // Only the companion's own replies get dialling links, never text the user typed.
  const numbers = mine ? [] : dialled(text);
  // A reply may quote a typed emotion: no direction control in it may turn the reply around.
  const shown = mine ? text : withoutDirectionControls(text);
  const draw = (piece: string) => (numbers.length > 0 ? dialling(piece, numbers) : fmtMd(piece));
  return html`<div class="chat-bubble">${longText(shown, draw)}</div>
    <div class="chat-caption small text-body-secondary">${caption(role)}</div>`;
}

function answersGroup(answers: readonly string[], press: (answer: string) => void) {
  return html`${answers.map(
    (answer, i) =>
      html`<button
        type="button"
        class="btn ${i === 0 ? 'btn-outline-primary' : 'btn-outline-secondary'} chat-answer"
        @click=${() => press(answer)}
      >
        ${answer}
      </button>`,
  )}`;
}

/** Whether the person has a plan to open; one that cannot be read counts as none. */
function planWritten(): boolean {
  try {
    return hasPlan(browserStore);
  } catch {
    // The panel must stand whatever the store holds: it then offers to write a plan.
    return false;
  }
}

/** What the crisis reply offers at once: the person's plan, a breath, and the two lines. */
function crisisPanel() {
  return html`<a class="btn btn-outline-primary chat-crisis-action" href="#plan"
      >${planWritten() ? 'התוכנית שלי' : 'לכתוב תוכנית בטיחות'}</a
    >
    <a class="btn btn-outline-primary chat-crisis-action" href="#breathing/now"
      >${icon('wind')} לנשום עכשיו</a
    >
    ${dialButton('1201')} ${dialButton('101')}`;
}

function bannerView({ event, emotion, intensity }: Banner) {
  return html`${icon('info-circle')} <strong>הקשר המפגש:</strong>
    <span
      >${select(YOUR_EVENT)} "<bdi>${bidiContained(event)}</bdi>" | רגש:
      <bdi>${bidiContained(labelText(emotion))}</bdi></span
    >
    <span data-intensity>(${intensity})</span>`;
}

function domView(
  host: HTMLElement,
  dialled: Companion['dialledNumbers'],
): ChatView & { readdress(): void } {
  const list = part<HTMLElement>(host, '.chat-list');
  const banner = part<HTMLElement>(host, '.chat-banner');
  const typing = part<HTMLElement>(host, '.chat-typing');
  const input = part<HTMLTextAreaElement>(host, '.chat-input');
  const send = part<HTMLButtonElement>(host, '.chat-send');
  const quick = part<HTMLElement>(host, '.chat-quick');
  const clear = part<HTMLButtonElement>(host, '.chat-clear');
  const checkLength = limitLength([input], part<HTMLElement>(host, '.chat-length-note'));
  const reducedMotion = window.matchMedia('(prefers-reduced-motion: reduce)');
  const toEnd = (behavior: ScrollBehavior) => list.scrollTo({ top: list.scrollHeight, behavior });
  // A list read to its end stays there when a new width reflows it (a turned phone). The
  // reflow's own scroll event comes before the resize is observed, so it must not count.
  let atEnd = true;
  let width = list.clientWidth;
  list.addEventListener(
    'scroll',
    () => {
      if (list.clientWidth === width)
        atEnd = list.scrollHeight - list.scrollTop - list.clientHeight < 8;
    },
    { passive: true },
  );
  new ResizeObserver(() => {
    width = list.clientWidth;
    if (atEnd) toEnd('instant');
  }).observe(list);
  let shownBanner: Banner | null = null;
  return {
    // What was said stays as it was said; only the app's own words around it follow the form.
    readdress() {
      if (shownBanner) render(bannerView(shownBanner), banner);
      for (const mark of list.querySelectorAll('.chat-msg-user .chat-caption'))
        mark.textContent = caption('user');
      list.querySelector('.chat-answers')?.setAttribute('aria-label', select(ANSWERS_NAME));
    },
    clear() {
      list.replaceChildren();
      quick.hidden = false;
      banner.hidden = true;
      shownBanner = null;
      render(html``, banner);
    },
    showBanner(shown) {
      shownBanner = shown;
      render(bannerView(shown), banner);
      banner.hidden = false;
    },
    appendMsg(role, text, animated) {
      list.append(messageRow(role, text, animated, dialled));
    },
    prependMsgs(turns) {
      // Kept as the distance from the end, which the older messages above do not change.
      const fromEnd = list.scrollHeight - list.scrollTop;
      const rows = turns.map(({ role, content }) => messageRow(role, content, false, dialled));
      const older = list.querySelector('.chat-older');
      if (older) older.after(...rows);
      else list.prepend(...rows);
      list.scrollTo({ top: list.scrollHeight - fromEnd, behavior: 'instant' });
    },
    offerOlder(offered) {
      const older = list.querySelector('.chat-older');
      if (offered) {
        if (older) return;
        const slot = document.createElement('div');
        slot.className = 'chat-older';
        render(
          html`<button
            type="button"
            class="btn btn-sm btn-outline-secondary touch-target"
            @click=${() => void chat?.showOlder()}
          >
            הצגת עוד
          </button>`,
          slot,
        );
        list.prepend(slot);
      } else if (older) {
        // The focus it held stays in the conversation.
        const focused = older.contains(document.activeElement);
        older.remove();
        if (focused) list.focus({ preventScroll: true });
      }
    },
    sayRefused(what) {
      refusal = what;
      render(frame(), host);
    },
    markUnsaved() {
      const rows = list.querySelectorAll('.chat-msg-user');
      const row = rows[rows.length - 1];
      if (!row) return;
      const mark = document.createElement('div');
      mark.className = 'chat-unsaved small text-danger-emphasis';
      mark.textContent = 'ההודעה לא נשמרה';
      row.append(mark);
    },
    scrollChat(smooth) {
      atEnd = true;
      // Once the new messages are laid out: their height read at once would force that layout
      // inside the task that drew them.
      void afterLayout(list).then(() => {
        if (atEnd) toEnd(smooth && !reducedMotion.matches ? 'smooth' : 'instant');
      });
    },
    setPending(pending) {
      typing.hidden = !pending;
      send.disabled = pending;
      clear.disabled = pending;
    },
    readInput: () => input.value,
    setInput(text) {
      input.value = text;
      checkLength();
      draft.cancel();
      keepBoxDraft();
    },
    offerAnswers(answers, press) {
      list.querySelector('.chat-answers')?.remove();
      const group = document.createElement('div');
      group.className = 'chat-answers';
      group.setAttribute('role', 'group');
      group.setAttribute('aria-label', select(ANSWERS_NAME));
      // The pressed button goes with its group: the focus stays in the conversation, with no
      // keyboard opening over the reply on a phone.
      render(
        answersGroup(answers, (answer) => {
          list.focus({ preventScroll: true });
          press(answer);
        }),
        group,
      );
      list.append(group);
    },
    withdrawAnswers() {
      list.querySelector('.chat-answers')?.remove();
    },
    offerCrisisHelp(offered) {
      list.querySelector('.chat-crisis-panel')?.remove();
      quick.hidden = offered;
      const replies = list.querySelectorAll('.chat-msg-assistant');
      const reply = replies[replies.length - 1];
      if (!offered || !reply) return;
      const panel = document.createElement('div');
      panel.className = 'chat-crisis-panel';
      panel.setAttribute('role', 'group');
      panel.setAttribute('aria-label', 'מה אפשר לעשות עכשיו');
      render(crisisPanel(), panel);
      reply.after(panel);
    },
  };
}

export function mountChat(section: HTMLElement): void {
  screen = section;
  render(frame(), screen);
  // Fetched now: by the time the first message is sent, the replies are in.
  void companion().catch(() => {
    // The entry that needs it fetches it again and says so if it still cannot.
  });
  onAddressChange(() => {
    render(frame(), screen);
    view?.readdress();
  });
  const input = part<HTMLTextAreaElement>(screen, '.chat-input');
  box = input;
  draft = draftWriter(keepBoxDraft);
  input.addEventListener('input', () => draft.schedule());
  input.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' || event.shiftKey || event.isComposing) return;
    // Enter never breaks the line, also while a reply is pending.
    event.preventDefault();
    void sendChatMessage();
  });
  part<HTMLButtonElement>(screen, '.chat-send').addEventListener('click', () => {
    void sendChatMessage();
    // Back to the box, ready for the next message.
    input.focus();
  });
}

function createWith(code: Companion): Chat {
  view = domView(screen, code.dialledNumbers);
  return code.createChat(view, {
    getSession: DB.getSession,
    getMessages: DB.getMessages,
    olderMessages: DB.olderMessages,
    clearConversation: DB.clearConversation,
    putBackConversation: DB.putBackConversation,
    offerUndo,
    async saveMessage(sessionId, role, content) {
      const id = await DB.saveMessage(sessionId, role, content);
      askToKeepData();
      return id;
    },
    generateResponse: (message, turns, session) => code.generateResponse(message, turns, session),
    welcomeMessage: (session) => code.welcomeMessage(session),
    tier: chatTier,
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    random: Math.random,
    currentVisit,
    isCurrentVisit,
  });
}

export async function showChat(id?: number): Promise<void> {
  boxFor(id ?? null);
  // Until the companion is in, the frame stands and a send does nothing: the box keeps its text.
  const code = await codeForEntry(screen, companion);
  if (!code) return;
  chat ??= createWith(code);
  await chat.showChat(id);
}

export function sendChatMessage(): Promise<void> {
  return chat ? chat.sendChatMessage() : Promise.resolve();
}

export function quickMsg(text: string): Promise<void> {
  return chat ? chat.quickMsg(text) : Promise.resolve();
}
