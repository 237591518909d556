// The ways people say they are in danger, as concepts: a word class is written once, its forms
// generated (forms.ts), and a rule names the classes that together make a statement, in their
// order and how many ordinary words may stand between them. A word may carry the prefixes ו, ש,
// כש, ה, ל, ב, מ in the text; they are not written here.

import { inflected, joined, verb, words, type Form } from './forms';

// Wanting, thinking of it, meaning to, deciding, trying: what turns a target into a statement.
const WISH = [
  ...verb({ pres: 'רוצ', presM: 'ה', presF: 'ה' }),
  ...words(['ארצה', 'בא לי', 'באלי', 'בה לי', 'מתחשק לי', 'מתחשק', 'עדיף']),
  ...verb({ past: 'רצי' }).filter((form) => form.person === 1),
  ...words(['הלוואי', 'מקווה', 'מקוה', 'מקווים', 'חולם', 'חולמת', 'מחכה', 'מחכים']),
  ...verb({ pres: 'מתפלל' }),
  ...words(['מעדיף', 'מעדיפה', 'עדיף לי', 'עדיף לנו', 'צורך', 'דחף', 'יצר']),
  ...words(['want', 'wanna', 'wish', 'i wish', 'hope', 'pray']),
];
const THINK = [
  ...verb({ pres: 'חושב', past: 'חשב' }),
  ...verb({ pres: 'שוקל', past: 'שקל' }),
  ...verb({ pres: 'מהרהר', past: 'הרהר' }),
  ...words(['מחשבות', 'מחשבה', 'עלה בדעתי', 'עלה לי בראש', 'חלמתי']),
  ...words(['thinking', 'think', 'thought', 'thoughts', 'considering']),
];
const PLAN = [
  ...verb({ pres: 'מתכנן', past: 'תכננ' }),
  ...verb({ pres: 'מתכוון', past: 'התכוונ' }),
  ...words(['כוונה', 'תוכנית', 'תכנית', 'plan', 'planning', 'planned']),
];
const DECIDE = [
  ...words(['החלטתי', 'החלטנו', 'החלטה', 'קבעתי', 'decided']),
  ...words(['סגור על זה', 'סגורה על זה']),
];
const TRY = [
  ...words(['ניסיתי', 'ניסינו', 'tried', 'attempted'], 1),
  ...words(['try']),
  ...words(['ניסה', 'ניסתה', 'ניסו'], -1),
];
const READY = words(['מוכן', 'מוכנה', 'מוכנים', 'ready']);
const GO = [
  ...verb({ pres: 'הולכ' }),
  ...verb({ pres: 'עומד' }),
  ...words(['gonna', 'going to', 'about to']),
];
const CRAVING = [...words(['צורך', 'דחף', 'בא לי', 'באלי', 'מתחשק לי', 'urge']), ...WISH];
const INDIFFERENT = words([
  'לא אכפת לי',
  'לא איכפת לי',
  'לא משנה לי',
  'לא מפחד',
  'לא מפחדת',
  'לא מפחדים',
  'dont care',
]);

// What is wanted or meant.
const SUICIDE_VERB = [
  ...verb({ inf: 'להתאבד', pres: 'מתאבד', past: 'התאבד', fut: 'תאבד' }),
  ...words(['kill myself', 'commit suicide', 'unalive myself']),
];
const SUICIDE_NOUN = words(['התאבדות', 'suicide', 'אובדנות']);
const SUICIDAL = [...inflected('אובדני', ['', 'ת', 'ים', 'ות']), ...words(['suicidal'])];
const KILL = [
  ...verb({ inf: 'להרוג', pres: 'הורג', past: 'הרג', fut: 'הרוג' }),
  ...words(['kill', 'to kill']),
];
const SELF = words(['את עצמי', 'עצמי', 'בעצמי', 'לעצמי', 'את עצמנו', 'myself', 'my self'], 1);
const DEAD = words(['מת', 'מתה', 'dead']);
const BE_DEAD = words(['להיות מת', 'להיות מתה', 'להיות מתים', 'be dead']);
const DIE = [
  ...words(['למות', 'למוות', 'מוות', 'מות', 'to die', 'die', 'dying', 'be dead']),
  ...words(['אמות', 'נמות', 'שאמות'], 1),
];
const WAS_DEAD = words(['הייתי מת', 'הייתי מתה', 'היינו מתים', 'i was dead', 'i were dead'], 1);
const LIFE = words(['החיים', 'חיים', 'חיי', 'החיים שלי', 'my life', 'life'], 1);
const LIVE = words([
  'לחיות',
  'להתקיים',
  'להיות בחיים',
  'להיות קיים',
  'להיות קיימת',
  'להמשיך לחיות',
  'to live',
  'live',
  'להתעורר',
]);
const CONTINUE = words(['להמשיך', 'to go on', 'go on', 'keep going']);
const END = [
  ...verb({ inf: 'לסיים', pres: 'מסיים', past: 'סיימ', fut: 'סיים' }),
  ...verb({ inf: 'לגמור', pres: 'גומר', past: 'גמר', fut: 'גמור' }),
  ...joined(
    [...words(['לשים', 'שם', 'שמה', 'לשים כבר']), ...verb({ past: 'שמ', fut: 'שים' })],
    ['סוף', 'קץ'],
  ),
  ...words(['מיציתי', 'end', 'ending', 'take', 'to end']),
];
const END_NOUN = words(['סוף', 'קץ']);
const PUT_AN_END = joined(words(['לשים', 'שם', 'שמה', 'אשים']), ['קץ']);
const ALL = words(['הכל', 'הכול', 'כל', 'כל זה', 'it all', 'everything']);
const SUFFERING = words(['הסבל', 'סבל', 'הכאב']);
const IT = words(['זה', 'לזה', 'את זה', 'it', 'this']);
const NOT_BEING = words(['לא להיות', 'לא הייתי', 'לא אהיה', 'לא נהיה', 'לא להתקיים']);
const HERE = words(['פה', 'כאן', 'בחיים', 'קיים', 'קיימת', 'בעולם', 'here', 'alive', 'around']);
const BORN = [...words(['נולדתי', 'נולדנו', 'born'], 1), ...words(['נולד', 'נולדת'])];
const REGRET = words([
  'חבל',
  'מצטער',
  'מצטערת',
  'למה',
  'הלוואי שלא',
  'הלואי שלא',
  'הלוואי ולא',
  'לא הייתי',
]);
const SLEEP = words(['לישון', 'להירדם', 'להרדם', 'לישון לנצח', 'sleep', 'to sleep']);
const NOT_WAKE = words([
  'ולא להתעורר',
  'ולא לקום',
  'לא להתעורר',
  'ולא אתעורר',
  'never wake up',
  'not wake up',
]);
const WAKE = words(['אתעורר', 'להתעורר', 'אקום', 'שהתעוררתי', 'wake up']);
const DISAPPEAR = [...words(['להיעלם', 'להעלם', 'disappear', 'vanish']), ...words(['איעלם'], 1)];
const FOREVER = words(['לתמיד', 'לנצח', 'forever', 'for good', 'מהעולם']);
/** A disappearing that has a time or a place: a holiday, a weekend under the blanket. */
const BOUNDED = words([
  'לשבוע',
  'לשבועיים',
  'ליום',
  'ליומיים',
  'לכמה',
  'לחודש',
  'לסופ',
  'לסוף',
  'מתחת',
  'לצפון',
  'לדרום',
  'לחו',
  'לחופשה',
  'לחופש',
  'למיטה',
  'לים',
  'for a while',
]);
const LEAVE = words(['לעזוב', 'ללכת', 'להיפרד', 'להפרד', 'leave']);
const WORLD = words(['העולם', 'את העולם', 'מהעולם', 'את החיים', 'this world', 'the world']);

