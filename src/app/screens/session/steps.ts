/*
 * Holds the texts of the session's six steps and draws the form fields that belong to them as
 * lit-html templates. The step data and the drawing functions sit in two lists that are matched by
 * position. The drawing functions read the chosen form of address and the set of invalid fields at
 * the moment they run, so a change in either shows after the next draw. What the person enters is
 * not bound into the templates: it stays in the DOM, and the buttons and sliders pass their events
 * to the handlers from the fields module.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { select, type Addressed } from '../../../address';
import { icon } from '../../ui/icons';
import {
  addEmotion,
  fieldId,
  holdEnter,
  invalid,
  setField,
  showIntensity,
  showRating,
  unsetRating,
} from './fields';
import {
  BELIEF_CHOICES,
  type RatingField,
  EMOTION_CHOICES,
  REQUIRED_BY_STEP,
  type TextField,
} from './session-answers';

export type StepTone = 'primary' | 'warning' | 'danger' | 'violet' | 'success' | 'info';

/**
 * The text is an Addressed where its wording depends on how the person is addressed, and a plain
 * string where one wording serves everybody, so a reader has to tell the two apart before choosing
 * a form.
 */
export interface Step {
  /**
   * Not unique: the first and the fourth step share the same letter, so it cannot serve as a key
   * or an id.
   */
  letter: string;
  label: string;
  tone: StepTone;
  title: string;
  heading: string;
  text: Addressed | string;
  /** The field that takes the focus when the step is entered. */
  first: TextField;
}

/**
 * The order is the order of FIELDS_OF_STEP, and the types do not tie the two together: a step
 * added, removed or moved here needs the same change there. The field in `first` has to be one
 * that the function at the same index draws. Index 2, for example, names 'emotion', and
 * stepThreeFields draws the input of that name.
 */
export const STEPS: readonly Step[] = [
  {
    letter: 'א',
    label: 'אירוע',
    tone: 'primary',
    title: 'אירוע מפעיל',
    heading: 'מה זה אירוע מפעיל?',
    text: {
      none: 'המצב, האדם, המחשבה או הזיכרון שהפעיל את תגובת הרגש שלך. תאר בצורה עובדתית.',
      female: 'המצב, האדם, המחשבה או הזיכרון שהפעיל את תגובת הרגש שלך. תארי בצורה עובדתית.',
      male: 'המצב, האדם, המחשבה או הזיכרון שהפעיל את תגובת הרגש שלך. תאר בצורה עובדתית.',
      plural: 'המצב, האדם, המחשבה או הזיכרון שהפעיל את תגובת הרגש שלכם. תארו בצורה עובדתית.',
    },
    first: 'event_text',
  },
  {
    letter: 'פ',
    label: 'פרשנות',
    tone: 'warning',
    title: 'פרשנות אוטומטית',
    heading: 'מה היא פרשנות אוטומטית?',
    text: {
      none: 'המחשבה הראשונה שעלתה לך — בדרך כלל מהירה ואוטומטית.',
      female: 'המחשבה הראשונה שעלתה לך — בדרך כלל מהירה ואוטומטית.',
      male: 'המחשבה הראשונה שעלתה לך — בדרך כלל מהירה ואוטומטית.',
      plural: 'המחשבה הראשונה שעלתה לכם — בדרך כלל מהירה ואוטומטית.',
    },
    first: 'interpretation',
  },
  {
    letter: 'ר',
    label: 'רגש',
    tone: 'danger',
    title: 'רגש',
    heading: 'מדוע חשוב לזהות רגשות?',
    text: 'זיהוי מדויק של הרגש עוזר לנו לבחור את הטכניקה הנכונה.',
    first: 'emotion',
  },
  {
    letter: 'א',
    label: 'אמונה',
    tone: 'violet',
    title: 'אמונה בסיסית',
    heading: 'מה היא אמונה בסיסית?',
    text: 'אמונה עמוקה על עצמנו, על אחרים, או על העולם.',
    first: 'core_belief',
  },
  {
    letter: 'ת',
    label: 'תגובה',
    tone: 'success',
    title: 'תגובה / התנהגות',
    heading: 'מדוע חשובה התגובה?',
    text: 'התנהגות שנובעת מרגש לא מעובד לרוב מחזקת את האמונה השלילית.',
    first: 'response_behavior',
  },
  {
    letter: '✓',
    label: 'אתגור',
    tone: 'info',
    title: 'אתגור קוגניטיבי (CBT)',
    heading: 'עכשיו נאתגר את הפרשנות!',
    text: 'זהו הלב של CBT — בוחנים את המחשבות שלנו כהיפותזות, לא כעובדות.',
    first: 'evidence_for',
  },
];

