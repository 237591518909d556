// The seven sections of the plan, in the order a person goes through them in a hard moment:
// notice, calm alone, be among others, ask for help, call a professional, make it safer, hold on.

export const PLAN_SECTIONS = [
  { id: 'warning', title: 'סימני אזהרה: מה מראה לי שמשבר מתקרב', contact: false },
  { id: 'coping', title: 'מה עוזר לי להירגע כשאני לבד', contact: false },
  { id: 'distraction', title: 'אנשים ומקומות שעוזרים לי להסיח את הדעת', contact: false },
  { id: 'people', title: 'אנשים שאפשר לבקש מהם עזרה', contact: true },
  { id: 'professionals', title: 'אנשי מקצוע וקווי סיוע', contact: true },
  { id: 'environment', title: 'איך להפוך את הסביבה לבטוחה יותר', contact: false },
  { id: 'reasons', title: 'הסיבות שלי לחיות', contact: false },
] as const;
export type PlanSectionId = (typeof PLAN_SECTIONS)[number]['id'];

/** The lines that head the professionals' section in every plan: never stored, never removed. */
export const FIXED_LINES = [
  { text: 'ער"ן', note: 'חינם, 24/7', phone: '1201' },
  { text: 'מד"א', note: 'בסכנה מיידית', phone: '101' },
] as const;

/** The most a name, a number or an item holds, in UTF-16 units. */
export const PLAN_TEXT_LIMIT = 300;