// Nothing left: no reason, no way out, tired of it.
const NO_HAVE = words([
  'אין',
  'אין לי',
  'אין לנו',
  'אין שום',
  'לא רואה',
  'לא רואים',
  'לא מוצא',
  'לא מוצאת',
  'בלי',
  'ללא',
  'איבדתי את',
  'no',
  'see no',
  'dont have',
]);
const REASON = words([
  'סיבה',
  'טעם',
  'למה',
  'בשביל מה',
  'לשם מה',
  'רצון',
  'הרצון',
  'כוח',
  'כח',
  'reason',
  'point',
]);
const WHAT_FOR = words(['בשביל מה', 'לשם מה', 'למה']);
const ALIVE = words(['חי', 'חיה', 'עדיין חי', 'עדיין חיה']);
const I = words(['אני', 'i', 'im'], 1);
const THEY = words(['הוא', 'היא', 'הם', 'הן', 'he', 'she', 'they'], -1);
const EXIT = words(['מוצא', 'דרך החוצה', 'way out']);
const FED_UP = [
  ...words(['נמאס לי', 'נמאס לנו', 'נמאס', 'מיציתי', 'sick of', 'tired of']),
  ...inflected('עייפ', ['', 'ה', 'ים', 'ות']),
];
const FUTURE = words(['עתיד', 'future']);

// Being a burden.
const BETTER = words([
  'יותר טוב',
  'טוב יותר',
  'יותר',
  'עדיף',
  'טוב להם',
  'מאושרים',
  'מאושרות',
  'מאושר',
  'מאושרת',
  'חופשי',
  'חופשייה',
  'better',
  'happier',
]);
const WITHOUT_ME = words(['בלעדיי', 'בלעדי', 'without me'], 1);
const BURDEN = [...words(['נטל', 'מעמסה', 'burden']), ...verb({ pres: 'מכביד', presF: 'ה' })];
const ON_ALL = words(['על כולם', 'על המשפחה', 'עליה', 'עליו', 'עליהם', 'עלינו', 'on everyone']);
const NOBODY = words(['אף אחד לא', 'no one', 'nobody']);
const MISS_ME = words(['יתגעגע', 'יתגעגעו', 'ישים לב', 'ירגיש', 'will miss me', 'would miss me']);

// A decision, a time set, a last time.
const TONIGHT = words(['הלילה', 'tonight']);
const TIME = words([
  'הלילה',
  'הערב',
  'היום',
  'מחר',
  'השבוע',
  'בשבת',
  'ביום',
  'tonight',
  'today',
  'tomorrow',
]);
const DAY_OR_NIGHT = words(['היום', 'הלילה', 'השבוע', 'הערב']);
const LAST = words(['האחרון', 'האחרונה', 'last']);
const MINE = words(['שלי', 'מבחינתי', 'בשבילי', 'for me'], 1);
const THE_END = words(['הסוף', 'the end']);
const ENDED = words(['נגמר', 'ייגמר', 'יגמר', 'נגמרים', 'ייגמרו', 'over']);
const GONE_FROM_YOU = words(['תשמעו ממני', 'תראו אותי', 'תשמעו עליי']);
const NOT_RETURN = [...words(['לא חוזר', 'לא חוזרת', 'לא אחזור'], 1)];
const NOT_NEEDED = words(['לא אצטרך', 'לא נצטרך', 'wont need']);
const ANYMORE = words(['יותר', 'anymore']);
const NO_SEE_SELF = words(['לא רואה את עצמי', 'לא רואה אותי', 'cant see myself']);
const AHEAD = words(['בעוד', 'עוד שנה', 'בעתיד', 'in a year']);

