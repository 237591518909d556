/*
 * Checks the form of address that the whole module shares: choosing it, reading texts in it,
 * hearing of changes and validating a stored value. The choice outlives a test, so the hook after
 * each one puts it back to none.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import {
  ADDRESS_FORMS,
  addressFormOf,
  chooseAddress,
  chosenAddress,
  onAddressChange,
  select,
  type Addressed,
} from '.';

const TRY: Addressed = { none: 'נסה/י', female: 'נסי', male: 'נסה', plural: 'נסו' };

afterEach(() => chooseAddress('none'));

describe('the choice of address', () => {
  test('with no choice made, every text is the app’s own', () => {
    expect(chosenAddress()).toBe('none');
    expect(select(TRY)).toBe('נסה/י');
  });

  test.each(ADDRESS_FORMS)('once %s is chosen, texts are shown in it', (form) => {
    chooseAddress(form);
    expect(select(TRY)).toBe(TRY[form]);
  });

  test('a change tells whoever draws texts, once; the same choice again tells no one', () => {
    const redraw = vi.fn();
    const stop = onAddressChange(redraw);
    chooseAddress('female');
    chooseAddress('female');
    expect(redraw).toHaveBeenCalledTimes(1);
    stop();
    // This is a real change of form, so an unchanged count proves the listener is gone.
    chooseAddress('plural');
    expect(redraw).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['female', 'female'],
    ['none', 'none'],
    [null, null],
    ['', null],
    ['FEMALE', null],
    ['__proto__', null],
  ] as const)('the stored value %j is the form %j', (stored, form) => {
    // Null is looked up as an empty string, which is no form.
    expect(addressFormOf(stored)).toBe(form);
  });
});