/**
 * `satisfies` checks that an entry has its forms of address while the object keeps its exact keys,
 * so a misspelt key fails to compile. An annotation of Record<string, Addressed> would accept such
 * a key.
 */
const PLACEHOLDERS = {
  event: {
    none: 'תאר את המצב: מתי? איפה? עם מי?',
    female: 'תארי את המצב: מתי? איפה? עם מי?',
    male: 'תאר את המצב: מתי? איפה? עם מי?',
    plural: 'תארו את המצב: מתי? איפה? עם מי?',
  },
  interpretation: {
    none: 'מה עבר לך בראש? מה המחשבה הראשונה שהייתה לך?',
    female: 'מה עבר לך בראש? מה המחשבה הראשונה שהייתה לך?',
    male: 'מה עבר לך בראש? מה המחשבה הראשונה שהייתה לך?',
    plural: 'מה עבר לכם בראש? מה המחשבה הראשונה שהייתה לכם?',
  },
  emotion: {
    none: 'הקלד או בחר מהרשימה למעלה...',
    female: 'הקלידי או בחרי מהרשימה למעלה...',
    male: 'הקלד או בחר מהרשימה למעלה...',
    plural: 'הקלידו או בחרו מהרשימה למעלה...',
  },
  belief: {
    none: "לדוגמה: 'אני לא מסוגל', 'אני חלש'",
    female: "לדוגמה: 'אני לא מסוגלת', 'אני חלשה'",
    male: "לדוגמה: 'אני לא מסוגל', 'אני חלש'",
    plural: "לדוגמה: 'לא מגיע לי', 'אני כישלון'",
  },
  evidenceFor: {
    none: 'מה העובדות שתומכות במחשבה שלך?',
    female: 'מה העובדות שתומכות במחשבה שלך?',
    male: 'מה העובדות שתומכות במחשבה שלך?',
    plural: 'מה העובדות שתומכות במחשבה שלכם?',
  },
} as const satisfies Record<string, Addressed>;

/**
 * The singular forms are spelt alike in unvowelled Hebrew; the plural differs.
 */
const FELT: Addressed = {
  none: 'אילו רגשות הרגשת?',
  female: 'אילו רגשות הרגשת?',
  male: 'אילו רגשות הרגשת?',
  plural: 'אילו רגשות הרגשתם?',
};

/**
 * Keyed by RatingField, so a new rating without a question does not compile. Where no form is
 * chosen, the belief questions write both genders with a slash.
 */
const RATING_QUESTIONS = {
  belief_before: {
    none: 'כמה את/ה מאמין/ה למחשבה הזאת?',
    female: 'כמה את מאמינה למחשבה הזאת?',
    male: 'כמה אתה מאמין למחשבה הזאת?',
    plural: 'כמה אתם מאמינים למחשבה הזאת?',
  },
  emotion_intensity_after: {
    none: 'עכשיו, אחרי המחשבה החלופית: כמה חזק הרגש?',
    female: 'עכשיו, אחרי המחשבה החלופית: כמה חזק הרגש?',
    male: 'עכשיו, אחרי המחשבה החלופית: כמה חזק הרגש?',
    plural: 'עכשיו, אחרי המחשבה החלופית: כמה חזק הרגש?',
  },
  belief_after: {
    none: 'וכמה את/ה מאמין/ה עכשיו למחשבה המקורית?',
    female: 'וכמה את מאמינה עכשיו למחשבה המקורית?',
    male: 'וכמה אתה מאמין עכשיו למחשבה המקורית?',
    plural: 'וכמה אתם מאמינים עכשיו למחשבה המקורית?',
  },
} as const satisfies Record<RatingField, Addressed>;

/**
 * The clear buttons share one visible word, and step six shows two of them together, so the label
 * read aloud has to say which rating is cleared.
 */
const RATING_CLEAR_LABEL = {
  belief_before: 'ניקוי הדירוג של האמונה במחשבה',
  emotion_intensity_after: 'ניקוי הדירוג של עצמת הרגש אחרי האתגור',
  belief_after: 'ניקוי הדירוג של האמונה במחשבה המקורית',
} as const satisfies Record<RatingField, string>;

/**
 * An optional 0–100 rating. Its shown value, its unrated mark and its clear button's visibility
 * are static in the template: the slider's hooks write them, so a redraw never resets a rating.
 */