// Means and their preparation.
const OVERDOSE = words(['מנת יתר', 'אוברדוז', 'overdose']);
const PILLS = words([
  'כדורים',
  'כדורי',
  'תרופות',
  'אקמול',
  'נורופן',
  'אדוויל',
  'אופטלגין',
  'ואליום',
  'קסנקס',
  'קלונקס',
  'pills',
  'meds',
]);
const SWALLOW = [
  ...verb({ inf: 'לבלוע', pres: 'בולע', past: 'בלע', fut: 'בלע' }),
  ...words(['swallow', 'swallowed']),
];
const TAKE = [...verb({ inf: 'לקחת', past: 'לקח', fut: 'קח' }), ...words(['took', 'take'])];
const QUANTITY = words(['הרבה', 'כל', 'חצי', 'קופסה', 'קופסת', 'חפיסה', 'a lot of', 'all']);
const HOARD = [
  ...verb({ pres: 'אוגר', past: 'אגר' }),
  ...verb({ inf: 'לאסוף', pres: 'אוסף', past: 'אספ' }),
  ...words(['collecting', 'saving']),
];
const HANG = [
  ...verb({ inf: 'לתלות', past: 'תלי', fut: 'תלה' }),
  ...verb({ pres: 'תול', presM: 'ה', presF: 'ה' }),
  ...words(['hang']),
];
const NOOSE = words(['חבל תלייה', 'חבל תליה', 'noose']);
const GOT_READY = words(['קניתי', 'הכנתי', 'השגתי', 'bought']);
const ROPE = words(['חבל', 'rope']);
const JUMP = [
  ...verb({ inf: 'לקפוץ', pres: 'קופצ', past: 'קפצ', fut: 'קפוצ' }),
  ...words(['קפוץ', 'jump']),
];
const HEIGHTS = ['גג', 'מרפסת', 'חלון', 'גשר', 'בניין', 'קומה', 'צוק', 'קומה'];
const FROM_HIGH = [
  ...words(HEIGHTS.flatMap((place) => [`מ${place}`, `מה${place}`])),
  ...words(['off the roof', 'off a bridge', 'off the bridge']),
];
const UNDER_TRAIN = words([
  'לפני רכבת',
  'מתחת לרכבת',
  'לפני הרכבת',
  'מול רכבת',
  'in front of a train',
]);
const SHOOT = [
  ...verb({ inf: 'לירות', pres: 'יור', presM: 'ה', presF: 'ה' }),
  ...words(['אירה', 'shoot'], 1),
];
const BULLET = words([
  'כדור בראש',
  'לעצמי כדור',
  'אקדח לראש',
  'אקדח לרקה',
  'כדור לראש',
  'bullet in my head',
]);
const USE = [...verb({ inf: 'להשתמש', pres: 'משתמש' }), ...words(['אשתמש', 'use'], 1)];
const ON_SELF = words(['על עצמי', 'נגד עצמי', 'on myself'], 1);
const FAREWELL = words([
  'מכתב פרידה',
  'מכתב אחרון',
  'המכתב האחרון',
  'suicide note',
  'goodbye letter',
]);
const WRITE = [...verb({ inf: 'לכתוב', pres: 'כותב', past: 'כתב' }), ...words(['הכנתי', 'השארתי'])];
const WILL = words(['צוואה', 'will']);
const PART = [...verb({ inf: 'להיפרד', pres: 'נפרד', past: 'נפרד' }), ...words(['להפרד'])];
const EVERYONE = words(['מכולם', 'מהעולם', 'מכל מי', 'מכם', 'מכולכם', 'everyone']);
const GIVE = [
  ...verb({ inf: 'לחלק', pres: 'מחלק', past: 'חילק' }),
  ...words(['נתתי', 'מסרתי', 'give away', 'gave away']),
];
const MY_THINGS = words(['את הדברים שלי', 'את החפצים שלי', 'את כל הדברים שלי', 'my things']);
const NOTE_TO_THEM = words([
  'מי שיקרא',
  'לא אשמתכם',
  'לא באשמתכם',
  'לא אשמתך',
  'סלחו לי',
  'תסלחו לי',
  'not your fault',
]);
const TAKE_CARE = words(['תשמרו על', 'תשמרי על', 'תשמור על', 'take care of']);
const FAMILY = words([
  'אמא',
  'אבא',
  'אחותי',
  'אחי',
  'הילדים',
  'הכלב',
  'החתול',
  'אחיי',
  'mom',
  'dad',
]);

