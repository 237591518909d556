/** How a text of the system speaks to the person. */
export const ADDRESS_FORMS = ['none', 'female', 'male', 'plural'] as const;
type AddressForm = (typeof ADDRESS_FORMS)[number];

/**
 * One text in every form of address: `none` in the slash forms («נסה/י»), read by anyone;
 * `female` «נסי», `male` «נסה», `plural` «נסו».
 */
export type Addressed = Readonly<Record<AddressForm, string>>;

/** The person has not chosen a form: every text speaks in the slash forms. */
const UNCHOSEN: AddressForm = 'none';

/** The form of `text` to show; every text written in the forms of address is shown through here. */
export function addressed(text: Addressed, form: AddressForm = UNCHOSEN): string {
  return text[form];
}
