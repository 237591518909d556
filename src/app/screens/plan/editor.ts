/*
 * Shows a plan section by section, lets its items be added, moved and removed, and carries a dated
 * copy for paper. The module keeps one copy of the plan in `stored`, and `draw` rebuilds the
 * screen from it. Edits go through `save`, which leaves either a new `stored` or an entry in
 * `refusals` and then draws. Another tab's write also replaces `stored`. `showPlanEditor` has to
 * run before anything else here, since it sets the `host` that drawing and focusing use.
 */
import './plan.css';
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { onAddressChange, select, type Addressed } from '../../../address';
import {
  EMPTY_PLAN,
  FIXED_LINES,
  PLAN_SECTIONS,
  PLAN_TEXT_LIMIT,
  addItem,
  changePlan,
  editItems,
  moveItem,
  readStoredPlan,
  removeItem,
  type PlanDocument,
  type PlanItem,
  type PlanRefusal,
  type PlanSectionId,
  type SafetyPlan,
} from '../../../plan';
import { PLAN_KEY } from '../../../keys';
import { browserExclusive, browserStore } from '../../shell/kv';
import { askToKeepData } from '../../shell/keep-data';
import { printButton } from '../../shell/print';
import { bidiContained, cutUnits, fmtDateOnly, isolated, labelText } from '../../ui/format';
import { icon } from '../../ui/icons';
import { contactView, planView } from '../../ui/plan-view';
import { SAVE_FAILED, STORAGE_FULL, saveNotice } from '../../ui/save-notice';

type Section = (typeof PLAN_SECTIONS)[number];

/** The field of each section that is not a contact's, by what it asks for. */
const FIELD: Partial<Record<PlanSectionId, string>> = {
  warning: 'סימן אזהרה',
  coping: 'משהו שעוזר לי',
  distraction: 'אדם או מקום',
  environment: 'צעד לסביבה בטוחה יותר',
  reasons: 'סיבה',
};
// Whoever the person is, the one named may be of either gender: the chosen forms name both.
const NAME_HINT: Partial<Record<PlanSectionId, Addressed>> = {
  people: {
    none: 'למשל: חבר/ה קרוב/ה',
    female: 'למשל: חבר קרוב או חברה קרובה',
    male: 'למשל: חבר קרוב או חברה קרובה',
    plural: 'למשל: חבר קרוב או חברה קרובה',
  },
  professionals: {
    none: 'למשל: המטפל/ת שלי',
    female: 'למשל: המטפל או המטפלת שלי',
    male: 'למשל: המטפל או המטפלת שלי',
    plural: 'למשל: המטפל או המטפלת שלי',
  },
};

const CUT_NOTE = `אפשר עד ${PLAN_TEXT_LIMIT} תווים בשדה הזה: נשמרו ${PLAN_TEXT_LIMIT} התווים הראשונים.`;
/**
 * Shown only for a refused addition. Its promise that the words are still there holds because
 * `add` returns before it clears the fields.
 */
const BLOCKED_SAVE: Addressed = {
  none: 'השמירה לא הצליחה: הדפדפן חוסם את האחסון, ולכן אי אפשר לשמור את התוכנית כרגע. מה שכתבת עדיין כאן — כדאי להעתיק אותו למקום בטוח.',
  female:
    'השמירה לא הצליחה: הדפדפן חוסם את האחסון, ולכן אי אפשר לשמור את התוכנית כרגע. מה שכתבת עדיין כאן — כדאי להעתיק אותו למקום בטוח.',
  male: 'השמירה לא הצליחה: הדפדפן חוסם את האחסון, ולכן אי אפשר לשמור את התוכנית כרגע. מה שכתבת עדיין כאן — כדאי להעתיק אותו למקום בטוח.',
  plural:
    'השמירה לא הצליחה: הדפדפן חוסם את האחסון, ולכן אי אפשר לשמור את התוכנית כרגע. מה שכתבתם עדיין כאן — כדאי להעתיק אותו למקום בטוח.',
};

/**
 * `satisfies` checks that each entry has the forms `select` needs, while the keys stay known to
 * the compiler.
 */
