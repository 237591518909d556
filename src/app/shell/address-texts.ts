// The question of how to address the person and its answers, as the screens that offer the
// choice show them.
import type { Addressed, AddressForm } from '../../address';

export const ADDRESS_QUESTION: Addressed = {
  none: 'איך לפנות אליך?',
  female: 'איך לפנות אליך?',
  male: 'איך לפנות אליך?',
  plural: 'איך לפנות אליכם?',
};

/** The answers, in the order they are offered; «ללא העדפה» keeps the app's own texts. */
export const ADDRESS_OPTIONS: readonly (readonly [AddressForm, string])[] = [
  ['female', 'בלשון נקבה'],
  ['male', 'בלשון זכר'],
  ['plural', 'בלשון רבים'],
  ['none', 'ללא העדפה'],
];

export function addressLabel(form: AddressForm): string {
  return ADDRESS_OPTIONS.find(([option]) => option === form)![1];
}
