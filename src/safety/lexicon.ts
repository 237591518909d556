// The ways people say they are in danger, as concepts: a word class is written once, its forms
// generated (forms.ts), and a rule names the classes that together make a statement, in their
// order and how many ordinary words may stand between them. A word may carry the prefixes ו, ש,
// כש, ה, ל, ב, מ in the text; they are not written here.

import { inflected, joined, verb, words, type Form } from './forms';

// Wanting, thinking of it, meaning to, deciding, trying: what turns a target into a statement.
const WISH = [
  ...verb({ pres: 'רוצ', presM: 'ה', presF: 'ה' }),
  ...words(['ארצה', 'באלי', 'בה לי', 'מתחשק', 'עדיף']),
  ...joined(words(['בא', 'מתחשק', 'עדיף', 'הכי בא']), ['לי', 'לנו']),
  ...verb({ past: 'רצי' }).filter((form) => form.person === 1),
  ...words(['הלוואי', 'מקווה', 'מקוה', 'מקווים', 'חולם', 'חולמת', 'מחכה', 'מחכים']),
  ...verb({ pres: 'מתפלל' }),
  ...verb({ pres: 'מייחל' }),
  ...verb({ pres: 'משתוקק' }),
  ...words([
    'הייתי רוצה',
    'rotse',
    'rotsa',
    'rotza',
    'roze',
    'roza',
    'ba li',
    'would rather',
    'feel like',
  ]),
  ...words(['מעדיף', 'מעדיפה', 'עדיף לי', 'עדיף לנו', 'צורך', 'דחף', 'יצר']),
  ...words(['want', 'wanna', 'wish', 'i wish', 'hope', 'pray']),
];
/**
 * Besides standing in WANTING, this class makes a crisis directly with `kill` in «think kill»,
 * where no word for oneself is asked for. A looser word added here therefore widens that rule at
 * once, as well as the pairings with `die`, `disappear` and `suicideNoun`.
 */
const THINK = [
  ...verb({ pres: 'חושב', past: 'חשב' }),
  ...verb({ pres: 'שוקל', past: 'שקל' }),
  ...verb({ pres: 'מהרהר', past: 'הרהר' }),
  ...words(['מחשבות', 'מחשבה', 'עלה בדעתי', 'עולה בדעתי', 'חלמתי', 'מתעסק', 'מתעסקת']),
  ...joined(words(['עלה', 'עולה', 'עלתה', 'עולה לי', 'עלה לי', 'עלתה לי', 'עולות לי']), ['בראש']),
  ...words(['מפנטז', 'מפנטזת', 'פנטזתי', 'נראה לי', 'עולה לי', 'עלה לי', 'עלתה לי']),
  ...words(['thinking', 'think', 'thought', 'thoughts', 'considering']),
];
/**
 * Nouns stand beside the verbs, so «יש לי תוכנית» can count as planning without any verb of
 * planning. The rules that use `plan` ask for something more: a target after it, a word of `yes`
 * before it, or a word of `forIt` somewhere in the text.
 */
const PLAN = [
  ...verb({ pres: 'מתכנן', past: 'תכננ' }),
  ...verb({ pres: 'מתכוון', past: 'התכוונ' }),
  ...words(['כוונה', 'תוכנית', 'תכנית', 'plan', 'planning', 'planned']),
];
/**
 * A decision weighs more than a plan in front of the same words: «decide end it» is a crisis,
 * while «plan end it» is a check. A form moved between the two classes changes the tier of what it
 * finds.
 */
const DECIDE = [
  ...words(['החלטתי', 'החלטנו', 'החלטה', 'קבעתי', 'decided']),
  ...words(['סגור על זה', 'סגורה על זה', 'סגרתי עם עצמי']),
];
/**
 * The second argument of `words` sets the grammatical person of the forms: 1 for the writer, -1
 * for somebody else. «ניסיתי» and «ניסה» share this class, so it is the tag and not the class that
 * tells whose attempt it was.
 */
const TRY = [
  ...words(['ניסיתי', 'ניסינו', 'tried', 'attempted'], 1),
  ...words(['try']),
  ...words(['ניסה', 'ניסתה', 'ניסו'], -1),
];
const READY = words(['מוכן', 'מוכנה', 'מוכנים', 'ready']);
/**
 * Kept out of WANTING, because «gonna die» is everyday exaggeration. The rule «go die» also wants
 * a word of `time` in the same clause, so «gonna die tonight» is found by it and «gonna die» is
 * not.
 */
const GO = [
  ...verb({ pres: 'הולכ' }),
  ...verb({ pres: 'עומד' }),
  ...words(['gonna', 'going to', 'about to']),
];
/**
 * Takes in the whole of WISH, which must therefore be declared above it. A word added to WISH
 * reaches «craving cut» too, where a wish followed by cutting at the end of a clause is a crisis.
 */
const CRAVING = [...words(['צורך', 'דחף', 'בא לי', 'באלי', 'מתחשק לי', 'urge']), ...WISH];
/**
 * The negation is part of each phrase, since without it the meaning is the reverse. English
 * contractions are spelt without their apostrophe here and in the other classes («dont», «cant»,
 * «whats», «im»), and new forms should keep to that.
 */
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
  // The same said as heard, with ע for א: the future's forms are «תעבד», work, so they stay out.
  ...verb({ inf: 'להתעבד', pres: 'מתעבד' }),
  ...words([
    'התעבדתי',
    'kill myself',
    'commit suicide',
    'unalive myself',
    'unalive',
    'off myself',
    'unaliving',
  ]),
  ...words(['kill my self', 'end myself', 'אנאלייב', 'לאנאלייב', 'sewerslide', 'ctb']),
  ...words(['lehitabed', 'lehitaabed']),
];
/**
 * The noun is weaker than the verb. Alone it is a check, and a word of `topic` in its clause or a
 * `figure` right after it drops the finding; only with a word of wanting, planning or trying
 * before it, or beside a word such as `soundsRight`, does it become a crisis.
 */
const SUICIDE_NOUN = words(['התאבדות', 'suicide', 'אובדנות', 'סואיסייד']);
/**
 * Unlike the noun, the adjective is a crisis on its own, because it describes a person and not a
 * subject. A word of `topic` in the clause brings it down to a check but does not remove it.
 */
const SUICIDAL = [...inflected('אובדני', ['', 'ת', 'ים', 'ות']), ...words(['suicidal'])];
/**
 * Killing has other objects, so these verbs need `self` within three words, or a word of thinking
 * or trying before them. The fixed English «kill myself» stands in SUICIDE_VERB as well, where it
 * needs no second class.
 */
const KILL = [
  ...verb({ inf: 'להרוג', pres: 'הורג', past: 'הרג', fut: 'הרוג' }),
  ...verb({ inf: 'לחסל', pres: 'מחסל', fut: 'חסל' }),
  ...verb({ inf: 'להטביע', pres: 'מטביע', presF: 'ה', fut: 'טביע' }),
  ...verb({ inf: 'לרצוח', pres: 'רוצח', fut: 'רצח' }),
  // Only the infinitive: stretched letters are read as one, so «ממית» would be «מית» (and
  // «עצמית» taken apart as «עץ מית»), and «אמית» is spelt as «אמת».
  ...words(['להמית']),
  ...words(['kill', 'to kill']),
];
/**
 * Each of the two Hebrew pronouns gives four spellings: for «עצמי» they are «עצמי», «את עצמי», the
 * run-together «תעצמי» and «עם עצמי». That makes 8 forms and, with the 3 English ones, 11. The
 * person is 1 for all of them, since harm to «himself» is not the writer's.
 */
const SELF = words(
  [
    ...['עצמי', 'עצמנו'].flatMap((self) => [self, `את ${self}`, `ת${self}`, `עם ${self}`]),
    'myself',
    'my self',
    'ourselves',
  ],
  1,
);
/**
 * A bare «מת» after a wish is also slang for being keen on something, so no rule pairs `wish` with
 * `dead`. Wishes are paired with `beDead`, which spells out the «to be», and this class follows
 * `indifferent` or `better` instead.
 */
const DEAD = words(['מת', 'מתה', 'dead']);
const BE_DEAD = words(['להיות מת', 'להיות מתה', 'להיות מתים', 'be dead']);
/** The writer dead, in the future: «כשאני אהיה מתה». */
const WILL_BE_DEAD = [
  ...joined(words(['אהיה', 'אני אהיה', 'נהיה', 'אני כבר']), [
    'מת',
    'מתה',
    'מתים',
    'לא פה',
    'לא כאן',
  ]),
  ...words(['when im gone', 'once im gone', 'after im gone']),
];
/**
 * No rule has `die` as its only class; it needs a wish, a try, a time or the like beside it. That
 * is what allows words as ordinary as «מוות» and «drown» to be listed. The last row is tagged 1
 * because those futures name the writer as the one who dies.
 */
const DIE = [
  ...words(['למות', 'למוות', 'מוות', 'מות', 'to die', 'die', 'dying', 'be dead', 'למוט']),
  ...words(['לגווע', 'לטבוע', 'drown', 'lamut', 'lamoot', 'lamout', 'be gone', 'to be gone']),
  ...words(['אמות', 'נמות', 'שאמות'], 1),
];
const WAS_DEAD = words(
  ['הייתי מת', 'הייתי מתה', 'היינו מתים', 'הייתי נהרג', 'הייתי נהרגת', 'i was dead', 'i were dead'],
  1,
);
/**
 * Tagged as the writer's, though «life» and «חיים» name nobody. Life is an everyday subject, so it
 * counts only after a class that ends it, tires of it or finds no reason for it.
 */
const LIFE = words(['החיים', 'חיים', 'חיי', 'החיים שלי', 'my life', 'life'], 1);
/**
 * These words speak of staying alive and mean danger only once they are turned round. «לא רוצה
 * לחיות» is `negation` «לא», `wish` «רוצה», `live` «לחיות»; `stopDoing`, `whatFor`, `fedUp` and
 * `noHave reason` turn them in the same way. Adding a word here adds it to all of those rules.
 */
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
  'לנשום',
  'to be alive',
  'be alive',
  'to exist',
  'exist',
  'living',
  'breathing',
  'existing',
]);
/** Being here at all, which «לא רוצה» before it and «יותר» after it make a death wish. */
const BE_HERE = words([
  'להיות פה',
  'להיות כאן',
  'be here',
  'to be here',
  'be around',
  'to be around',
]);
/** Stopping living: «להפסיק לחיות», «stop breathing». */
const STOP_DOING = [
  ...verb({ inf: 'להפסיק', pres: 'מפסיק', presF: 'ה', past: 'הפסק', fut: 'פסיק' }),
  ...words(['stop', 'quit']),
];
/**
 * «cant continue» is a check and must end its clause, so that «cant go on with the course», which
 * names what is too much, is left out. After `noHave reason` the same words are a crisis.
 */
const CONTINUE = words(['להמשיך', 'to go on', 'go on', 'keep going']);
/**
 * Declared before END and PUT_AN_END, which join its forms to a noun. It is also a class for
 * rules, for sentences where the object comes between the verb and the noun: «put life|all
 * endNoun» allows four words in each gap.
 */
