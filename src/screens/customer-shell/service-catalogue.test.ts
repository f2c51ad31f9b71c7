/*
 * Checks that the services come out in catalogue order whatever order the keys arrive in, and that
 * the upgrade's parts keep the order given.
 */
import { describe, expect, it } from 'vitest';
import { requestedServices } from './service-catalogue.ts';

describe('requestedServices', () => {
  it.each([
    {
      keys: ['diagnosis', 'upgrade'],
      parts: ['Memória RAM', 'SSD'],
      sent: ['Upgrade — Memória RAM + SSD', 'Diagnóstico'],
    },
    { keys: ['consulting', 'preventive'], parts: [], sent: ['Manutenção preventiva', 'Consultoria'] },
    { keys: ['upgrade'], parts: ['Fonte', 'SSD'], sent: ['Upgrade — Fonte + SSD'] },
    { keys: ['upgrade'], parts: ['SSD', 'Fonte'], sent: ['Upgrade — SSD + Fonte'] },
  ])('ticks $keys with parts $parts', ({ keys, parts, sent }) => {
    // The first row adds diagnosis before upgrade, yet expects the upgrade first.
    expect(requestedServices(new Set(keys), parts)).toEqual(sent);
  });
});