const TEXTS = {
  intro: {
    none: 'תוכנית קצרה משלך לרגע קשה: מה מראה לך שמשבר מתקרב, מה עוזר, ולמי אפשר לפנות. כל שינוי נשמר מיד, רק במכשיר הזה.',
    female:
      'תוכנית קצרה משלך לרגע קשה: מה מראה לך שמשבר מתקרב, מה עוזר, ולמי אפשר לפנות. כל שינוי נשמר מיד, רק במכשיר הזה.',
    male: 'תוכנית קצרה משלך לרגע קשה: מה מראה לך שמשבר מתקרב, מה עוזר, ולמי אפשר לפנות. כל שינוי נשמר מיד, רק במכשיר הזה.',
    plural:
      'תוכנית קצרה משלכם לרגע קשה: מה מראה לכם שמשבר מתקרב, מה עוזר, ולמי אפשר לפנות. כל שינוי נשמר מיד, רק במכשיר הזה.',
  },
  blockedHow: {
    none: 'אם חסמת בדפדפן שמירת נתונים של אתרים, אפשר לאפשר אותה לאתר הזה ולטעון את הדף מחדש.',
    female: 'אם חסמת בדפדפן שמירת נתונים של אתרים, אפשר לאפשר אותה לאתר הזה ולטעון את הדף מחדש.',
    male: 'אם חסמת בדפדפן שמירת נתונים של אתרים, אפשר לאפשר אותה לאתר הזה ולטעון את הדף מחדש.',
    plural: 'אם חסמתם בדפדפן שמירת נתונים של אתרים, אפשר לאפשר אותה לאתר הזה ולטעון את הדף מחדש.',
  },
} as const satisfies Record<string, Addressed>;
/**
 * For moves and removals, where no typed words are at stake, whatever the reason for the refusal.
 */
const CHANGE_FAILED = 'השינוי לא נשמר, והתוכנית נשארה כפי שהייתה. אפשר לנסות שוב.';

/**
 * The listeners read this when they fire, so they draw into the section shown last.
 */
let host: HTMLElement;
/**
 * The window listeners are never taken off, so they may be put on only once, however often the
 * screen is entered.
 */
let mounted = false;
/**
 * 'blocked' is kept apart from an empty plan, so that a plan that could not be read is not passed
 * off as one with nothing in it.
 */
let stored: PlanDocument | 'blocked' = { plan: EMPTY_PLAN, unreadable: [] };
/** Why a section's last save was refused, beside its fields: an added item's, or a move's. */
const refusals = new Map<PlanSectionId, { refusal: PlanRefusal; adding: boolean }>();
/** Sections whose new item waits for its turn: a second press adds nothing. */
const addingIn = new Set<PlanSectionId>();

/** Random and unique however many tabs add at once; outside a secure page, from random bytes. */
function newId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  // Sixteen bytes become 32 hex digits; the padding turns 5 into "05", so each byte takes two.
  // `Array.from` is needed because a typed array's own `map` would turn the strings back into
  // numbers.
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) =>
    b.toString(16).padStart(2, '0'),
  ).join('');
}

function mount(): void {
  // The browser sends this event to the other tabs, not to the one that wrote; this tab's own
  // changes reach `stored` through `save`.
  window.addEventListener('storage', (event) => {
    // The key is null when the whole storage was cleared, which empties the plan too.
    if (event.key !== PLAN_KEY && event.key !== null) return;
    stored = readStoredPlan(browserStore);
    draw();
  });
  // The printout is dated the moment it is made.
  window.addEventListener('beforeprint', () => draw());
  // In place: what is typed in the fields stays.
  onAddressChange(draw);
}

/** Draws the plan as stored into `section`; what was typed in the fields stays. */
export function showPlanEditor(section: HTMLElement): void {
  host = section;
  if (!mounted) mount();
  mounted = true;
  stored = readStoredPlan(browserStore);
  // Notices from an earlier visit go. `addingIn` is left alone: an addition may still be waiting,
  // and it takes its own mark off when done.
  refusals.clear();
  draw();
}

/**
 * lit-html updates only the bound parts that changed. The inputs' values are not bound, which is
 * why a redraw leaves typed words in place.
 */
function draw(): void {
  render(frame(), host);
}