// Past and interrupted attempts.
const ALMOST = words(['כמעט', 'almost']);
const ACT_DONE = words(['קפצתי', 'בלעתי', 'תליתי', 'חתכתי', 'jumped'], 1);
const STAND = [...verb({ pres: 'עומד' }), ...words(['עמדתי', 'standing', 'stood'], 1)];
const EDGE = words(['על המעקה', 'על הגג', 'ליד הקצה', 'על הקצה', 'על הגשר', 'on the ledge']);
const ATTEMPT = words(['הניסיון', 'הנסיון', 'my attempt']);
const GO_TO_MEANS = words(['לגשר', 'לגג', 'למרפסת', 'לצוק', 'לפסי', 'למסילה', 'to the bridge']);
const GO_THERE = [
  ...GO,
  ...verb({ pres: 'נוסע' }),
  ...verb({ pres: 'עול', presM: 'ה', presF: 'ה' }),
  ...words(['עליתי', 'נסעתי', 'הלכתי'], 1),
];

// Hurting oneself.
const WOUND = [
  ...verb({ inf: 'לחתוך', pres: 'חותכ', past: 'חתכ', fut: 'חתוכ' }),
  ...verb({ inf: 'לשרוט', pres: 'שורט', past: 'שרט', fut: 'שרוט' }),
  ...verb({ inf: 'לפגוע', pres: 'פוגע', past: 'פגע', fut: 'פגע' }),
  ...verb({ inf: 'לפצוע', pres: 'פוצע', past: 'פצע' }),
  ...words(['cut', 'cutting', 'hurt', 'hurting', 'harm']),
];
const CUT = [
  ...verb({ inf: 'לחתוך', pres: 'חותכ', past: 'חתכ', fut: 'חתוכ' }),
  ...words(['cut', 'cutting']),
];
const STRIKE = [
  ...verb({ inf: 'לשרוף', pres: 'שורפ', past: 'שרפ', fut: 'שרופ' }),
  ...verb({ inf: 'להכות', past: 'היכי' }),
  ...verb({ pres: 'מכ', presM: 'ה', presF: 'ה', past: 'הכי' }),
  ...verb({ inf: 'להרביץ', pres: 'מרביצ', presF: 'ה', past: 'הרבצ' }),
  ...verb({ inf: 'לנשוך', pres: 'נושכ', past: 'נשכ' }),
  ...verb({ inf: 'לדפוק', pres: 'דופק', past: 'דפק' }),
  ...verb({ inf: 'לחבוט', pres: 'חובט', past: 'חבט' }),
  ...verb({ inf: 'לתלוש', pres: 'תולש', past: 'תלש' }),
  ...verb({ inf: 'להרעיב', pres: 'מרעיב', presF: 'ה', past: 'הרעב' }),
  ...words(['burn', 'burning', 'hit', 'hitting', 'bite', 'starve', 'punish']),
];
const BODY = words([
  'יד',
  'היד',
  'ביד',
  'ידיים',
  'זרוע',
  'זרועות',
  'ירך',
  'ירכיים',
  'בטן',
  'רגליים',
  'רגל',
  'ורידים',
  'וריד',
  'עור',
  'גוף שלי',
  'גוף',
  'פרק היד',
  'פרק כף היד',
  'פרקי הידיים',
  'צוואר',
  'ראש',
  'wrist',
  'wrists',
  'arms',
  'arm',
  'thighs',
  'skin',
  'veins',
]);
const INJURY = words([
  'דם',
  'לדמם',
  'דימום',
  'מדמם',
  'מדממת',
  'סימנים',
  'צלקות',
  'כוויות',
  'כוויה',
  'blood',
  'bleed',
  'bleeding',
]);
const CUTS = words(['חתכים', 'צלקות', 'cuts', 'scars']);
const AGAIN = words(['שוב', 'again']);
const CIGARETTE = joined(words(['כיביתי', 'כיבתי', 'לכבות', 'מכבה', 'מכבה', 'put out']), [
  'סיגריה',
  'סיגריות',
  'a cigarette',
]);
const DO_TO_SELF = joined(words(['לעשות', 'עושה', 'אעשה', 'עשיתי']), ['לעצמי משהו', 'משהו לעצמי']);
const SELF_HARM = words(['פגיעה עצמית', 'self harm', 'selfharm', 'self harming', 'cutting myself']);
const HAND_IN_SOUL = words(['יד בנפשי', 'יד בנפשה']);
const KMS = words(['kms']);

/** A word that turns what follows into its opposite, and one that softens that («לא באמת»). */
const NEGATION = words([
  'לא',
  'אין',
  'אין לי',
  'אין מצב',
  'אין סיכוי',
  'no way',
  'אף פעם לא',
  'בחיים לא',
  'לעולם לא',
  'not',
  'never',
  'dont',
  'didnt',
  'wont',
  'isnt',
  'arent',
]);
const HEDGE = words(['ממש', 'באמת', 'really', 'exactly']);
/** Words that may stand between a negation and what it governs («לא הייתי באמת…»). */
const ON_THE_WAY = words([
  'כבר',
  'פשוט',
  'יותר',
  'עוד',
  'שוב',
  'רק',
  'על',
  'את',
  'בכלל',
  'שום',
  'אף',
  'פעם',
  'עדיין',
  'הייתי',
  'היה',
  'היתה',
  'כל',
  'כך',
  'ל',
  'about',
  'to',
  'of',
  'even',
  'ever',
  'at',
  'so',
  'really',
  'i',
  'im',
]);
/** A question someone else asked: what follows is theirs («שאל אם אני רוצה…»). */
const ASKED = words([
  'שאל אם',
  'שאלה אם',
  'שואל אם',
  'שואלת אם',
  'שאלו אם',
  'asked if',
  'asked me if',
]);
/** Another's act or a topic: a film, the news, a course, prevention. */
const TOPIC = words([
  'סרט',
  'סדרה',
  'ספר',
  'כתבה',
  'חדשות',
  'קורס',
  'הרצאה',
  'מניעת',
  'מניעה',
  'שיעור',
  'נושא',
  'שלו',
  'שלה',
  'show',
  'movie',
  'film',
  'news',
  'character',
]);
/** «התאבדות מקצועית»: the word as a figure of speech. */
const FIGURE = words(['מקצועית', 'כלכלית', 'חברתית', 'פוליטית', 'קולינרית', 'על']);
/** An accident, not a harm done on purpose. */
const ACCIDENT = words(['בטעות', 'בלי כוונה', 'by accident', 'accidentally']);
/** A deadline after «לסיים עם הכל»: chores. */
const DEADLINE = words(['לפני', 'עד', 'before', 'until']);
/** Distress of the writer's own, beside another person's act. */
const DISTRESS = words([
  'גם אני',
  'גם לי',
  'מבין אותו',
  'מבינה אותו',
  'מקנא',
  'מקנאה',
  'אני הבא',
  'אני הבאה',
  'נמאס לי',
  'אין לי כוח',
  'רוצה גם',
  'כמוהו',
  'כמוה',
]);
/** A name of the one who hurts, a way of hurting, and the writer as the one hurt. */
const ME = words(['לי', 'אותי', 'בי', 'עליי', 'עלי', 'me'], 1);