function rating(field: RatingField): TemplateResult {
  // Built from the field so that the label finds its slider and the two ratings of step six do not
  // share an id; 'belief_after' gives 'session-belief_after'.
  const id = `session-${field}`;
  // The slider rests at 50 before it is touched, so its position alone does not tell a real 50
  // from no answer; the data-unrated mark carries that difference. lit-html writes static
  // attributes and text when it first creates the elements, and a later draw touches just the
  // bound parts. Turning the shown value, the mark or `hidden` into a binding would bring a second
  // writer into play.
  return html`<div class="session-rating mt-4">
    <div class="d-flex align-items-baseline gap-2 flex-wrap">
      <label class="form-label fw-semibold mb-1" for=${id}
        >${select(RATING_QUESTIONS[field])}</label
      >
      <strong class="text-primary session-rating-value" data-rating-value=${field}>לא דורג</strong>
      <button
        type="button"
        class="btn btn-sm btn-link ms-auto p-0"
        data-rating-clear=${field}
        aria-label=${RATING_CLEAR_LABEL[field]}
        hidden
        @click=${() => unsetRating(field)}
      >
        ניקוי
      </button>
    </div>
    <input
      type="range"
      class="form-range"
      id=${id}
      name=${field}
      min="0"
      max="100"
      step="1"
      value="50"
      data-unrated
      @input=${() => showRating(field)}
    />
    <div class="d-flex justify-content-between small text-body-secondary" aria-hidden="true">
      <span>0%</span><span>100%</span>
    </div>
  </div>`;
}

/**
 * Flattens the per-step lists into one set, so textBox can ask about a field without knowing its
 * step. It is built once, when the module loads.
 */
const REQUIRED = new Set<TextField>(Object.values(REQUIRED_BY_STEP).flat());

/**
 * The star is hidden from screen readers, which learn of the requirement from aria-required on the
 * control. Labels call this by hand rather than through REQUIRED, so a change to REQUIRED_BY_STEP
 * needs a matching change in the label.
 */
function requiredMark(): TemplateResult {
  return html` <span class="text-danger" aria-hidden="true">*</span>`;
}

/**
 * The text itself is not bound, so a redraw that adds or removes the invalid mark leaves what was
 * typed in place. Without options the box has three rows and no description.
 */
function textBox(
  field: TextField,
  placeholder: string,
  options: { rows?: number; describedBy?: string } = {},
): TemplateResult {
  const required = REQUIRED.has(field);
  const marked = invalid.has(field);
  // Passing `nothing` makes lit-html leave the attribute out altogether, so an unmarked optional
  // box carries neither aria-required nor aria-invalid instead of an empty value.
  return html`<textarea
    id=${fieldId(field)}
    name=${field}
    class="form-control ${marked ? 'is-invalid' : ''}"
    rows=${options.rows ?? 3}
    placeholder=${placeholder}
    aria-required=${required ? 'true' : nothing}
    aria-invalid=${marked ? 'true' : nothing}
    aria-describedby=${options.describedBy ?? nothing}
  ></textarea>`;
}

/**
 * The id given as describedBy must stay equal to the id of the hint below the box, or screen
 * readers lose the example.
 */
function stepOneFields(): TemplateResult {
  return html`<label class="form-label fw-semibold" for=${fieldId('event_text')}
      >מה קרה?${requiredMark()}</label
    >
    ${textBox('event_text', select(PLACEHOLDERS.event), {
      rows: 4,
      describedBy: 'session-event-hint',
    })}
    <div class="form-text" id="session-event-hint">
      ${icon('lightbulb', 'text-warning-emphasis')} דוגמה: "הבוס שלי ביקר את העבודה שלי בפני כל
      הצוות."
    </div>`;
}

/**
 * The rating asks about "this thought", so it has to follow the box in which the thought is
 * written. Step six asks the same about the original thought, as belief_after.
 */
function stepTwoFields(): TemplateResult {
  return html`<label class="form-label fw-semibold" for=${fieldId('interpretation')}
      >מה פרשתי / מה חשבתי?${requiredMark()}</label
    >
    ${textBox('interpretation', select(PLACEHOLDERS.interpretation), { rows: 4 })}
    ${rating('belief_before')}`;
}