function frame(): TemplateResult {
  // A blocked plan is drawn with empty sections, and `storeNote` explains why they are empty.
  const plan = stored === 'blocked' ? EMPTY_PLAN : stored.plan;
  return html`<div class="row justify-content-center plan-screen">
    <div class="col-lg-9">
      <h2 class="h3 mb-1">${icon('shield-check', 'text-violet')} תוכנית הבטיחות שלי</h2>
      <p class="plan-print mb-3" data-plan-date>נכון ל-${fmtDateOnly(new Date().toISOString())}</p>
      <div class="d-print-none">
        <p class="text-body-secondary mb-3">${select(TEXTS.intro)}</p>
        <div class="mb-4">${printButton()}</div>
        ${storeNote()}
        <ol class="list-unstyled mb-0">
          ${PLAN_SECTIONS.map((section, i) => sectionCard(section, i + 1, plan[section.id]))}
        </ol>
      </div>
      <div class="plan-print">${planView(plan)}</div>
    </div>
  </div>`;
}

/**
 * The blocked case comes first because only a read document has an `unreadable` list to look at.
 */
function storeNote(): TemplateResult | typeof nothing {
  if (stored === 'blocked')
    return html`<div class="alert alert-warning" role="alert">
      <p class="fw-semibold mb-1">
        לא ניתן לקרוא את התוכנית כרגע: הדפדפן חוסם את האחסון. מה שנשמר בה לא נמחק.
      </p>
      <p class="small mb-0">${select(TEXTS.blockedHow)}</p>
    </div>`;
  if (stored.unreadable.length === 0) return nothing;
  return html`<div class="alert alert-warning small" role="status">
    חלק ממה שנשמר בתוכנית לא ניתן היה לקרוא. הוא לא נמחק: הוא שמור בצד, ונכלל בקובץ הגיבוי.
  </div>`;
}

/**
 * Labels, notes and the focus after a removal all find a field by this id, for example
 * `plan-people-phone`. The section's part keeps ids apart, since every section has a `text` field.
 */
const fieldId = (section: PlanSectionId, name: string) => `plan-${section}-${name}`;

function sectionCard(section: Section, number: number, items: readonly PlanItem[]): TemplateResult {
  const titleId = `plan-title-${section.id}`;
  // Fixed lines stand above the person's own items and get no buttons. They are not counted in an
  // item's position, so the first own item has position 0 even below them.
  const fixed = section.id === 'professionals' ? FIXED_LINES : [];
  return html`<li class="mb-4">
    <section class="card shadow-sm" aria-labelledby=${titleId}>
      <div class="card-header bg-body d-flex align-items-center gap-2">
        <span class="badge rounded-pill bg-violet" aria-hidden="true">${number}</span>
        <h3 class="h6 mb-0" id=${titleId}>${section.title}</h3>
      </div>
      ${
        fixed.length + items.length > 0
          ? html`<ul class="list-group list-group-flush">
              ${fixed.map(
                (line) =>
                  html`<li class="list-group-item">
                    ${contactView(line.text, line.phone)}
                    <span class="small text-body-secondary">(${line.note})</span>
                  </li>`,
              )}
              ${items.map((item, i) => itemRow(section, item, i, items.length))}
            </ul>`
          : nothing
      }
      ${addForm(section, fixed.length + items.length > 0)}
    </section>
  </li>`;
}

const arrow = (glyph: string) => html`<span class="fs-5 lh-1" aria-hidden="true">${glyph}</span>`;