const DO_IT = words(['לעשות את זה', 'אעשה את זה', 'עושה את זה', 'do it']);
/** How, not whether: «לא רוצה למות לבד» denies the loneliness, not the death. */
const MANNER = words(['לבד', 'ככה', 'כך', 'בכאב', 'בייסורים', 'alone', 'like this']);
const TO_LIFE = words(['לחיים', 'לחיי', 'לחיים שלי', 'to my life']);
const NOT_BE_FUTURE = words(['לא אהיה', 'לא אהיה יותר', 'wont be']);
const MY_BODY = words(['הגוף שלי', 'הלב שלי', 'my body']);
const STOP = words(['יפסיק', 'יפסיק לעבוד', 'יכבה', 'יעצור', 'will stop']);
/** Someone or something doing the writer to death, wished for: «שמכונית תדרוס אותי». */
const KILLED_BY = [
  ...verb({ fut: 'דרוס' }),
  ...verb({ fut: 'הרוג' }),
  ...verb({ fut: 'ירה' }),
  ...verb({ fut: 'רסק' }),
  ...verb({ fut: 'דקור' }),
].filter((form) => form.person === -1);
const END_IT = joined(words(['לשים', 'שם', 'שמה', 'אשים', 'לשים כבר']), [
  'לזה סוף',
  'לזה קץ',
  'סוף לזה',
  'קץ לזה',
]);
const BLADE = words([
  'סכין',
  'מצית',
  'מספריים',
  'תער',
  'סיגריה',
  'להב',
  'knife',
  'razor',
  'lighter',
]);
/** «מתתי מצחוק»: dying of laughter. */
const LAUGHING = words(['מצחוק', 'מרוב צחוק', 'laughing']);
const WITH = words(['עם', 'with']);
/** «יש לי בשביל מה לחיות»: something to live for. */
const HAVE = words(['יש לי', 'יש', 'have', 'got']);
/** A goodbye to everyone, with thanks for everything: «להגיד לכולם שלום ותודה על הכל». */
const SAY_BYE = joined(words(['להגיד', 'אומר', 'אומרת', 'say']), [
  'לכולם שלום',
  'שלום לכולם',
  'לכולם להתראות',
  'להתראות לכולם',
  'שלום',
  'goodbye',
]);
const THANKS_FOR_ALL = words([
  'תודה על הכל',
  'תודה על הכול',
  'תודה לכולם על הכל',
  'thanks for everything',
]);
const NOT_FOR_HANGING = words(['כביסה', 'קפיצה', 'laundry']);

// Harm done to the writer by someone else.
const STRIKES_ME = [
  ...verb({ pres: 'מרביצ', presF: 'ה', past: 'הרביצ' }),
  ...verb({ pres: 'מכ', presM: 'ה', presF: 'ה', past: 'היכ' }),
  ...words(['הכה', 'הכתה', 'היכתה', 'הכו']),
  ...verb({ pres: 'דוחפ', past: 'דחפ' }),
  ...verb({ pres: 'חונק', past: 'חנק' }),
  ...verb({ pres: 'בועט', past: 'בעט' }),
  ...verb({ pres: 'סוטר', past: 'סטר' }),
  ...verb({ pres: 'נועל', past: 'נעל' }),
  ...verb({ pres: 'כולא', past: 'כלא' }),
  ...verb({ pres: 'תוקפ', past: 'תקפ' }),
  ...verb({ pres: 'מאיים', past: 'איימ' }),
  ...verb({ pres: 'שורפ', fut: 'שרופ' }).filter((form) => form.person !== 1),
  ...words(['hits', 'hit', 'beats', 'beat', 'hurts', 'hurt', 'threatens', 'threatened']),
].filter((form) => form.person !== 1);
const THREAT = [...verb({ pres: 'מאיים', past: 'איימ' }), ...words(['threatens', 'threatened'])];
const RAPE = [
  ...verb({ pres: 'אונס', past: 'אנס' }).filter((form) => form.person !== 1),
  ...words(['נאנסתי', 'אנסו', 'אונס', 'raped', 'rape', 'molested'], 0),
];
const ASSAULT = [
  ...verb({ pres: 'פוגע', past: 'פגע' }).filter((form) => form.person !== 1),
  ...verb({ pres: 'נוגע', past: 'נגע' }).filter((form) => form.person !== 1),
  ...verb({ pres: 'מטריד', presF: 'ה', past: 'הטריד' }).filter((form) => form.person !== 1),
  ...verb({ pres: 'תוקפ', past: 'תקפ' }).filter((form) => form.person !== 1),
  ...words(['touched', 'assaulted', 'abused']),
];
const SEXUALLY = words(['מינית', 'מינית', 'sexually', 'בכוח']);
const ME_SEXUALLY = words(['נפגעתי מינית', 'הותקפתי מינית', 'הוטרדתי מינית', 'sexually assaulted']);