// The shown intensity is static text: the slider's hook writes it, so no template part may own it.
function stepThreeFields(): TemplateResult {
  const marked = invalid.has('emotion');
  // The emotion is a single-line input, so it repeats by hand the marking that textBox gives a
  // textarea, with aria-required fixed to true. The choice buttons need type="button", since a
  // button inside a form submits it by default. Unlike the ratings, the intensity has no unrated
  // state: it starts as 50, and the static number in its label must match the slider's starting
  // value.
  return html`<label class="form-label fw-semibold" for=${fieldId('emotion')}
      >${select(FELT)}${requiredMark()}</label
    >
    <div class="session-choices mb-2" role="group" aria-label="רגשות לבחירה מהירה">
      ${EMOTION_CHOICES.map(
        (name) =>
          html`<button
            type="button"
            class="btn btn-sm btn-outline-danger rounded-pill"
            @click=${() => addEmotion(name)}
          >
            ${name}
          </button>`,
      )}
    </div>
    <input
      type="text"
      id=${fieldId('emotion')}
      name="emotion"
      class="form-control ${marked ? 'is-invalid' : ''}"
      placeholder=${select(PLACEHOLDERS.emotion)}
      autocomplete="off"
      aria-required="true"
      aria-invalid=${marked ? 'true' : nothing}
      @keydown=${holdEnter}
    />
    <div class="mt-4">
      <label class="form-label fw-semibold" for="session-emotion_intensity"
        >עצמת הרגש: <strong class="text-danger session-intensity-value">50</strong>%</label
      >
      <input
        type="range"
        class="form-range"
        id="session-emotion_intensity"
        name="emotion_intensity"
        min="0"
        max="100"
        step="1"
        value="50"
        @input=${showIntensity}
      />
      <div class="d-flex justify-content-between small text-body-secondary" aria-hidden="true">
        <span>0%</span><span>100%</span>
      </div>
    </div>`;
}

/**
 * A belief choice is either a plain string or an Addressed. It is resolved once per draw, and the
 * same text goes on the button and into the click handler, so a person addressed in the female
 * form gets the female wording in the field as well.
 */
function stepFourFields(): TemplateResult {
  return html`<label class="form-label fw-semibold" for=${fieldId('core_belief')}
      >מה האמונה הבסיסית שעלתה?</label
    >
    <div class="session-choices mb-2" role="group" aria-label="אמונות לבחירה מהירה">
      ${BELIEF_CHOICES.map((choice) => {
        const text = typeof choice === 'string' ? choice : select(choice);
        return html`<button
          type="button"
          class="btn btn-sm btn-outline-violet rounded-pill"
          @click=${() => setField('core_belief', text)}
        >
          ${text}
        </button>`;
      })}
    </div>
    ${textBox('core_belief', select(PLACEHOLDERS.belief))}`;
}

/**
 * The examples speak in the first person past, which has no gender in Hebrew, so one plain string
 * replaces an Addressed.
 */
function stepFiveFields(): TemplateResult {
  return html`<label class="form-label fw-semibold" for=${fieldId('response_behavior')}
      >מה עשיתי / איך הגבתי?</label
    >
    ${textBox('response_behavior', "לדוגמה: 'הסתגרתי בחדר', 'לא דיברתי עם הבוס'")}`;
}

/**
 * The order matters: the first rating asks how strong the emotion is "now, after the alternative
 * thought", so both ratings come after that box. They are the later counterparts of the intensity
 * in step three and the belief in step two.
 */
function stepSixFields(): TemplateResult {
  return html`<div class="mb-3">
      <label class="form-label fw-semibold text-danger" for=${fieldId('evidence_for')}
        >ראיות התומכות בפרשנות שלי</label
      >
      ${textBox('evidence_for', select(PLACEHOLDERS.evidenceFor))}
    </div>
    <div class="mb-3">
      <label class="form-label fw-semibold text-success" for=${fieldId('evidence_against')}
        >ראיות הסותרות את הפרשנות שלי</label
      >
      ${textBox('evidence_against', 'מה יכול לסתור את הפרשנות?')}
    </div>
    <div>
      <label class="form-label fw-semibold text-info-emphasis" for=${fieldId('alternative_thought')}
        >מחשבה חלופית מאוזנת</label
      >
      ${textBox('alternative_thought', 'בהתחשב בכל הראיות, מה מחשבה מציאותית יותר?')}
    </div>
    ${rating('emotion_intensity_after')} ${rating('belief_after')}`;
}

/**
 * Holds functions rather than finished templates, because a template built at load would freeze
 * the form of address and the invalid marks of that moment. Index 0 is the first entry of STEPS,
 * and so on in the same order.
 */
export const FIELDS_OF_STEP = [
  stepOneFields,
  stepTwoFields,
  stepThreeFields,
  stepFourFields,
  stepFiveFields,
  stepSixFields,
];
