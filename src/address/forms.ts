/** How the texts of the system speak to the person: `none` until a choice is made. */
export const ADDRESS_FORMS = ['none', 'female', 'male', 'plural'] as const;
export type AddressForm = (typeof ADDRESS_FORMS)[number];

/**
 * One text in every form of address: `none` is the app's own text before any choice (the slash
 * forms, «נסה/י»); `female` «נסי», `male` «נסה», `plural` «נסו».
 */
export type Addressed = Readonly<Record<AddressForm, string>>;

let chosen: AddressForm = 'none';
const listeners = new Set<() => void>();

/** The form every text is shown in now. */
export function chosenAddress(): AddressForm {
  return chosen;
}

/** Shows every text in `form` from now on, and tells whoever draws texts to draw them again. */
export function chooseAddress(form: AddressForm): void {
  if (form === chosen) return;
  chosen = form;
  for (const listener of listeners) listener();
}

/** Calls `redraw` after each change of the choice; the returned function stops it. */
export function onAddressChange(redraw: () => void): () => void {
  listeners.add(redraw);
  return () => listeners.delete(redraw);
}

/** The form of `text` to show: every text that addresses the person is shown through here. */
export function select(text: Addressed, form: AddressForm = chosen): string {
  return text[form];
}

/** The stored value of the choice, or null for one that is not a form. */
export function addressFormOf(stored: string | null): AddressForm | null {
  return (ADDRESS_FORMS as readonly string[]).includes(stored ?? '')
    ? (stored as AddressForm)
    : null;
}