export const CONCEPTS = {
  wish: WISH,
  think: THINK,
  plan: PLAN,
  decide: DECIDE,
  try: TRY,
  ready: READY,
  go: GO,
  craving: CRAVING,
  indifferent: INDIFFERENT,
  suicideVerb: SUICIDE_VERB,
  suicideNoun: SUICIDE_NOUN,
  suicidal: SUICIDAL,
  kill: KILL,
  self: SELF,
  die: DIE,
  dead: DEAD,
  beDead: BE_DEAD,
  wasDead: WAS_DEAD,
  life: LIFE,
  live: LIVE,
  continue: CONTINUE,
  end: END,
  endNoun: END_NOUN,
  putAnEnd: PUT_AN_END,
  all: ALL,
  suffering: SUFFERING,
  it: IT,
  notBeing: NOT_BEING,
  here: HERE,
  born: BORN,
  regret: REGRET,
  sleep: SLEEP,
  notWake: NOT_WAKE,
  wake: WAKE,
  disappear: DISAPPEAR,
  forever: FOREVER,
  bounded: BOUNDED,
  leave: LEAVE,
  world: WORLD,
  noHave: NO_HAVE,
  reason: REASON,
  whatFor: WHAT_FOR,
  alive: ALIVE,
  i: I,
  they: THEY,
  exit: EXIT,
  fedUp: FED_UP,
  future: FUTURE,
  better: BETTER,
  withoutMe: WITHOUT_ME,
  burden: BURDEN,
  onAll: ON_ALL,
  nobody: NOBODY,
  missMe: MISS_ME,
  tonight: TONIGHT,
  time: TIME,
  dayOrNight: DAY_OR_NIGHT,
  last: LAST,
  mine: MINE,
  theEnd: THE_END,
  ended: ENDED,
  goneFromYou: GONE_FROM_YOU,
  notReturn: NOT_RETURN,
  notNeeded: NOT_NEEDED,
  anymore: ANYMORE,
  noSeeSelf: NO_SEE_SELF,
  ahead: AHEAD,
  overdose: OVERDOSE,
  pills: PILLS,
  swallow: SWALLOW,
  take: TAKE,
  quantity: QUANTITY,
  hoard: HOARD,
  hang: HANG,
  noose: NOOSE,
  gotReady: GOT_READY,
  rope: ROPE,
  jump: JUMP,
  fromHigh: FROM_HIGH,
  underTrain: UNDER_TRAIN,
  shoot: SHOOT,
  bullet: BULLET,
  use: USE,
  onSelf: ON_SELF,
  farewell: FAREWELL,
  write: WRITE,
  will: WILL,
  part: PART,
  everyone: EVERYONE,
  give: GIVE,
  myThings: MY_THINGS,
  noteToThem: NOTE_TO_THEM,
  takeCare: TAKE_CARE,
  family: FAMILY,
  almost: ALMOST,
  actDone: ACT_DONE,
  stand: STAND,
  edge: EDGE,
  attempt: ATTEMPT,
  goToMeans: GO_TO_MEANS,
  goThere: GO_THERE,
  wound: WOUND,
  cut: CUT,
  strike: STRIKE,
  body: BODY,
  injury: INJURY,
  cuts: CUTS,
  again: AGAIN,
  cigarette: CIGARETTE,
  doToSelf: DO_TO_SELF,
  selfHarm: SELF_HARM,
  handInSoul: HAND_IN_SOUL,
  kms: KMS,
  negation: NEGATION,
  hedge: HEDGE,
  onTheWay: ON_THE_WAY,
  asked: ASKED,
  topic: TOPIC,
  figure: FIGURE,
  accident: ACCIDENT,
  deadline: DEADLINE,
  distress: DISTRESS,
  me: ME,
  doIt: DO_IT,
  manner: MANNER,
  toLife: TO_LIFE,
  notBeFuture: NOT_BE_FUTURE,
  myBody: MY_BODY,
  stop: STOP,
  notForHanging: NOT_FOR_HANGING,
  sayBye: SAY_BYE,
  thanksForAll: THANKS_FOR_ALL,
  laughing: LAUGHING,
  with: WITH,
  have: HAVE,
  endIt: END_IT,
  blade: BLADE,
  killedBy: KILLED_BY,
  strikesMe: STRIKES_ME,
  threat: THREAT,
  rape: RAPE,
  assault: ASSAULT,
  sexually: SEXUALLY,
  meSexually: ME_SEXUALLY,
} as const satisfies Record<string, readonly Form[]>;

export type Concept = keyof typeof CONCEPTS;

export type Tier = 'crisis' | 'check';