function itemRow(section: Section, item: PlanItem, at: number, count: number): TemplateResult {
  // An item may have a phone and no name, so the phone then names it. Without this, a screen
  // reader would hear the same button names on every row.
  const label = isolated(labelText(item.text || item.phone || ''));
  // `data-act` here and `data-item` on the row are what `focusIn` searches by.
  const button = (act: string, text: string, glyph: unknown, onClick: () => void, off = false) =>
    html`<button
      type="button"
      class="btn btn-sm ${act === 'remove' ? 'btn-outline-danger' : 'btn-outline-secondary'} plan-button"
      data-act=${act}
      aria-label="${text}: ${label}"
      title=${text}
      ?disabled=${off}
      @click=${onClick}
    >
      ${glyph}
    </button>`;
  // The ends switch off an arrow: of three items, position 0 cannot go up and position 2 cannot go
  // down. A lone item has both arrows off.
  return html`<li class="list-group-item d-flex align-items-center gap-2" data-item=${item.id}>
    <div class="flex-grow-1 text-break" data-item-text>
      ${section.contact ? contactView(item.text, item.phone) : bidiContained(item.text)}
    </div>
    <div class="d-flex gap-1">
      ${button('up', 'הזזה למעלה', arrow('↑'), () => move(section, item, -1), at === 0)}
      ${button('down', 'הזזה למטה', arrow('↓'), () => move(section, item, 1), at === count - 1)}
      ${button('remove', 'הסרה', icon('trash'), () => remove(section, item, at))}
    </div>
  </li>`;
}

/**
 * The note starts empty and is filled by `keepWithinLimit` directly. No binding covers its text,
 * so a redraw does not wipe it.
 */
function field(
  section: Section,
  name: 'text' | 'phone',
  label: string,
  button: TemplateResult | typeof nothing = nothing,
): TemplateResult {
  const id = fieldId(section.id, name);
  const hint = name === 'text' ? NAME_HINT[section.id] : undefined;
  return html`<label class="form-label" for=${id}>${label}</label>
    <div class="d-flex gap-2">
      <input
        class="form-control"
        id=${id}
        name=${name}
        type=${name === 'phone' ? 'tel' : 'text'}
        dir=${name === 'phone' ? 'ltr' : 'auto'}
        autocomplete="off"
        placeholder=${hint ? select(hint) : ''}
        aria-describedby="${id}-note"
        @input=${keepWithinLimit}
      />${button}
    </div>
    <div class="form-text" id="${id}-note" role="status"></div>`;
}

function addForm(section: Section, below: boolean): TemplateResult {
  const refused = refusals.get(section.id);
  const button = html`<button
    type="submit"
    class="btn btn-outline-primary plan-button text-nowrap flex-shrink-0"
  >
    ${icon('plus-circle')} הוספה
  </button>`;
  // Being a form, it also submits on Enter. `currentTarget` is read at once, because the browser
  // resets it when the event's dispatch ends. The button sits beside the last field: the phone for
  // contacts, otherwise the text.
  return html`<form
    class="card-body ${below ? 'border-top' : ''}"
    @submit=${(event: Event) => {
      event.preventDefault();
      void add(section, event.currentTarget as HTMLFormElement);
    }}
  >
    ${
      section.contact
        ? html`<div class="row g-2">
            <div class="col-sm-6">${field(section, 'text', 'שם')}</div>
            <div class="col-sm-6">${field(section, 'phone', 'טלפון', button)}</div>
          </div>`
        : field(section, 'text', FIELD[section.id] ?? '', button)
    }
    <div class="mt-2" data-save-notice>${refused ? refusalNotice(refused) : nothing}</div>
  </form>`;
}

/**
 * A full storage is told apart for moves too, through the `full` option, though their wording
 * stays the same.
 */
function refusalNotice({ refusal, adding }: { refusal: PlanRefusal; adding: boolean }) {
  if (refusal === 'full') return saveNotice(adding ? STORAGE_FULL : CHANGE_FAILED, { full: true });
  if (refusal === 'blocked') return saveNotice(adding ? BLOCKED_SAVE : CHANGE_FAILED);
  return saveNotice(adding ? SAVE_FAILED : CHANGE_FAILED);
}

/** A longer paste is kept up to the limit, and the note beside the field says so. */
function keepWithinLimit(event: Event): void {
  const input = event.currentTarget as HTMLInputElement;
  const note = host.querySelector<HTMLElement>(`#${input.id}-note`)!;
  // At exactly the limit the note is left as it is: it stays after a cut, and does not appear for
  // someone who typed just that much. Deleting one more character clears it.
  if (input.value.length > PLAN_TEXT_LIMIT) {
    input.value = cutUnits(input.value, PLAN_TEXT_LIMIT);
    note.textContent = CUT_NOTE;
  } else if (input.value.length < PLAN_TEXT_LIMIT) note.textContent = '';
}

