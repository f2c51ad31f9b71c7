/*
 * Pins the button's label: no count at zero, and a dot as thousands separator, so 1309 reads
 * 1.309.
 */
import { describe, expect, it } from 'vitest';
import { allOrdersButtonLabel } from './dashboard-figures.ts';

describe('allOrdersButtonLabel', () => {
  it.each([
    [0, 'Ver todas as ordens'],
    [1, 'Ver todas as ordens • 1 aguardando'],
    [3, 'Ver todas as ordens • 3 aguardando'],
    [1309, 'Ver todas as ordens • 1.309 aguardando'],
  ])('with %i awaiting reads %s', (count, label) => {
    expect(allOrdersButtonLabel(count)).toBe(label);
  });
});