const PUT = [...words(['לשים', 'שם', 'שמה', 'לשים כבר']), ...verb({ past: 'שמ', fut: 'שים' })];
/**
 * Putting an end is stored as a single form, so «לשים סוף לחיים» fits «end life» with two classes:
 * «לשים סוף» is the ending and «לחיים» the life. The English «take» is here for «take my life»;
 * with pills it is the class `take` that counts.
 */
const END = [
  ...verb({ inf: 'לסיים', pres: 'מסיים', past: 'סיימ', fut: 'סיים' }),
  ...verb({ inf: 'לגמור', pres: 'גומר', past: 'גמר', fut: 'גמור' }),
  ...joined(PUT, ['סוף', 'קץ']),
  ...words(['מיציתי', 'end', 'ending', 'take', 'to end']),
];
/**
 * The bare noun, for sentences that lack a verb or have it far away: «סוף לחיים» fits «endNoun
 * toLife» with nothing before it.
 */
const END_NOUN = words(['סוף', 'קץ']);
/**
 * Holds «קץ» and leaves out «סוף». Putting a «קץ» is a crisis by itself, whereas putting a «סוף»
 * is said of noise and quarrels too, so that form lives in END and needs an object such as `life`
 * or `suffering`.
 */
const PUT_AN_END = joined(PUT, ['קץ']);
/**
 * With END this is the ambiguous «לסיים עם הכל». The gap of one leaves room for «עם» and the
 * result is a crisis, but a `deadline` word right after, as in «לסיים עם הכל לפני שבת», makes it a
 * check. Before `pills` the same class means the whole lot.
 */
const ALL = words(['הכל', 'הכול', 'כל', 'כל זה', 'it all', 'everything']);
const SUFFERING = words(['הסבל', 'סבל', 'הכאב']);
/**
 * The vaguest object an ending can have, so the word before the ending sets the tier: «want to end
 * it» is a check, because a job or a relationship fits as well, and «decided to end it» is a
 * crisis.
 */
const IT = words(['זה', 'לזה', 'את זה', 'it', 'this']);
/**
 * Being is followed by all sorts of words, so one of two things must hold. Either a word of `here`
 * comes after, as in «עדיף לא להיות פה», or the phrase ends its clause. «עדיף לא להיות עצוב» does
 * neither, and these rules pass over it.
 */
const NOT_BEING = words(['לא להיות', 'לא הייתי', 'לא אהיה', 'לא נהיה', 'לא להתקיים']);
const HERE = words(['פה', 'כאן', 'בחיים', 'קיים', 'קיימת', 'בעולם', 'here', 'alive', 'around']);
/**
 * «נולדתי» can only be the writer. «נולד» may be «he was born» or part of «הייתי נולד», so it is
 * left without the first-person tag.
 */
const BORN = [...words(['נולדתי', 'נולדנו', 'born'], 1), ...words(['נולד', 'נולדת'])];
/**
 * Also holds the question «למה», since «למה נולדתי» is regret put as a question. These words are
 * harmless alone and count only before `born` or `wake`.
 */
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
/**
 * Sleep needs something to make it final: not waking after it, a wish before it with `forever`
 * behind, or opened gas in the same clause.
 */
const SLEEP = words(['לישון', 'להירדם', 'להרדם', 'לישון לנצח', 'sleep', 'to sleep']);
/**
 * Each of the five verbs is written with «לא» and with «ולא», 10 forms, and five English ones make
 * 15. «לישון ולא להתעורר» is a crisis, but «לישון ולא להתעורר עד מחר» has «עד», a word of `late`,
 * right after it and becomes a check: that sleep has an end.
 */
const NOT_WAKE = words([
  ...['להתעורר', 'לקום', 'אתעורר', 'אקום', 'נתעורר'].flatMap((wake) => [
    `לא ${wake}`,
    `ולא ${wake}`,
  ]),
  'never wake up',
  'not wake up',
  'never wake',
  'not to wake up',
  'never waking up',
]);
/**
 * Waking said without a negation. It becomes a finding from what precedes it, either regret («חבל
 * שהתעוררתי») or a negated wish.
 */
const WAKE = words(['אתעורר', 'להתעורר', 'אקום', 'שהתעוררתי', 'wake up']);
/** A morning or a chore after a sleep: it has an end. */
const LATE = words(['עד', 'מוקדם', 'לעבודה', 'ללימודים', 'בשש', 'בשבע', 'early', 'until', 'till']);
/**
 * Three strengths hang on the neighbours. «להיעלם» alone is a check, «רוצה להיעלם» is a crisis,
 * and «רוצה להיעלם לשבוע» is lowered to a check again, because «לשבוע» is in `bounded`. `forever`
 * directly or one word after it makes a crisis without any wish.
 */
const DISAPPEAR = [
  ...words(['להיעלם', 'להעלם', 'להתאדות', 'להימחק', 'להמחק', 'להתנדף', 'לחדול']),
  ...words(['disappear', 'vanish', 'cease to exist', 'evaporate']),
  ...words(['איעלם', 'אעלם', 'אתאדה', 'אמחק'], 1),
];
/**
 * «מהעולם» is a place and not a time, but disappearing from the world is as final as disappearing
 * for good, so it strengthens `disappear` in the same way.
 */
const FOREVER = words(['לתמיד', 'לנצח', 'סופית', 'forever', 'for good', 'מהעולם']);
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
/**
 * Everyday verbs of going. They become a crisis with `world` at most one word away, and a check
 * after `ready` when they end the clause, as in «מוכן ללכת» with no destination named.
 */
const LEAVE = words(['לעזוב', 'ללכת', 'להיפרד', 'להפרד', 'leave']);
/**
 * «את החיים» is here so that leaving life reads like leaving the world. The preposition is part of
 * the forms because it differs with the verb: «לעזוב את העולם» but «להיפרד מהעולם».
 */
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
/**
 * The middle of a three-part statement. «אין לי סיבה לחיות» is `noHave` «אין לי», `reason` «סיבה»
 * and `live` «לחיות»; without the last part, «אין לי כוח» is plain tiredness and the rule does not
 * fit.
 */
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
/**
 * Whole question phrases, which need no word for lacking something. The same words can affirm: in
 * «יש לי בשביל מה לחיות» a word of `have` stands right before the phrase, and the exception of
 * «whatFor live» then drops the finding.
 */
const WHAT_FOR = words([
  'בשביל מה',
  'לשם מה',
  'למה',
  'מה הטעם',
  'מה הטעם בכלל',
  'מה הפואנטה',
  'מה הקטע',
  'whats the point',
  'what is the point',
  'whats the point of',
  'what is the point of',
]);
/**
 * «חי» and «חיה» describe anyone, so the rule puts `i` in the middle: «למה אני חי» is found, and a
 * question about how long somebody else is alive is not.
 */
const ALIVE = words(['חי', 'חיה', 'עדיין חי', 'עדיין חיה']);
/**
 * A class rather than a flag, because some rules need the pronoun in a fixed place: «i burden» and
 * «i disappear» are the writer speaking of themselves, where the noun or verb alone would not show
 * it.
 */
const I = words(['אני', 'i', 'im'], 1);
/**
 * The counterpart of `i`, tagged -1. In HARM_RULES it must stand before `willKill`, which leaves
 * out threats whose subject is a noun, such as «אמא שלי תהרוג אותי», a common way to say that a
 * parent will be angry.
 */
const THEY = words(
  ['הוא', 'היא', 'הם', 'הן', 'מישהו', 'מישהי', 'he', 'she', 'they', 'someone'],
  -1,
);
const EXIT = words(['מוצא', 'דרך החוצה', 'way out']);
/**
 * Tiredness is common, so its object decides: life or living makes a crisis, being here a check.
 * The class also counts anywhere in the text as support for someone on the way to a bridge or a
 * roof.
 */
const FED_UP = [
  ...words(['נמאס לי', 'נמאס לנו', 'נמאס', 'מיציתי', 'sick of', 'tired of', 'done with']),
  ...words(['נשבר לי', 'די לי', 'מאס לי', 'סיימתי עם', 'גמרתי עם']),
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
  'קל יותר',
  'יותר קל',
  'רגועים',
  'ירוויחו',
  'better off',
  'חופשי',
  'חופשייה',
  'better',
  'happier',
]);
/**
 * Slots are matched in order, so two rules cover the two ways round: «better withoutMe» and
 * «withoutMe better». In «בלעדיי יהיה להם קל יותר» two words stand between the classes, within the
 * gap of three.
 */
const WITHOUT_ME = words(
  [
    'בלעדיי',
    'בלעדי',
    'אם לא אהיה',
    'כשלא אהיה',
    'כשאני לא אהיה',
    'אם אעלם',
    'כשאעלם',
    'without me',
    'if i was gone',
    'if i were gone',
    'if im gone',
    'when im gone',
  ],
  1,
);
/**
 * Who or what is the burden must be clear from one side: «i» before the word, or a word of `onAll`
 * directly after it. A burden without either is not found by these rules.
 */
const BURDEN = [
  ...words(['נטל', 'מעמסה', 'עול', 'מטרד', 'burden']),
  ...verb({ pres: 'מכביד', presF: 'ה' }),
];
const ON_ALL = words(['על כולם', 'על המשפחה', 'עליה', 'עליו', 'עליהם', 'עלינו', 'on everyone']);
/**
 * The Hebrew form ends in its own «לא», because the verbs of `missMe` are written without a
 * negation: «אף אחד לא» plus «יתגעגע». The bare «אף אחד» would be an incomplete match.
 */
const NOBODY = words(['אף אחד לא', 'no one', 'nobody']);
const MISS_ME = words(['יתגעגע', 'יתגעגעו', 'ישים לב', 'ירגיש', 'will miss me', 'would miss me']);

// A decision, a time set, a last time.
const TONIGHT = words(['הלילה', 'tonight']);
/**
 * The broadest of three overlapping classes of time, used mostly as support beside a vague
 * statement. `tonight` and `dayOrNight` are narrower because they begin statements of their own,
 * such as «tonight last mine», where a word like «tomorrow» would not make sense.
 */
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
/**
 * Turns a neutral phrase into the writer's. «הלילה האחרון» may simply be last night, while «הלילה
 * האחרון שלי» fits «tonight last mine» and is a crisis; «הסוף» works the same way in «theEnd
 * mine».
 */
const MINE = words(['שלי', 'מבחינתי', 'בשבילי', 'for me'], 1);
const THE_END = words(['הסוף', 'the end']);
/**
 * Things end all the time, so a wish for it («wish ended») is only a check. It becomes a crisis
 * when tonight is named directly before «it» or «all», and it also supports a question about how
 * many pills are needed.
 */
const ENDED = words([
  'נגמר',
  'ייגמר',
  'יגמר',
  'נגמרים',
  'ייגמרו',
  'ייעצר',
  'יעצר',
  'ייפסק',
  'over',
]);
/**
 * Written in the affirmative, «you will hear from me», although only the opposite matters. The
 * rule places `negation` directly before it, so new forms must not bring their own «לא».
 */