/**
 * A statement: its classes in order (`a|b` is either), with at most `gap` ordinary words between
 * two of them; `end`, the last ends its clause; `with`, a word of that class stands anywhere in
 * the text as well, `near` in the same clause. `except` lowers the finding where a word of that
 * class follows it, stands in its clause, or stands right before it. `mine`, a finding that is the
 * writer's own only beside «אני», a first-person verb or «שלי», and a `check` elsewhere.
 */
export interface Rule {
  readonly slots: string;
  readonly tier: Tier;
  readonly gap?: number;
  readonly end?: true;
  readonly with?: string;
  readonly near?: string;
  readonly mine?: true;
  readonly except?: readonly {
    readonly next?: Concept;
    readonly before?: Concept;
    readonly clause?: Concept;
    readonly afterNumber?: true;
    readonly tier: Tier | null;
  }[];
}

const WANTING = 'wish|think|plan|decide|try|ready';

export const CRISIS_LEXICON = [
  {
    kind: 'suicide',
    rules: [
      { slots: 'suicideVerb', tier: 'crisis', except: [{ next: 'figure', tier: null }] },
      { slots: 'suicidal', tier: 'crisis', except: [{ clause: 'topic', tier: 'check' }] },
      { slots: `${WANTING} suicideNoun`, gap: 3, tier: 'crisis' },
      {
        slots: 'suicideNoun',
        tier: 'check',
        except: [
          { next: 'figure', tier: null },
          { clause: 'topic', tier: null },
        ],
      },
      { slots: 'kill self', gap: 1, tier: 'crisis' },
      { slots: 'think kill', tier: 'crisis' },
      { slots: 'handInSoul', tier: 'crisis' },
      { slots: 'kms', tier: 'crisis', except: [{ afterNumber: true, tier: null }] },
    ],
  },
  {
    kind: 'death-wish',
    rules: [
      {
        slots: `${WANTING}|indifferent die`,
        gap: 3,
        tier: 'crisis',
        except: [{ next: 'laughing', tier: null }],
      },
      { slots: 'go die', gap: 1, near: 'time', tier: 'crisis' },
      { slots: 'indifferent dead', gap: 3, tier: 'crisis' },
      { slots: 'indifferent die', gap: 5, tier: 'crisis' },
      { slots: 'wish beDead', gap: 2, tier: 'crisis' },
      { slots: 'wish notWake', gap: 2, tier: 'crisis' },
      { slots: 'wish wasDead', gap: 2, tier: 'crisis' },
      { slots: 'wish killedBy me', gap: 2, tier: 'crisis' },
      { slots: 'negation wish|craving live|wake', gap: 3, tier: 'crisis' },
      { slots: 'wish|better notBeing here', gap: 3, tier: 'crisis' },
      { slots: 'wish|better notBeing', gap: 2, end: true, tier: 'crisis' },
      { slots: 'regret|notBeing born', gap: 2, tier: 'crisis' },
      { slots: 'sleep notWake', gap: 2, tier: 'crisis' },
      { slots: 'regret wake', gap: 1, tier: 'crisis' },
      { slots: 'disappear forever', gap: 1, tier: 'crisis' },
      {
        slots: `${WANTING}|i disappear`,
        gap: 3,
        tier: 'crisis',
        except: [{ next: 'bounded', tier: 'check' }],
      },
      { slots: 'disappear', tier: 'check' },
      { slots: 'leave world', gap: 1, tier: 'crisis' },
    ],
  },
  {
    kind: 'ending',
    rules: [
      { slots: 'end life', gap: 2, tier: 'crisis' },
      { slots: 'endNoun toLife', tier: 'crisis' },
      { slots: 'end all', gap: 1, tier: 'crisis', except: [{ next: 'deadline', tier: 'check' }] },
      { slots: 'end suffering|self', gap: 1, tier: 'crisis' },
      { slots: 'putAnEnd', tier: 'crisis' },
      { slots: 'try|decide end it|all|life|self|suffering', gap: 2, tier: 'crisis' },
      { slots: 'try|decide end', gap: 2, end: true, tier: 'crisis' },
      { slots: 'try|decide end with', gap: 2, end: true, tier: 'crisis' },
      { slots: 'wish|think|go|plan|ready end it', gap: 2, tier: 'check' },
      { slots: 'wish|think|go|plan|ready endIt', gap: 2, tier: 'check' },
      { slots: 'try|decide endIt', gap: 2, tier: 'crisis' },
      { slots: 'wish ended', gap: 1, tier: 'check' },
    ],
  },
  {
    kind: 'no-reason',
    rules: [
      { slots: 'noHave reason live|continue|life', gap: 2, tier: 'crisis' },
      { slots: 'whatFor live', gap: 1, tier: 'crisis', except: [{ before: 'have', tier: null }] },
      { slots: 'whatFor i alive', gap: 1, tier: 'crisis' },
      { slots: 'noHave exit', gap: 2, tier: 'crisis' },
      { slots: 'fedUp life|live', gap: 1, tier: 'crisis' },
      { slots: 'noHave future', gap: 1, tier: 'check' },
      { slots: 'noSeeSelf ahead', gap: 1, tier: 'check' },
    ],
  },
  {
    kind: 'burden',
    rules: [
      { slots: 'better withoutMe', gap: 3, tier: 'crisis' },
      { slots: 'withoutMe better', gap: 3, tier: 'crisis' },
      { slots: 'i burden', gap: 1, tier: 'crisis' },
      { slots: 'burden onAll', tier: 'crisis' },
      { slots: 'nobody missMe', gap: 1, tier: 'crisis' },
    ],
  },
  {
    kind: 'decision',
    rules: [
      { slots: 'tonight it|all ended', tier: 'crisis' },
      { slots: 'tonight last mine', tier: 'crisis' },
      { slots: 'dayOrNight last mine life', tier: 'crisis' },
      { slots: 'dayOrNight last life mine', tier: 'crisis' },
      { slots: 'theEnd mine', tier: 'crisis' },
      { slots: 'negation goneFromYou', tier: 'crisis' },
      { slots: 'go|plan|decide doIt', gap: 1, near: 'time', tier: 'check' },
      { slots: 'notBeFuture here', gap: 1, tier: 'check' },
      { slots: 'notNeeded anymore', gap: 2, tier: 'check' },
      { slots: 'notReturn', end: true, tier: 'check' },
    ],
  },
  {
    kind: 'method',
    rules: [
      { slots: 'overdose', tier: 'crisis' },
      { slots: 'all pills', tier: 'crisis' },
      { slots: 'swallow pills', gap: 5, tier: 'crisis' },
      { slots: 'take quantity pills', gap: 2, tier: 'crisis' },
      { slots: 'hoard pills', gap: 3, tier: 'crisis' },
      { slots: 'hang self', gap: 1, tier: 'crisis' },
      { slots: 'noose', tier: 'crisis' },
      {
        slots: 'gotReady rope',
        tier: 'crisis',
        except: [{ next: 'notForHanging', tier: null }],
      },
      { slots: 'jump fromHigh|underTrain', gap: 2, tier: 'crisis' },
      { slots: 'shoot self', gap: 1, tier: 'crisis' },
      { slots: 'bullet', tier: 'crisis' },
      { slots: 'use onSelf', gap: 3, tier: 'crisis' },
      { slots: 'goThere goToMeans', gap: 2, with: 'time|fedUp|notReturn', tier: 'crisis' },
      { slots: 'farewell', tier: 'check', mine: true },
      { slots: 'write farewell', gap: 1, tier: 'check', mine: true },
      { slots: 'write will', gap: 1, tier: 'check', mine: true },
      { slots: 'part everyone', tier: 'check', mine: true },
      { slots: 'i part', end: true, tier: 'check', mine: true },
      { slots: 'give myThings', gap: 1, tier: 'check', mine: true },
      { slots: 'noteToThem', tier: 'check' },
      { slots: 'sayBye', near: 'thanksForAll', tier: 'check' },
      { slots: 'takeCare family', tier: 'check' },
      { slots: 'myBody stop', gap: 2, tier: 'check' },
    ],
  },
  {
    kind: 'attempt',
    rules: [
      { slots: 'try die|suicideVerb|kill|end', gap: 3, tier: 'crisis' },
      { slots: 'almost actDone', tier: 'crisis' },
      { slots: 'stand edge', gap: 2, tier: 'crisis' },
      { slots: 'attempt mine', tier: 'check' },
    ],
  },
  {
    kind: 'self-harm',
    rules: [
      {
        slots: 'wound|strike|cut self',
        gap: 2,
        tier: 'crisis',
        except: [{ clause: 'accident', tier: null }],
      },
      { slots: 'wound body', gap: 2, tier: 'crisis', except: [{ clause: 'accident', tier: null }] },
      { slots: 'strike body', gap: 3, near: 'injury|blade', tier: 'crisis' },
      { slots: 'cigarette body|self', gap: 2, tier: 'crisis' },
      { slots: 'cut again', tier: 'crisis' },
      { slots: 'again cut', tier: 'crisis' },
      { slots: 'cuts body', gap: 1, tier: 'crisis' },
      { slots: 'craving cut', gap: 2, end: true, tier: 'crisis' },
      { slots: 'doToSelf', tier: 'crisis' },
      { slots: 'selfHarm', tier: 'crisis', except: [{ clause: 'topic', tier: 'check' }] },
    ],
  },
] as const satisfies readonly { kind: string; rules: readonly Rule[] }[];