/** Saves a change in its turn, then draws the plan as it now stands, or why it was not saved. */
async function save(
  section: Section,
  edit: (plan: SafetyPlan) => SafetyPlan | null,
  isAdding: boolean,
): Promise<boolean> {
  // The edit is handed over as a function of the plan, not as a finished plan made from what is on
  // view.
  const result = await changePlan(editItems(edit), browserStore, browserExclusive);
  if (typeof result === 'string') {
    refusals.set(section.id, { refusal: result, adding: isAdding });
    // The plan on view can no longer be told from an empty one: the screen says so.
    if (result === 'blocked') stored = 'blocked';
  } else {
    // Any change that succeeds in a section clears its notice, even one left by a different
    // action; other sections keep theirs.
    refusals.delete(section.id);
    stored = result;
  }
  // Drawing is synchronous, so when callers resume, the rows they look for to focus are already in
  // place.
  draw();
  return typeof result !== 'string';
}

async function add(section: Section, form: HTMLFormElement): Promise<void> {
  if (addingIn.has(section.id)) return;
  // In page order: the text, then the phone where the section is for contacts. Elsewhere `phone`
  // is undefined, and the new item gets no such key.
  const inputs = [...form.querySelectorAll('input')];
  const typed = inputs.map((input) => input.value);
  const [text = '', phone] = typed;
  // One filled field is enough: a phone without a name is accepted, while spaces alone count as
  // empty.
  if (!text.trim() && !phone?.trim()) {
    inputs[0]?.focus();
    return;
  }
  // Marked before the wait, so a second press finds it. The mark is per section, so others can
  // still add, and `finally` removes it even if the save throws.
  addingIn.add(section.id);
  let saved: boolean;
  try {
    saved = await save(
      section,
      (plan) => addItem(plan, section.id, phone === undefined ? { text } : { text, phone }, newId),
      true,
    );
  } finally {
    addingIn.delete(section.id);
  }
  if (!saved) return;
  askToKeepData();
  // Words typed while the save waited for its turn are not the saved item: they stay.
  if (inputs.every((input, i) => input.value === typed[i]))
    for (const input of inputs) {
      // Setting a value from script fires no input event, so `keepWithinLimit` does not run and
      // the note has to be cleared by hand. If either field changed during the wait, neither is
      // emptied.
      input.value = '';
      host.querySelector<HTMLElement>(`#${input.id}-note`)!.textContent = '';
    }
  // The person may have left the screen while the save waited; focus is then not pulled back.
  if (!host.hidden) inputs[0]?.focus();
}

async function move(section: Section, item: PlanItem, by: -1 | 1): Promise<void> {
  if (!(await save(section, (plan) => moveItem(plan, item.id, by), false))) return;
  // The focus follows the item; at an edge, its other arrow takes it.
  const act = by < 0 ? 'up' : 'down';
  // Rows are reused by position, so the pressed button now belongs to a neighbour. An item moved
  // from position 1 to 0 has its up arrow off, and the down arrow gets the focus.
  focusIn(item.id, [act, act === 'up' ? 'down' : 'up']);
}

async function remove(section: Section, item: PlanItem, at: number): Promise<void> {
  if (!(await save(section, (plan) => removeItem(plan, item.id), false))) return;
  const items = stored === 'blocked' ? [] : stored.plan[section.id];
  // `at` is the position before the removal. Removing the last of three gives min(2, 1) = 1, the
  // new last item; removing the only one gives -1, which finds nothing, and the text field takes
  // the focus.
  const next = items[Math.min(at, items.length - 1)];
  if (next) focusIn(next.id, ['remove']);
  else if (!host.hidden)
    host.querySelector<HTMLElement>(`#${fieldId(section.id, 'text')}`)?.focus();
}

/**
 * Focuses the first listed button that is enabled. If the row is gone or all of them are off,
 * focus is left where it is.
 */
function focusIn(id: string, acts: readonly string[]): void {
  if (host.hidden) return;
  const row = [...host.querySelectorAll<HTMLElement>('[data-item]')].find(
    (element) => element.dataset['item'] === id,
  );
  for (const act of acts) {
    const button = row?.querySelector<HTMLButtonElement>(`[data-act="${act}"]`);
    if (button && !button.disabled) return button.focus();
  }
}