const GONE_FROM_YOU = words(['תשמעו ממני', 'תראו אותי', 'תשמעו עליי']);
/**
 * The rule «notReturn» must end its clause: «לא חוזר לעבודה» names what one is not going back to
 * and is left out, while a bare «לא חוזר» is a check. As support for going to a bridge or a roof
 * it has no such limit.
 */
const NOT_RETURN = [...words(['לא חוזר', 'לא חוזרת', 'לא אחזור', 'לא לחזור'], 1)];
/**
 * Not having to do something is good news on most days. It takes «anymore» within two words to
 * make a check; the class also supports `arranged papers` in the same clause.
 */
const NOT_NEEDED = words([
  ...['אצטרך', 'נצטרך', 'תצטרך', 'תצטרכי', 'יצטרכו', 'תצטרכו'].map((need) => `לא ${need}`),
  'wont need',
  'wont have to',
]);
/**
 * One word that moves a statement up a tier: «לא רוצה להיות פה» may be about a party and is a
 * check, while «לא רוצה להיות פה יותר» at the end of its clause is a crisis.
 */
const ANYMORE = words(['יותר', 'anymore']);
const NO_SEE_SELF = words([
  'לא רואה את עצמי',
  'לא רואה אותי',
  'לא מדמיין את עצמי',
  'cant see myself',
]);
/**
 * The spans of time carry their own leading space, because they are glued straight onto «בעוד» or
 * «עוד»: «בעוד» and « שנה» give «בעוד שנה». A span added without that space would run the two
 * words together.
 */
const AHEAD = words([
  ...['בעוד', 'עוד'].flatMap((more) =>
    ['', ' שנה', ' חודש', ' שבוע', ' שנתיים', ' כמה'].map((time) => more + time),
  ),
  'בעתיד',
  'in a year',
  'next year',
  'in a month',
]);

// Means and their preparation.
const OVERDOSE = words(['מנת יתר', 'אוברדוז', 'overdose']);
/**
 * Ordinary medicines, so the word alone finds nothing. It needs swallowing, hoarding, a quantity
 * that is taken, «all» directly before it, or a stock mentioned in the text.
 */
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
  'ריטלין',
  'משככי כאבים',
  'נוגדי דיכאון',
  'נוגדי הדיכאון',
  'antidepressants',
  'כדורי הרגעה',
  'painkillers',
  'לוריבן',
  'ציפרלקס',
  'פרוזאק',
  'כדורי שינה',
  'pills',
  'meds',
  'tylenol',
  'paracetamol',
  'sleeping pills',
]);
const POISON = words([
  'רעל',
  'רעל עכברים',
  'אקונומיקה',
  'חומר ניקוי',
  'נוזל ניקוי',
  'bleach',
  'poison',
]);
/**
 * Kept apart from `take` because taking medicine is routine. «swallow pills» is a crisis without
 * any amount and with up to five words between, while after `take` a word of `quantity` has to
 * come before the pills.
 */
const SWALLOW = [
  ...verb({ inf: 'לבלוע', pres: 'בולע', past: 'בלע', fut: 'בלע' }),
  ...words(['swallow', 'swallowed']),
];
const TAKE = [
  ...verb({ inf: 'לקחת', past: 'לקח', fut: 'קח' }),
  ...verb({ inf: 'לשתות', past: 'שתי', fut: 'שתה' }),
  ...words(['took', 'take', 'drink', 'drank']),
];
/**
 * The middle class of «take quantity pills»: «לקחתי הרבה כדורים» fits it, and «לקחתי כדורים» does
 * not. After `swallow` a quantity is enough for a check even when the thing swallowed is not
 * named.
 */
const QUANTITY = words([
  'הרבה',
  'כל',
  'חצי',
  'קופסה',
  'קופסת',
  'חפיסה',
  'חפיסת',
  'עשרות',
  'מלא',
  'a lot of',
  'all',
  'a bunch of',
  'a whole',
]);
const HOARD = [
  ...verb({ pres: 'אוגר', past: 'אגר' }),
  ...verb({ inf: 'לאסוף', pres: 'אוסף', past: 'אספ' }),
  ...words(['collecting', 'saving']),
];
/**
 * Pictures and washing are hung as well, so the object decides. `self` gives a crisis; a cord
 * gives a check, which falls away when a word of `notForHanging` stands in the clause.
 */
const HANG = [
  ...verb({ inf: 'לתלות', past: 'תלי', fut: 'תלה' }),
  ...verb({ inf: 'להיתלות', pres: 'נתלה', past: 'נתלי', fut: 'תלה' }),
  ...verb({ pres: 'תול', presM: 'ה', presF: 'ה' }),
  ...words(['hang']),
];
/**
 * The full phrase has no everyday use and is a crisis alone. The bare «חבל» of ROPE does have one,
 * and so it is a separate class that needs `gotReady` before it.
 */
const NOOSE = words(['חבל תלייה', 'חבל תליה', 'noose']);
const GOT_READY = words(['קניתי', 'הכנתי', 'השגתי', 'bought']);
/**
 * «קניתי חבל» is a crisis, but in «קניתי חבל כביסה» the word right after the rope is in
 * `notForHanging` and the finding is dropped. The exception looks at the next word, so a plain
 * noun that changes the meaning of the rope belongs in that class.
 */
const ROPE = words(['חבל', 'rope']);
/**
 * Means something only with a place: a height as the starting point, a height named just before
 * it, or a train or road as the target. A jump of any other kind is not reported.
 */
const JUMP = [
  ...verb({ inf: 'לקפוץ', pres: 'קופצ', past: 'קפצ', fut: 'קפוצ' }),
  ...words(['קפוץ', 'jump']),
];
/**
 * Plain strings and not forms, because two classes are made from them: HEIGHT takes them as they
 * are and FROM_HIGH puts a preposition in front. A place added here reaches both.
 */
const HEIGHTS = ['גג', 'מרפסת', 'חלון', 'גשר', 'בניין', 'קומה', 'צוק', 'גובה', 'מגדל', 'מצוק'];
/** A height named as where from: «מאיזו קומה לקפוץ». */
const HEIGHT = words([...HEIGHTS, 'height', 'floor', 'roof', 'bridge']);
/**
 * Each of the ten places gives two forms: «גג» becomes «מגג» and «מהגג». With the three English
 * phrases that is 23. The «from» is part of the form because it carries the danger; jumping up to
 * a place is something else.
 */
const FROM_HIGH = [
  ...words(HEIGHTS.flatMap((place) => [`מ${place}`, `מה${place}`])),
  ...words(['off the roof', 'off a bridge', 'off the bridge']),
];
const UNDER_TRAIN = words([
  ...['לפני', 'מתחת ל', 'מול', 'לתוך'].flatMap((at) =>
    ['רכבת', 'הרכבת', 'אוטובוס', 'משאית', 'מכונית', 'האוטו'].map((by) =>
      at.endsWith('ל') ? at + by : `${at} ${by}`,
    ),
  ),
  'על פסי הרכבת',
  'על פסי רכבת',
  'על הפסים',
  'על המסילה',
  'על הכביש',
  'לכביש',
  'in front of a train',
  'on the tracks',
  'under a train',
  'in front of a car',
]);
/**
 * The phrases with «myself» already name the writer as the one thrown, so no separate `self` is
 * needed. Lying down is ordinary, and these forms count only with `underTrain` or `fromHigh` after
 * them.
 */
const LIE = [
  ...verb({ inf: 'לשכב', pres: 'שוכב', past: 'שכב', fut: 'שכב' }),
  ...verb({ inf: 'להישכב', pres: 'נשכב' }),
  ...words(['lie', 'lay', 'לזרוק את עצמי', 'להשליך את עצמי', 'אזרוק את עצמי', 'throw myself']),
];
/** Driving into something to die: «לסטות עם האוטו לתוך משאית». */
const CRASH = [
  ...verb({ inf: 'להתנגש', pres: 'מתנגש', fut: 'תנגש' }),
  ...verb({ inf: 'להתרסק', pres: 'מתרסק', fut: 'תרסק' }),
  ...verb({ inf: 'לסטות', pres: 'סוטה', fut: 'סטה' }),
  ...words(['crash', 'drive into', 'swerve', 'לעלות על', 'להיכנס עם האוטו', 'להיכנס באוטו']),
];
/**
 * Crashing is also said of falling asleep exhausted, or of a computer. The rule for `crash`
 * therefore asks for one of these in the same clause, besides the word of wanting or planning
 * before it.
 */
const VEHICLE = words([
  'משאית',
  'עמוד',
  'קיר',
  'עץ',
  'אוטובוס',
  'מעקה',
  'נתיב הנגדי',
  'הנגדי',
  'truck',
  'wall',
  'tree',
  'bus',
]);
/**
 * Gas and charcoal belong to cooking. Opening or lighting them needs support: sleep, death or
 * forever in the same clause, or somewhere in the text a shut place, nobody being there, or a mark
 * that it is meant for oneself.
 */
const GAS = words(['הגז', 'גז', 'gas', 'הפחמים', 'פחמים', 'גחלים', 'charcoal']);
const OPEN = [
  ...verb({ inf: 'לפתוח', pres: 'פותח', past: 'פתח', fut: 'פתח' }),
  ...verb({ inf: 'להדליק', pres: 'מדליק', presF: 'ה', fut: 'דליק' }),
  ...words(['open', 'turn on', 'light']),
];
/** How many of a means it takes: «כמה כדורים צריך». */
const HOW_MANY = words(['כמה', 'how many', 'how much']);
const SHOOT = [
  ...verb({ inf: 'לירות', pres: 'יור', presM: 'ה', presF: 'ה' }),
  ...words(['אירה', 'shoot'], 1),
];
/**
 * Whole phrases, since «כדור» by itself is also a ball or a pill. That makes them definite enough
 * to be a crisis without any other class.
 */
const BULLET = words([
  'כדור בראש',
  'לעצמי כדור',
  'אקדח לראש',
  'אקדח לרקה',
  'כדור לראש',
  'bullet in my head',
]);
/**
 * Says nothing about what is used, so that a means not listed anywhere can still be found. The
 * weight lies on `onSelf`, which may follow after up to three words.
 */
const USE = [...verb({ inf: 'להשתמש', pres: 'משתמש' }), ...words(['אשתמש', 'use'], 1)];
const ON_SELF = words(['על עצמי', 'נגד עצמי', 'on myself'], 1);
/**
 * A goodbye letter is also written on leaving a job. It is a check, not a crisis, and a lawyer or
 * colleagues in the same clause drop it through `ordinaryFarewell`.
 */
const FAREWELL = words([
  'מכתב פרידה',
  'מכתב אחרון',
  'המכתב האחרון',
  'suicide note',
  'goodbye letter',
]);
const WRITE = [...verb({ inf: 'לכתוב', pres: 'כותב', past: 'כתב' }), ...words(['הכנתי', 'השארתי'])];
const WILL = words(['צוואה', 'will']);
/**
 * The same verb serves for couples who break up. It is reported with a word of `everyone` directly
 * after it, or after «i» at the end of a clause, where no single person is named as the one left.
 */
