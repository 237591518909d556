import { describe, expect, test } from 'vitest';
import { ADDRESS_FORMS, addressed, type Addressed } from '.';

const TRY: Addressed = { none: 'נסה/י', female: 'נסי', male: 'נסה', plural: 'נסו' };

describe('addressed', () => {
  test('with no choice made, every text speaks in the slash forms', () => {
    expect(addressed(TRY)).toBe('נסה/י');
  });

  test.each(ADDRESS_FORMS)('gives the %s form when it is chosen', (form) => {
    expect(addressed(TRY, form)).toBe(TRY[form]);
  });
});