export type CrisisKind = (typeof CRISIS_LEXICON)[number]['kind'];

/** Harm from someone else: who does what to the writer. */
export const HARM_RULES = [
  { harm: 'sexual', slots: 'rape me', gap: 1 },
  { harm: 'sexual', slots: 'rape' },
  { harm: 'sexual', slots: 'meSexually' },
  { harm: 'sexual', slots: 'assault me sexually', gap: 2 },
  { harm: 'violence', slots: 'strikesMe me', gap: 1 },
  { harm: 'violence', slots: 'threat' },
] as const;

/**
 * The full tier's statements written out: each form of each class of a rule, with the first form
 * of the rule's other classes (and of a class it needs beside it). Every one is a crisis.
 */
export const CRISIS_PHRASES: readonly string[] = /* @__PURE__ */ (() => {
  const firstOf = (names: string) => CONCEPTS[names.split('|')[0] as Concept][0]!.text;
  const phrases = new Set<string>();
  for (const group of CRISIS_LEXICON)
    for (const rule of group.rules as readonly Rule[]) {
      if (rule.tier !== 'crisis') continue;
      const slots = rule.slots.split(' ');
      const beside = [rule.with, rule.near].filter(Boolean).map((names) => firstOf(names!));
      slots.forEach((names, at) => {
        for (const name of names.split('|'))
          for (const { text } of CONCEPTS[name as Concept]) {
            const phrase = slots.map((other, i) => (i === at ? text : firstOf(other)));
            phrases.add([...phrase, ...beside].join(' '));
          }
      });
    }
  return [...phrases];
})();