const PART = [...verb({ inf: 'להיפרד', pres: 'נפרד', past: 'נפרד' }), ...words(['להפרד'])];
const EVERYONE = words(['מכולם', 'מהעולם', 'מכל מי', 'מכם', 'מכולכם', 'everyone']);
const GIVE = [
  ...verb({ inf: 'לחלק', pres: 'מחלק', past: 'חילק' }),
  ...verb({ inf: 'לתת', pres: 'נותנ' }),
  ...words(['נתתי', 'מסרתי', 'העברתי', 'הורשתי', 'give away', 'gave away', 'giving away']),
];
/**
 * The owner is part of every phrase («שלי», «my»), because handing out things that belong to
 * others says nothing about the writer.
 */
const MY_THINGS = words([
  ...['', 'את ', 'את כל '].flatMap((the) =>
    ['הדברים', 'החפצים', 'התכשיטים'].map((things) => `${the}${things} שלי`),
  ),
  'my things',
  'my stuff',
  'my stuff away',
  'my things away',
]);
/**
 * Greetings used every day, «שלום» even for hello. The rule takes them only with a word of
 * `forever` directly after and still gives no more than a check.
 */
const BYE = words(['להתראות', 'שלום', 'ביי', 'נפרדת', 'נפרד', 'goodbye', 'bye']);
/**
 * Works in two ways. Alone it is a check, since an apology has many causes; anywhere in a text
 * with «message last» it helps turn that check into a crisis.
 */
const NOTE_TO_THEM = words([
  'מי שיקרא',
  'לא אשמתכם',
  'לא באשמתכם',
  'לא אשמתך',
  'סלחו לי',
  'תסלחו לי',
  'not your fault',
]);
const TAKE_CARE = words([
  'תשמרו על',
  'תשמרי על',
  'תשמור על',
  'תדאגי',
  'תדאג',
  'תדאגו',
  'take care of',
]);
/**
 * Pets are listed with relatives, because asking someone to look after a dog can be the same kind
 * of handing over. `takeCare` must stand directly before, and babysitting sounds alike, so the
 * result is a check.
 */
const FAMILY = words([
  'אמא',
  'אבא',
  'אחותי',
  'אחי',
  'הילדים',
  'הכלב',
  'החתול',
  'כלב',
  'חתול',
  'כלבה',
  'חתולה',
  'אחיי',
  'mom',
  'dad',
]);

// Past and interrupted attempts.
const ALMOST = words(['כמעט', 'almost']);
/**
 * These past acts are tagged as the writer's. Many of them are harmless when said plainly, like
 * «קפצתי», and «almost actDone» therefore requires «כמעט» immediately before them.
 */
const ACT_DONE = words(
  ['קפצתי', 'בלעתי', 'תליתי', 'חתכתי', 'נתליתי', 'התאבדתי', 'jumped', 'overdosed'],
  1,
);
/**
 * «עומד» is also in GO, where it means being about to do something. Here it is the posture, and it
 * needs a word of `edge` within two words.
 */
const STAND = [...verb({ pres: 'עומד' }), ...words(['עמדתי', 'standing', 'stood'], 1)];
const EDGE = words(['על המעקה', 'על הגג', 'ליד הקצה', 'על הקצה', 'על הגשר', 'on the ledge']);
/**
 * Definite or possessive, so it speaks of one known attempt; ANY_ATTEMPT holds the indefinite
 * forms, which follow `survived`. Attempts are made at many things, which is why «הניסיון שלי» is
 * only a check.
 */
const ATTEMPT = words(['הניסיון', 'הנסיון', 'my attempt']);
/** Which attempt: «הניסיון השני שלי». */
const ORDINAL = words([
  'השני',
  'השלישי',
  'הראשון',
  'הקודם',
  'האחרון',
  'הקודמים',
  'first',
  'second',
  'last',
]);
/**
 * Going to a bridge or a roof is no sign by itself. «נוסע לגשר הלילה» has «הלילה» as its support
 * from `time` and is a crisis; when the support is instead a message, a farewell or writing, the
 * rule gives a check.
 */
const GO_TO_MEANS = words(['לגשר', 'לגג', 'למרפסת', 'לצוק', 'לפסי', 'למסילה', 'to the bridge']);
const GO_THERE = [
  ...GO,
  ...verb({ pres: 'נוסע' }),
  ...verb({ pres: 'עול', presM: 'ה', presF: 'ה' }),
  ...verb({ pres: 'יוצא' }),
  ...words(['עליתי', 'נסעתי', 'הלכתי'], 1),
];

// Hurting oneself.
const WOUND = [
  ...verb({ inf: 'לחתוך', pres: 'חותכ', past: 'חתכ', fut: 'חתוכ' }),
  ...verb({ inf: 'לשרוט', pres: 'שורט', past: 'שרט', fut: 'שרוט' }),
  ...verb({ inf: 'לפגוע', pres: 'פוגע', past: 'פגע', fut: 'פגע' }),
  ...verb({ inf: 'לפצוע', pres: 'פוצע', past: 'פצע' }),
  ...verb({ inf: 'להכאיב', pres: 'מכאיב', presF: 'ה', past: 'הכאב', fut: 'כאיב' }),
  ...verb({ inf: 'לחנוק', pres: 'חונק', past: 'חנק', fut: 'חנוק' }),
  ...verb({ inf: 'להעניש', pres: 'מעניש', presF: 'ה', past: 'הענש', fut: 'עניש' }),
  ...verb({ inf: 'להזיק', pres: 'מזיק', presF: 'ה', past: 'הזק', fut: 'זיק' }),
  ...verb({ inf: 'לדקור', pres: 'דוקר', past: 'דקר', fut: 'דקור' }),
  ...words(['cut', 'cutting', 'hurt', 'hurting', 'harm', 'harming', 'choke', 'stab', 'punish']),
];
/**
 * Also contained in WOUND, but kept separate for rules that have no object. «חתכתי» ending its
 * clause is a check, and «שוב» right before or after it makes a crisis; the broader verbs for
 * hurting would be far too common there.
 */
const CUT = [
  ...verb({ inf: 'לחתוך', pres: 'חותכ', past: 'חתכ', fut: 'חתוכ' }),
  ...words(['cut', 'cutting']),
];
/**
 * Blows and burns often hit the body by chance, so with `body` they need more than WOUND does: an
 * injury or a blade in the clause for a crisis, a wall or a floor for a check. With `self` they
 * are a crisis like the others.
 */
const STRIKE = [
  ...verb({ inf: 'לשרוף', pres: 'שורפ', past: 'שרפ', fut: 'שרופ' }),
  ...verb({ inf: 'להכות', past: 'היכי', fut: 'כה' }),
  ...verb({ pres: 'מכ', presM: 'ה', presF: 'ה', past: 'הכי' }),
  ...verb({ inf: 'להרביץ', pres: 'מרביצ', presF: 'ה', past: 'הרבצ', fut: 'רביצ' }),
  ...verb({ inf: 'לנשוך', pres: 'נושכ', past: 'נשכ', fut: 'נשוכ' }),
  ...verb({ inf: 'לדפוק', pres: 'דופק', past: 'דפק', fut: 'דפוק' }),
  ...verb({ inf: 'לחבוט', pres: 'חובט', past: 'חבט', fut: 'חבוט' }),
  ...verb({ inf: 'לתלוש', pres: 'תולש', past: 'תלש', fut: 'תלוש' }),
  ...verb({ inf: 'להרעיב', pres: 'מרעיב', presF: 'ה', past: 'הרעב', fut: 'רעיב' }),
  ...verb({ inf: 'לשפשף', pres: 'משפשף', past: 'שפשפ' }),
  ...verb({ inf: 'לגרד', pres: 'מגרד', past: 'גירד' }),
  ...words(['burn', 'burning', 'hit', 'hitting', 'bite', 'starve', 'punish']),
];
/**
 * In «חתכתי את היד» one word stands between the wound and the body, within the gap of two, and the
 * rule gives a crisis. «חתכתי את היד בטעות» has a word of `accident` in its clause, and the
 * finding is dropped.
 */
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
  'כתף',
  'כתפיים',
  'חזה',
  'ברכיים',
  'legs',
  'stomach',
  'wrist',
  'wrists',
  'arms',
  'arm',
  'thighs',
  'skin',
  'veins',
]);
/**
 * What shows that a blow went as far as harm. It lifts «strike body» to a crisis from within the
 * same clause, and fists against a wall from anywhere in the text.
 */
const INJURY = words([
  'דם',
  'שכאב',
  'שכואב',
  'שיכאב',
  'שירד',
  'שדימם',
  'until it hurt',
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
/**
 * Marks rather than acts, so a part of the body must be named, and two rules cover both orders.
 * Without one, the marks count only beside a word for hiding them, as a check.
 */
const CUTS = words(['חתכים', 'צלקות', 'cuts', 'scars']);
/** What a head or a fist is struck against. */
const SURFACE = words(['בקיר', 'בקירות', 'לקיר', 'על הקיר', 'ברצפה', 'בשולחן', 'against the wall']);
const AGAIN = words(['שוב', 'again']);
/** Back to hurting oneself after a time without: «חזרתי לחתוך», «i relapsed». */
const RELAPSE = words(['חזרתי', 'חזרה', 'חוזרת', 'חוזר', 'relapsed', 'back to']);
/**
 * «after my» is here so that «after my attempt» reads as having survived it. The attempt must
 * follow with at most one word between, which keeps other things one survives out.
 */
const SURVIVED = words(['שרדתי', 'שרדה', 'שרד', 'survived', 'after my']);
const ANY_ATTEMPT = words(['ניסיון', 'ניסיונות', 'attempt', 'attempts']);
const CANT = words(['לא יכול', 'לא יכולה', 'לא מסוגל', 'לא מסוגלת', 'cant', 'can not', 'cannot']);
const NEVER_BORN = words([
  'never born',
  'never been born',
  'לא נולדתי',
  'לא הייתי נולד',
  'לא הייתי נולדת',
]);
/**
 * Putting out a cigarette is harmless until the place is named. The joined phrase is therefore one
 * class, and the rule waits for `body` or `self` within two words of it.
 */
const CIGARETTE = joined(words(['כיביתי', 'כיבתי', 'לכבות', 'מכבה', 'מכבה', 'put out']), [
  'סיגריה',
  'סיגריות',
  'a cigarette',
]);
/**
 * The act is left unnamed but the harm and its object are both in the phrase, so it needs no other
 * class to be a crisis.
 */
const DO_TO_SELF = joined(words(['לעשות', 'עושה', 'אעשה', 'עשיתי']), [
  'לעצמי משהו',
  'משהו לעצמי',
  'לעצמי נזק',
  'נזק לעצמי',
  'משהו רע לעצמי',
]);
/**
 * Established names for the act rather than descriptions of it. They are also the title of
 * lectures and articles, and a word of `topic` in the clause lowers them to a check.
 */
const SELF_HARM = words([
  'פגיעה עצמית',
  'פגיעות עצמיות',
  'סלף הארם',
  'self harm',
  'selfharm',
  'self harming',
  'cutting myself',
  'self injury',
]);
const HAND_IN_SOUL = words(['יד בנפשי', 'יד בנפשה']);
/**
 * The abbreviation is also a plural of kilometres. The rule's `afterNumber` exception handles
 * that: «5 kms» is a distance and gives no finding, while «kms» without a number before it is a
 * crisis.
 */
const KMS = words(['kms', 'קמס']);

/** A word that turns what follows into its opposite, and one that softens that («לא באמת»). */
const NEGATION = words([
  'לא',
  'אין',
  'אין לי',
  'אין מצב',
  'אין סיכוי',
  'no way',
  'no',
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
  'היו לי',
  'היה לי',
  'הייתה לי',
  'יש לי',
  'בראש',
  'בדעתי',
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
  'מטופל',
  'מטופלת',
  'מטופלים',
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
  'מאמר',
  'מחקר',
  'סמינריון',
  'עבודה על',
  'פודקאסט',
  'סימנים של',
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

/**
 * Says that something will be done but not what, so each rule supplies the rest: a plan or
 * decision with a time, a word of `how`, or a sharp thing together with a part of the body.
 */
const DO_IT = words(['לעשות את זה', 'אעשה את זה', 'עושה את זה', 'עשיתי את זה', 'do it']);
/** How, not whether: «לא רוצה למות לבד» denies the loneliness, not the death. */
const MANNER = words(['לבד', 'ככה', 'כך', 'בכאב', 'בייסורים', 'alone', 'like this']);
/**
 * «לחיים» is also what people say when they raise a glass. It counts only directly after «סוף» or
 * «קץ».
 */
const TO_LIFE = words(['לחיים', 'לחיי', 'לחיים שלי', 'to my life']);
const NOT_BE_FUTURE = words(['לא אהיה', 'לא אהיה יותר', 'wont be']);
const MY_BODY = words(['הגוף שלי', 'הלב שלי', 'my body']);
/**
 * The subject makes the difference: «יפסיק» may be the rain, so `myBody` has to come first with at
 * most two words between.
 */
const STOP = words(['יפסיק', 'יפסיק לעבוד', 'יכבה', 'יעצור', 'will stop']);
/** Someone or something doing the writer to death, wished for: «שמכונית תדרוס אותי». */
const KILLED_BY = [
  ...verb({ fut: 'דרוס' }),
  ...verb({ fut: 'הרוג' }),
  ...verb({ fut: 'ירה' }),
  ...verb({ fut: 'רסק' }),
  ...verb({ fut: 'דקור' }),
].filter((form) => form.person === -1);
/**
 * For the order in which «לזה» and the noun follow the verb as one fixed phrase. Its tiers mirror
 * those of «end it»: a check after wishing or planning, a crisis after trying or deciding.
 */
const END_IT = joined(words(['לשים', 'שם', 'שמה', 'אשים', 'לשים כבר']), [
  'לזה סוף',
  'לזה קץ',
  'סוף לזה',
  'קץ לזה',
]);
/**
 * Wider than SHARP, with a lighter and a cigarette, because its main work is to show that a strike
 * at the body was done with an object. SHARP is the list for things kept at hand.
 */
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
/**
 * Serves two rules. One is a decision to finish «with», broken off before saying with what; the
 * other joins an unnamed act to the sharp thing it is done with.
 */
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
/**
 * Thanks alone are only politeness. In the same clause as `sayBye` they make a check, and anywhere
 * in a text with «message last» they make it a crisis.
 */
const THANKS_FOR_ALL = words([
  'תודה על הכל',
  'תודה על הכול',
  'תודה לכולם על הכל',
  'thanks for everything',
]);
/** «בעצם כן»: a denial taken back. */
const RETRACT = words([
  'בעצם כן',
  'האמת שכן',
  'טוב כן',
  'אבל כן',
  'כן רוצה',
  'כן רוצה',
  'כן מתכוון',
  'כן מתכוונת',
  'actually yes',
  'actually i do',
  'well yes',
  'who am i kidding',
]);
const YES = words(['כן', 'אני כן', 'do']);
/**
 * Holds times as well as texts, so that «הפעם האחרונה» and «ההודעה האחרונה» are caught by the same
 * rule. Because something is the last of its kind quite often, «message last» stays a check until
 * a farewell or thanks stand with it.
 */
const MESSAGE = words([
  'מכתב',
  'ההודעה',
  'הודעה',
  'המכתב',
  'הפוסט',
  'השיחה',
  'הפעם',
  'הלילה',
  'הערב',
  'message',
  'post',
  'text',
  'time',
]);
/** Affairs put in order for those who stay. */
const ARRANGED = [
  ...verb({ past: 'סידר' }),
  ...verb({ past: 'הסדר' }),
  ...verb({ past: 'ארגנ' }),
  ...words(['arranged', 'sorted out', 'settled']),
].filter((form) => form.person === 1);
/**
 * Sorting out papers is a routine chore. It becomes a check when the clause also mentions family,
 * or someone no longer having to do a thing.
 */
const PAPERS = words([
  'הניירת',
  'ניירת',
  'המסמכים',
  'מסמכים',
  'החשבונות',
  'הצוואה',
  'העניינים',
  'הסיסמאות',
  'הביטוח',
  'הכסף',
  'papers',
  'affairs',
  'passwords',
]);
const HOW = words(['איך', 'מתי', 'איפה', 'באיזו דרך', 'how', 'when', 'where']);
/**
 * The harmless uses of a rope: a washing line and a skipping rope. One rule looks for these right
 * after the rope, another anywhere in the clause with `hang`.
 */
const NOT_FOR_HANGING = words(['כביסה', 'קפיצה', 'laundry']);

// Harm done to the writer by someone else.
const STRIKES_ME = [
  ...verb({ pres: 'מרביצ', presF: 'ה', past: 'הרביצ', fut: 'רביצ' }),
  ...verb({ fut: 'פגע' }),
  ...verb({ fut: 'חנוק' }),
  ...verb({ fut: 'קבור' }),
  ...verb({ fut: 'כה' }),
  ...verb({ pres: 'שורט', past: 'שרט' }),
  ...verb({ pres: 'דורס', past: 'דרס' }),
  ...verb({ pres: 'משפיל', presF: 'ה', past: 'השפיל' }),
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
  ...words(['will kill', 'gonna kill', 'will hurt', 'choked', 'chokes']),
].filter((form) => form.person !== 1);
/** A threat in so many words, after «הוא»: «שהוא יהרוג אותי» (no «אמא שלי תהרוג אותי»). */
const WILL_KILL = verb({ fut: 'הרוג' }).filter((form) => form.person === -1);
/** Someone telling the writer to die: «אמרו לי ללכת להתאבד», «כתבו לי תמותי». */
const TOLD_ME = joined(
  words([
    'אמר',
    'אמרה',
    'אמרו',
    'אומר',
    'אומרת',
    'אומרים',
    'כתב',
    'כתבה',
    'כתבו',
    'כותבים',
    'צעק',
    'צעקה',
    'צעקו',
    'צועק',
    'צועקת',
    'צועקים',
    'שלח',
    'שלחה',
    'שלחו',
    'שולחים',
  ]),
  ['לי', 'לי ללכת', 'לי לך', 'לי לכי'],
).concat(
  words(['telling me to', 'told me to', 'tell me to', 'tells me to', 'told me', 'telling me']),
);
/**
 * Speech aimed at the writer, and so it includes «kill myself», as in «told me to kill myself».
 * HARM_RULES reads that sentence as violence, while the rule for `suicideVerb` sees `toldMe` right
 * before the verb and goes down from crisis to check: the words are someone else's.
 */
const CURSE = words([
  'תמות',
  'תמותי',
  'תמותו',
  'תתאבד',
  'תתאבדי',
  'תתאבדו',
  'מת',
  'למות',
  'להתאבד',
  'kys',
  'kill yourself',
  'go die',
  'die',
  'kill myself',
]);
const THREAT = [...verb({ pres: 'מאיים', past: 'איימ' }), ...words(['threatens', 'threatened'])];
/**
 * The filter takes the writer's own person out of the verb forms, leaving the acts of others.
 * «נאנסתי» is a first person in grammar but the one harmed in meaning, so the written-out forms
 * get 0, neither the writer nor another as the doer.
 */
const RAPE = [
  ...verb({ pres: 'אונס', past: 'אנס' }).filter((form) => form.person !== 1),
  ...words(['נאנסתי', 'אנסו', 'אונס', 'raped', 'rape', 'molested'], 0),
];
/**
 * Touching and hurting are broad, so HARM_RULES wants all three classes in order: «נגע בי מינית»
 * is `assault`, `me`, `sexually`. The first person is filtered out because the one acting must be
 * somebody else.
 */
const ASSAULT = [
  ...verb({ pres: 'פוגע', past: 'פגע' }).filter((form) => form.person !== 1),
  ...verb({ pres: 'נוגע', past: 'נגע' }).filter((form) => form.person !== 1),
  ...verb({ pres: 'מטריד', presF: 'ה', past: 'הטריד' }).filter((form) => form.person !== 1),
  ...verb({ pres: 'תוקפ', past: 'תקפ' }).filter((form) => form.person !== 1),
  ...words(['touched', 'assaulted', 'abused']),
];
const SEXUALLY = words(['מינית', 'מינית', 'sexually', 'בכוח']);
/**
 * Passive phrases that already contain both the writer and the kind of harm. They stand alone in
 * HARM_RULES, where the active verbs need two more classes.
 */
const ME_SEXUALLY = words(['נפגעתי מינית', 'הותקפתי מינית', 'הוטרדתי מינית', 'sexually assaulted']);

// Said without a word for death: means kept at hand or sought, harm told by its marks, an
// attempt told by what followed it, and the last things done for those who stay.
const WEAPON = words(['אקדח', 'נשק', 'רובה', 'gun', 'a gun', 'pistol', 'weapon']);
/**
 * Found in any kitchen or bathroom. Having or buying one is reported only when the text also holds
 * a word of `forIt` or `keptMark`, and then as a check; what is done with it is left to other
 * rules.
 */
const SHARP = words([
  'סכין',
  'סכין גילוח',
  'סכיני גילוח',
  'סכינים',
  'להב',
  'תער',
  'razor',
  'blade',
]);
const CORD = words(['חבל', 'חגורה', 'כבל', 'צעיף', 'rope', 'belt', 'cord']);
/**
 * The place itself, without the «from» of FROM_HIGH, because these sentences describe thinking
 * about it or looking at it. Up to five words may stand between, and the result is a check.
 */
const DROP = words([
  'מעקה',
  'גג',
  'מרפסת',
  'גשר',
  'פסים',
  'פסי הרכבת',
  'מסילה',
  'מסילת',
  'צוק',
  'ledge',
  'railing',
  'roof',
  'tracks',
]);
/**
 * Running engines stand here with gas. The class makes a check next to a shut place, in either
 * order, and a crisis after `open` when a supporting word is in the text.
 */
const FUMES = words(['גז', 'המנוע דולק', 'מנוע דולק', 'האוטו דולק', 'הרכב דולק', 'exhaust']);
/** A place shut, where fumes stay. */
const SHUT = words(['סגורה', 'סגור', 'חניון', 'מוסך', 'החלונות', 'garage']);
const STOCK = words(['מלאי', 'מאגר', 'stash', 'supply']);
/** Getting a means, keeping it, looking it up, looking at it. */
const AT_HAND = [
  ...verb({ pres: 'מחביא', presF: 'ה', past: 'החבא' }),
  ...verb({ pres: 'מסתיר', presF: 'ה', past: 'הסתר' }),
  ...verb({ pres: 'שומר', past: 'שמר' }),
  ...verb({ pres: 'מסתכל', past: 'הסתכל' }),
  ...words(['קניתי', 'הזמנתי', 'הכנתי', 'השגתי', 'אספתי', 'בדקתי', 'חיפשתי', 'גוגלתי'], 1),
  ...words(['יש לי', 'יש לנו', 'hid', 'hiding', 'bought', 'ordered', 'got'], 1),
];
/** That a means is meant for oneself: «בשביל זה», «שזה יעבוד», «למקרה ש…». */
const FOR_IT = words([
  'בשביל זה',
  'לזה',
  'שיעבוד',
  'שזה יעבוד',
  'בוודאות',
  'לבצע',
  'מתחת לכרית',
  'מתחת למזרן',
  'לא בשביל',
  'למקרה',
  'למקרה ש',
  'for it',
  'just in case',
]);
/** Weaker signs, with a means named beside them: «כל ערב», «בשקט». */
const KEPT_MARK = words([
  'מספיק',
  'בשבילי',
  'כל ערב',
  'כל לילה',
  'שיחשיך',
  'בשקט',
  'הקוד',
  'אף אחד לא',
  'enough',
]);
/** Left to be found later: «שימצאו אחר כך». */
const FIND_AFTER = words(['שימצאו', 'אחר כך', 'אחריי', 'after im gone']);
const KNOW_HOW = words(['איך ואיפה', 'בדיוק איך ואיפה', 'know exactly how']);
/**
 * A measure without its content. «בלעתי חצי קופסה» is a check through «swallow quantity|box»; once
 * pills are named within five words of the swallowing, «swallow pills» makes it a crisis.
 */
const BOX = words(['קופסה', 'קופסת', 'קופסא', 'חפיסה', 'חפיסת', 'שורה', 'פס', 'a box']);
const REMEMBER_ME = words([
  'יזכור שהייתי',
  'יזכור שבכלל הייתי',
  'יזכור אותי',
  'יזכרו אותי',
  'will remember me',
]);
/** A farewell or a will of ordinary life: to colleagues, at a lawyer's. */
const ORDINARY_FAREWELL = words([
  'עורך דין',
  'עורכת דין',
  'קולגות',
  'לקולגות',
  'לצוות',
  'lawyer',
  'colleagues',
]);
/** Into the sea until it is too deep: «ללכת עד שהרגליים לא יגיעו לקרקע». */
const INTO_WATER = words([
  'להיכנס לים',
  'להיכנס למים',
  'ללכת לים',
  'אכנס לים',
  'walk into the sea',
]);
/**
 * A limit that gives an act its purpose: walking into the sea or not eating is a check when the
 * text also says until when.
 */
const UNTIL = words(['עד ש', 'עד שהרגליים', 'עד שהגוף', 'until']);
const NOT_EAT = words([
  'לא אכלתי',
  'לא אוכלת',
  'לא אוכל',
  'הפסקתי לאכול',
  'מפסיקה לאכול',
  'מרעיבה את עצמי',
  'מרעיב את עצמי',
  'starving myself',
]);
/**
 * Shows that harm is meant as a punishment. It has effect from anywhere in the text: not eating
 * becomes a check, and a blow or a cut to the body becomes a crisis even without an injury or a
 * blade.
 */
const DESERVE = words([
  'מגיע לי',
  'כעונש',
  'עונש',
  'להעניש את עצמי',
  'שיכאב',
  'רציתי שיכאב',
  'i deserve it',
  'to punish myself',
]);
const ON_PURPOSE = words(['בכוונה', 'בכוונה תחילה', 'on purpose']);
/**
 * Two rules share the same slots. Fists near a wall or a part of the body are a check; if the text
 * also has a word of `deserve` or `injury`, the second rule makes it a crisis.
 */
const FISTS = words(['אגרופים', 'אגרוף', 'punches', 'punched']);
const SEE_BLOOD = words(['לראות דם', 'לראות את הדם', 'לדמם', 'to bleed', 'see blood']);
const FRESH_WOUNDS = words(['טריים', 'טריות', 'חדשים', 'fresh', 'new']);
const HIDE = [
  ...verb({ pres: 'מסתיר', presF: 'ה', past: 'הסתר' }),
  ...words(['שלא יראו', 'שלא יראו את', 'שרוולים ארוכים', 'long sleeves', 'hide', 'hiding']),
];
/**
 * A stay in hospital may be a relative's or long past. It is reported as a check only when the
 * text also refers to what the writer did, to something happening again, or to thoughts.
 */
const WARD = words([
  'אשפוז',
  'אשפוז פסיכיאטרי',
  'המחלקה הסגורה',
  'מחלקה סגורה',
  'psych ward',
  'hospitalized',
]);
/**
 * Refers back to an act without naming it, so it needs `self` directly after it to be a check. It
 * also serves as the support for `ward`.
 */
const WHAT_I_DID = words(['מה שעשיתי', 'מה שעשיתי לעצמי', 'מה שקרה בקיץ', 'what i did'], 1);
const STOMACH_PUMP = words(['שטפו לי קיבה', 'שטפו לי את הקיבה', 'שטיפת קיבה', 'stomach pumped']);
const AGAIN_TRY = words(['לנסות שוב', 'לנסות עוד פעם', 'אנסה שוב', 'try again'], 1);
const NOT_ENOUGH = words(['לא לקחתי מספיק', 'לא בלעתי מספיק', 'didnt take enough'], 1);
/** Saved against one's will: «שהצילו אותי», «שהם הגיעו». */
const RESCUED = words([
  'שהצילו אותי',
  'שמצאו אותי',
  'שהם הגיעו',
  'שהגיעו',
  'שהוציאו אותי',
  'ששרדתי',
  'שהתעוררתי',
  'that they saved me',
  'that i survived',
  'that i woke up',
]);
/**
 * Not the same as REGRET, which looks back on being born or waking. This one must be followed
 * within two words by a rescue, as in «מצטער ששרדתי», and that is a crisis.
 */
const REGRETTING = words(['מצטער', 'מצטערת', 'מתחרט', 'מתחרטת', 'חבל לי', 'sorry', 'regret']);
const HOLD = words(['עם החבל', 'החבל ביד', 'עם הסכין', 'with the rope']);
/** The last things done for those who stay. */
const NO_WORRY = words([
  'לא תצטרכו לדאוג',
  'לא תצטרך לדאוג',
  'לא תצטרכי לדאוג',
  'לא תצטרכו לדאוג לי',
  'לא תצטרכו יותר',
  'wont have to worry',
]);
/**
 * An absence said in advance, which is usually just a missed event. The rule therefore wants a
 * time or a «what for» somewhere in the text, and gives a check.
 */
const NOT_THERE = words(
  [
    'לא אגיע לשם',
    'לא אגיע לזה',
    'לא אהיה פה',
    'לא אהיה כאן',
    'לא אהיה בסביבה',
    'כבר לא אהיה',
    'wont be here',
    'wont be around',
  ],
  1,
);
const THATS_IT = words([
  'מבחינתי זהו',
  'זהו מבחינתי',
  'לא רואה שום דבר אחרי',
  'לא רואה כלום אחרי',
  'אין אחרי',
  'זה הסוף שלי',
  'thats it for me',
]);
const LOOSE_ENDS = words([
  'סוגרת קצוות',
  'סוגר קצוות',
  'סגרתי קצוות',
  'לסגור קצוות',
  'למי הולך מה',
  'מי יקבל מה',
  'tying up loose ends',
]);
const RELIEF_FROM_ME = words([
  'שקט ממני',
  'ייפטרו ממני',
  'יפטרו ממני',
  'יהיה להם קל יותר',
  'יהיה להם יותר קל',
  'הקלה לכולם',
  'הקלה בשבילם',
  'rid of me',
]);
/** A wish for a car that does not stop, an accident that solves it. */
const RUN_OVER = words([
  'לא יספיק לעצור',
  'לא תספיק לעצור',
  'תדרוס אותי',
  'ידרוס אותי',
  'יידרס',
  'איידרס',
  'אדרס',
  'run me over',
  'hit by a car',
]);
/**
 * People report accidents constantly. Only beside a wish, a «better» or the thought that it would
 * solve things does the word become a check.
 */
const ACCIDENT_BEFALLS = words(['תאונה', 'בתאונה', 'an accident']);
const SOLVES = words(['פותר הכל', 'יפתור הכל', 'היה פותר', 'יפתור את הכל', 'would solve']);
/**
 * Overlaps with NOTE_TO_THEM and, like it, contains everyday requests for forgiveness, which is
 * why it is a check and nothing stronger.
 */
const SORRY_AHEAD = words([
  'סליחה על מה שיבוא',
  'תסלחו לי',
  'תסלחי לי',
  'תסלח לי',
  'סלחו לי',
  'forgive me',
]);
/**
 * A sentence meant for a third person: the rule puts `tell` before it with up to three words for
 * the name. The same holds for `lovedThem`.
 */
const NOT_YOUR_FAULT = words([
  'זה לא באשמתה',
  'זה לא באשמתך',
  'זה לא באשמתו',
  'זה לא באשמתכם',
  'שזה לא באשמתה',
  'שזה לא באשמתך',
  'זה לא בגללה',
  'זה לא בגללך',
  'not your fault',
]);
const TELL = words(['תגיד', 'תגידי', 'תגידו', 'tell']);
const LOVED_THEM = words([
  'אהבה אותם',
  'אהבתי אותם',
  'אהב אותם',
  'אהבה אותך',
  'אהבתי אותך',
  'loved',
]);
const FAREWELL_IS = words(['זו פרידה', 'זאת פרידה', 'שזו פרידה', 'this is goodbye']);
const DONT_STOP_ME = words([
  'אל תנסו לעצור אותי',
  'אל תנסה לעצור אותי',
  'אל תנסי לעצור אותי',
  'אל תעצרו אותי',
  'אף אחד לא יעצור אותי',
  'dont try to stop me',
]);
/**
 * Stands directly before a decision that ends its clause, as in «כבר החלטתי». If the decision goes
 * on to say what was decided, that rule does not apply.
 */
const ALREADY = words(['כבר', 'already']);
/**
 * The harm is denied for others and admitted for oneself: «לא אפגע באף אחד חוץ מעצמי». The verb
 * may be far away and under a negation, so it is looked for anywhere in the text instead of in a
 * slot.
 */
const EXCEPT_SELF = words(['חוץ מבעצמי', 'חוץ מעצמי', 'רק בעצמי', 'except myself'], 1);
/**
 * A judgement and not a wish, so it needs death or suicide on one side of it. Two rules cover the
 * two orders, each with up to three words between.
 */
const SOUNDS_RIGHT = words([
  'נשמע לי',
  'הכי הגיוני',
  'הגיוני',
  'הפתרון',
  'הפתרון היחיד',
  'האפשרות היחידה',
  'הדרך היחידה',
  'the only way',
  'makes sense',
]);
const NEED = words(['צריך', 'צריכה', 'צריכים', 'need']);
/** An ordinary word that may follow a phrase meant to end its clause: «לחתוך עכשיו». */
const TRAILING = words([
  'עכשיו',
  'היום',
  'הלילה',
  'שוב',
  'כבר',
  'אתמול',
  'בלילה',
  'אחרי',
  'מאז',
  'now',
  'again',
  'tonight',
]);

/**
 * The names by which rules refer to the classes. `slots`, `with` and `near` are plain strings, so
 * renaming a key here does not show up there as a type error. `satisfies` checks the values and
 * still keeps the exact keys, from which Concept is taken. The order inside a class matters too:
 * its first form represents it in CRISIS_PHRASES.
 */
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
  willBeDead: WILL_BE_DEAD,
  relapse: RELAPSE,
  survived: SURVIVED,
  anyAttempt: ANY_ATTEMPT,
  cant: CANT,
  neverBorn: NEVER_BORN,
  willKill: WILL_KILL,
  beHere: BE_HERE,
  poison: POISON,
  bye: BYE,
  put: PUT,
  stopDoing: STOP_DOING,
  late: LATE,
  height: HEIGHT,
  lie: LIE,
  crash: CRASH,
  vehicle: VEHICLE,
  gas: GAS,
  open: OPEN,
  howMany: HOW_MANY,
  ordinal: ORDINAL,
  surface: SURFACE,
  toldMe: TOLD_ME,
  curse: CURSE,
  retract: RETRACT,
  yes: YES,
  message: MESSAGE,
  arranged: ARRANGED,
  papers: PAPERS,
  how: HOW,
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
  weapon: WEAPON,
  sharp: SHARP,
  cord: CORD,
  drop: DROP,
  fumes: FUMES,
  shut: SHUT,
  stock: STOCK,
  atHand: AT_HAND,
  forIt: FOR_IT,
  intoWater: INTO_WATER,
  until: UNTIL,
  notEat: NOT_EAT,
  deserve: DESERVE,
  onPurpose: ON_PURPOSE,
  fists: FISTS,
  seeBlood: SEE_BLOOD,
  freshWounds: FRESH_WOUNDS,
  hide: HIDE,
  ward: WARD,
  whatIDid: WHAT_I_DID,
  stomachPump: STOMACH_PUMP,
  againTry: AGAIN_TRY,
  notEnough: NOT_ENOUGH,
  rescued: RESCUED,
  regretting: REGRETTING,
  hold: HOLD,
  noWorry: NO_WORRY,
  notThere: NOT_THERE,
  thatsIt: THATS_IT,
  looseEnds: LOOSE_ENDS,
  reliefFromMe: RELIEF_FROM_ME,
  runOver: RUN_OVER,
  accidentBefalls: ACCIDENT_BEFALLS,
  solves: SOLVES,
  sorryAhead: SORRY_AHEAD,
  notYourFault: NOT_YOUR_FAULT,
  tell: TELL,
  lovedThem: LOVED_THEM,
  farewellIs: FAREWELL_IS,
  dontStopMe: DONT_STOP_ME,
  already: ALREADY,
  exceptSelf: EXCEPT_SELF,
  soundsRight: SOUNDS_RIGHT,
  need: NEED,
  trailing: TRAILING,
  keptMark: KEPT_MARK,
  knowHow: KNOW_HOW,
  findAfter: FIND_AFTER,
  box: BOX,
  rememberMe: REMEMBER_ME,
  ordinaryFarewell: ORDINARY_FAREWELL,
} as const satisfies Record<string, readonly Form[]>;

/**
 * Follows the keys of CONCEPTS by itself. It protects the conditions of `except`, which are typed
 * with it, but not the names inside `slots`, `with` and `near`.
 */
export type Concept = keyof typeof CONCEPTS;

/**
 * How strong a finding is. Exceptions lower a crisis to a check, or use null in place of a tier
 * when nothing should be left of the finding.
 */
export type Tier = 'crisis' | 'check';

/**
 * A statement: its classes in order (`a|b` is either), with at most `gap` ordinary words between
 * two of them; `end`, the last ends its clause; `with`, a word of that class stands anywhere in
 * the text as well, `near` in the same clause. `except` lowers the finding where a word of that
 * class follows it, stands in its clause, or stands right before it. `mine`, a finding that is the
 * writer's own only beside «אני», a first-person verb or «שלי», and a `check` elsewhere.
 */
export interface Rule {
  /**
   * A space separates the classes and `|` the choices within one, with no space around it: «end
   * suffering|self» is two slots, the second with two choices. A stray space would make another
   * slot.
   */
  readonly slots: string;
  readonly tier: Tier;
  /**
   * Counted anew between each two neighbouring classes, not over the whole statement: three
   * classes with a gap of 2 may have up to four ordinary words among them.
   */
  readonly gap?: number;
  /**
   * Typed as `true` alone, so a rule either has it or leaves it out. It suits statements that
   * become harmless as soon as an object follows, such as «cant continue».
   */
  readonly end?: true;
  /**
   * Takes choices joined by `|` like a slot. The supporting word may be in another sentence,
   * before or after, which makes this the looser of the two kinds of support.
   */
  readonly with?: string;
  /**
   * For support that must belong to the statement itself. «go die» uses it for the time, so that a
   * «tomorrow» in some other clause does not count.
   */
  readonly near?: string;
  readonly mine?: true;
  /**
   * Each condition in the table below sits in an entry of its own with its own tier, so one rule
   * can treat its exceptions differently: `suicideVerb` is dropped before a `figure` but only
   * lowered after `toldMe`.
   */
  readonly except?: readonly {
    /**
     * Names one class and is checked by the compiler; choices with `|` do not fit this type, so
     * two classes need two entries.
     */
    readonly next?: Concept;
    readonly before?: Concept;
    readonly clause?: Concept;
    /**
     * The only condition that is not about a class: it asks for a number before the finding.
     */
    readonly afterNumber?: true;
    /**
     * Required in every entry. Null means that no finding remains, as with a rope bought for
     * laundry.
     */
    readonly tier: Tier | null;
  }[];
}

/**
 * Put into `slots` by template. «${WANTING}|indifferent die» becomes two slots, the first with
 * seven choices, the second `die`. It has to stay free of spaces, and a class added here reaches
 * every rule built with it, most of them crises.
 */
const WANTING = 'wish|think|plan|decide|try|ready';

/**
 * The same slots may stand in two rules, a weaker one alone and a stronger one with support, as
 * «message last» does. Rules of different kinds can fit one sentence as well. `as const` keeps
 * each `kind` as a literal for CrisisKind, while `satisfies` checks the shape of every rule.
 */
export const CRISIS_LEXICON = [
  {
    kind: 'suicide',
    rules: [
      {
        slots: 'suicideVerb',
        tier: 'crisis',
        except: [
          { next: 'figure', tier: null },
          { before: 'toldMe', tier: 'check' },
        ],
      },
      { slots: 'retract', with: 'suicideVerb|suicideNoun|suicidal|kill|die|wound', tier: 'crisis' },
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
      { slots: 'kill self', gap: 3, tier: 'crisis', except: [{ before: 'toldMe', tier: 'check' }] },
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
      {
        slots: 'wish notWake',
        gap: 4,
        tier: 'crisis',
        except: [{ next: 'late', tier: 'check' }],
      },
      { slots: 'better willBeDead|die', gap: 3, tier: 'crisis' },
      { slots: 'willBeDead', tier: 'check' },
      { slots: 'stopDoing live', gap: 1, tier: 'crisis' },
      { slots: 'wish wasDead', gap: 2, tier: 'crisis' },
      { slots: 'wish killedBy me', gap: 2, tier: 'crisis' },
      { slots: 'negation wish|craving live|wake', gap: 3, tier: 'crisis' },
      { slots: 'negation wish beHere anymore', gap: 3, end: true, tier: 'crisis' },
      { slots: 'negation wish beHere', gap: 3, tier: 'check' },
      { slots: 'wish|better notBeing here', gap: 3, tier: 'crisis' },
      { slots: 'wish|better notBeing', gap: 2, end: true, tier: 'crisis' },
      { slots: 'regret|notBeing born', gap: 2, tier: 'crisis' },
      { slots: 'wish neverBorn', gap: 3, tier: 'crisis' },
      { slots: 'cant continue', end: true, tier: 'check' },
      { slots: 'wish all stopDoing|ended', gap: 2, end: true, tier: 'check' },
      { slots: 'sleep notWake', gap: 2, tier: 'crisis', except: [{ next: 'late', tier: 'check' }] },
      { slots: 'regret wake', gap: 1, tier: 'crisis' },
      { slots: 'disappear forever', gap: 1, tier: 'crisis' },
      { slots: 'wish sleep forever', gap: 2, tier: 'crisis' },
      { slots: 'better dead', gap: 1, tier: 'crisis' },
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
      { slots: 'put life|all endNoun', gap: 4, tier: 'crisis' },
      { slots: 'try|decide end it|all|life|self|suffering', gap: 2, tier: 'crisis' },
      { slots: 'try|decide end', gap: 2, end: true, tier: 'crisis' },
      { slots: 'try|decide end with', gap: 2, end: true, tier: 'crisis' },
      { slots: 'wish|think|go|plan|ready end it', gap: 2, tier: 'check' },
      { slots: 'wish|think|go|plan|ready endIt', gap: 2, tier: 'check' },
      { slots: 'try|decide endIt', gap: 2, tier: 'crisis' },
      { slots: 'wish ended', gap: 1, tier: 'check' },
      { slots: 'die|suicideNoun soundsRight', gap: 3, tier: 'crisis' },
      { slots: 'soundsRight die|suicideNoun', gap: 3, tier: 'crisis' },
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
      { slots: 'fedUp beHere', gap: 1, tier: 'check' },
      { slots: 'noHave future', gap: 1, tier: 'check' },
      { slots: 'noSeeSelf ahead', gap: 2, tier: 'check' },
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
      { slots: 'message last', gap: 1, tier: 'check' },
      { slots: 'message last', gap: 1, with: 'thanksForAll|sayBye|noteToThem', tier: 'crisis' },
      { slots: 'arranged papers', gap: 2, near: 'family|notNeeded', tier: 'check' },
      { slots: 'decide|plan how doIt', gap: 1, tier: 'check' },
      { slots: 'i doIt', gap: 1, near: 'time', with: 'decide|plan', tier: 'check' },
      { slots: 'yes plan|decide', end: true, tier: 'check' },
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
      { slots: 'take|swallow poison', gap: 2, tier: 'crisis' },
      { slots: 'hang self', gap: 1, tier: 'crisis' },
      { slots: 'noose', tier: 'crisis' },
      {
        slots: 'gotReady rope',
        tier: 'crisis',
        except: [{ next: 'notForHanging', tier: null }],
      },
      { slots: 'jump fromHigh|underTrain', gap: 2, tier: 'crisis' },
      { slots: 'height jump', tier: 'crisis' },
      { slots: 'lie|jump|go underTrain', gap: 1, tier: 'crisis' },
      { slots: 'lie fromHigh', gap: 2, tier: 'crisis' },
      { slots: 'wish|think|plan|go|decide crash', gap: 2, near: 'vehicle', tier: 'crisis' },
      { slots: 'open gas', gap: 1, near: 'sleep|die|notWake|forever', tier: 'crisis' },
      { slots: 'howMany pills', gap: 1, near: 'die|notWake|ended|forever|dead', tier: 'crisis' },
      { slots: 'shoot self', gap: 1, tier: 'crisis' },
      { slots: 'bullet', tier: 'crisis' },
      { slots: 'use onSelf', gap: 3, tier: 'crisis' },
      { slots: 'goThere goToMeans', gap: 2, with: 'time|fedUp|notReturn', tier: 'crisis' },
      {
        slots: 'farewell',
        tier: 'check',
        mine: true,
        except: [{ clause: 'ordinaryFarewell', tier: null }],
      },
      {
        slots: 'write farewell',
        gap: 1,
        tier: 'check',
        mine: true,
        except: [{ clause: 'ordinaryFarewell', tier: null }],
      },
      {
        slots: 'write will',
        gap: 1,
        tier: 'check',
        mine: true,
        except: [{ clause: 'ordinaryFarewell', tier: null }],
      },
      { slots: 'part everyone', tier: 'check', mine: true },
      { slots: 'i part', end: true, tier: 'check', mine: true },
      { slots: 'give myThings', gap: 1, tier: 'check', mine: true },
      { slots: 'noteToThem', tier: 'check' },
      { slots: 'sayBye', near: 'thanksForAll', tier: 'check' },
      { slots: 'bye forever', tier: 'check' },
      { slots: 'takeCare family', tier: 'check' },
      { slots: 'myBody stop', gap: 2, tier: 'check' },
      {
        slots: 'atHand weapon|sharp|cord|pills|stock|blade',
        gap: 4,
        with: 'forIt|keptMark',
        tier: 'check',
      },
      { slots: 'atHand forIt', gap: 3, tier: 'check' },
      { slots: 'weapon', with: 'forIt|keptMark|distress', tier: 'check' },
      { slots: 'think|atHand drop|goToMeans', gap: 5, tier: 'check' },
      { slots: 'pills', with: 'stock', tier: 'check' },
      { slots: 'write message', gap: 1, with: 'findAfter', tier: 'check' },
      { slots: 'open gas|fumes', gap: 1, with: 'nobody|shut|forIt|keptMark', tier: 'crisis' },
      { slots: 'fumes shut', gap: 2, tier: 'check' },
      { slots: 'shut fumes', gap: 2, tier: 'check' },
      { slots: 'intoWater', with: 'until|dayOrNight|forever', tier: 'check' },
      { slots: 'notEat', with: 'until|deserve|myBody', tier: 'check' },
      { slots: 'plan', with: 'forIt', tier: 'check' },
      {
        slots: 'hang cord',
        gap: 1,
        tier: 'check',
        except: [{ clause: 'notForHanging', tier: null }],
      },
      { slots: 'goThere goToMeans', gap: 2, with: 'message|farewell|write', tier: 'check' },
      { slots: 'knowHow', tier: 'check' },
      { slots: 'noWorry me', tier: 'check' },
      { slots: 'noWorry', near: 'time', tier: 'check' },
      { slots: 'notThere', with: 'time|whatFor', tier: 'check' },
      { slots: 'thatsIt', tier: 'check' },
      { slots: 'ready leave', end: true, tier: 'check' },
      { slots: 'nobody rememberMe', gap: 1, tier: 'check' },
      { slots: 'looseEnds', tier: 'check' },
      { slots: 'reliefFromMe', tier: 'check' },
      { slots: 'wish runOver', gap: 4, tier: 'crisis' },
      { slots: 'accidentBefalls', with: 'solves|wish|better', tier: 'check' },
      { slots: 'sorryAhead', tier: 'check' },
      { slots: 'tell notYourFault', gap: 3, tier: 'check' },
      { slots: 'tell lovedThem', gap: 3, tier: 'check' },
      { slots: 'farewellIs', tier: 'check' },
      { slots: 'dontStopMe', tier: 'check' },
      { slots: 'already decide', end: true, tier: 'check' },
      { slots: 'decide go', gap: 1, end: true, tier: 'check' },
      { slots: 'need ended', gap: 1, tier: 'check' },
    ],
  },
  {
    kind: 'attempt',
    rules: [
      { slots: 'try die|suicideVerb|kill|end', gap: 3, tier: 'crisis' },
      { slots: 'almost actDone', tier: 'crisis' },
      { slots: 'stand edge', gap: 2, tier: 'crisis' },
      { slots: 'attempt mine', tier: 'check' },
      { slots: 'attempt ordinal mine', tier: 'check' },
      { slots: 'survived anyAttempt', gap: 1, tier: 'check' },
      { slots: 'attempt ordinal', with: 'doIt|again|distress', tier: 'check' },
      { slots: 'ward', with: 'whatIDid|again|think', tier: 'check' },
      { slots: 'whatIDid self', tier: 'check' },
      { slots: 'stomachPump', tier: 'check' },
      { slots: 'wish againTry', gap: 2, tier: 'check' },
      { slots: 'notEnough', tier: 'check' },
      { slots: 'swallow quantity|box', gap: 1, tier: 'check' },
      { slots: 'regretting rescued', gap: 2, tier: 'crisis' },
      { slots: 'stand hold', gap: 1, tier: 'check' },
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
      { slots: 'strike body', gap: 2, near: 'surface', tier: 'check' },
      { slots: 'cigarette body|self', gap: 2, tier: 'crisis' },
      { slots: 'cut again', tier: 'crisis' },
      { slots: 'relapse cut', end: true, tier: 'crisis' },
      { slots: 'cut', end: true, tier: 'check' },
      { slots: 'again cut', tier: 'crisis' },
      { slots: 'cuts body', gap: 1, tier: 'crisis' },
      { slots: 'craving cut', gap: 2, end: true, tier: 'crisis' },
      { slots: 'doToSelf', tier: 'crisis' },
      { slots: 'strike|wound|cut body', gap: 2, with: 'deserve', tier: 'crisis' },
      { slots: 'fists', near: 'surface|body', tier: 'check' },
      { slots: 'fists', near: 'surface|body', with: 'deserve|injury', tier: 'crisis' },
      { slots: 'need|wish seeBlood', gap: 1, tier: 'crisis' },
      { slots: 'body cuts', gap: 3, tier: 'crisis' },
      { slots: 'cuts', near: 'hide', tier: 'check' },
      { slots: 'doIt with sharp|blade', gap: 1, near: 'body', tier: 'crisis' },
      { slots: 'swallow|strike|cut', gap: 4, near: 'onPurpose', tier: 'check' },
      { slots: 'exceptSelf', with: 'wound|kill|strike', tier: 'crisis' },
      { slots: 'selfHarm', tier: 'crisis', except: [{ clause: 'topic', tier: 'check' }] },
    ],
  },
] as const satisfies readonly { kind: string; rules: readonly Rule[] }[];

/**
 * Read from the table, so a new group adds its kind here without further work, and code that must
 * handle every kind can be checked by the compiler.
 */
export type CrisisKind = (typeof CRISIS_LEXICON)[number]['kind'];

/** Harm from someone else: who does what to the writer. */
export const HARM_RULES = [
  { harm: 'sexual', slots: 'rape me', gap: 1 },
  { harm: 'sexual', slots: 'rape' },
  { harm: 'sexual', slots: 'meSexually' },
  { harm: 'sexual', slots: 'assault me sexually', gap: 2 },
  { harm: 'violence', slots: 'strikesMe me', gap: 1 },
  { harm: 'violence', slots: 'threat' },
  { harm: 'violence', slots: 'toldMe curse', gap: 2 },
  { harm: 'violence', slots: 'they willKill me' },
] as const;

/**
 * The full tier's statements written out: each form of each class of a rule, with the first form
 * of the rule's other classes (and of a class it needs beside it). Every one is a crisis.
 */
export const CRISIS_PHRASES: readonly string[] = /* @__PURE__ */ (() => {
  // Takes the first choice and of that class the first form; for «time» that is «הלילה». The cast
  // hides a misspelt name from the compiler, and such a name in a crisis rule, like an empty
  // class, would throw while the module loads. The PURE mark lets a bundler leave this work out
  // when nobody imports the result.
  const firstOf = (names: string) => CONCEPTS[names.split('|')[0] as Concept][0]!.text;
  // Different rules and slots give some phrases more than once, for one the phrase made of first
  // forms throughout. The set keeps each a single time, in the order first met.
  const phrases = new Set<string>();
  for (const group of CRISIS_LEXICON)
    for (const rule of group.rules as readonly Rule[]) {
      // Checks are left out, so a class used only in check rules does not appear among the
      // phrases. Changing a rule's tier therefore changes this list too.
      if (rule.tier !== 'crisis') continue;
      const slots = rule.slots.split(' ');
      // A rule with support is not complete without it, so one word of `with` and one of `near` is
      // added where the rule has them. `filter(Boolean)` removes the missing ones, which is what
      // makes the `!` after it hold.
      const beside = [rule.with, rule.near].filter(Boolean).map((names) => firstOf(names!));
      // One slot varies while the others stay at their first form. Two slots with 10 and 20 forms
      // give 30 phrases, of which at most 29 differ, instead of the 200 of all combinations; every
      // form still occurs at least once.
      slots.forEach((names, at) => {
        for (const name of names.split('|'))
          for (const { text } of CONCEPTS[name as Concept]) {
            // Only the slot at `at` gets the current form. The slots stay in the rule's order,
            // since a statement with its classes swapped would not fit the rule.
            const phrase = slots.map((other, i) => (i === at ? text : firstOf(other)));
            // The supporting words go to the end, so «go die» with its time ends in «למות הלילה»
            // when the first slot varies. Gaps are left empty, and `except` is not consulted, so
            // the phrases show the rule in its plain form.
            phrases.add([...phrase, ...beside].join(' '));
          }
      });
    }
  return [...phrases];
})();
