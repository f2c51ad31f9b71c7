// Feeds `cloudDateToLocal` texts with a zone, texts without one and values it must refuse. Results
// with a zone are compared as UTC instants, local ones by their parts, and refusals by getting the
// fallback back. The process zone is fixed to Recife, three hours behind UTC, so the local
// expectations do not depend on the machine.
process.env.TZ = 'America/Recife';

import { describe, expect, it } from 'vitest';
import { cloudDateToLocal } from './cloud-date.ts';

const fallback = new Date(2000, 0, 1);

describe('cloudDateToLocal', () => {
  // An offset is subtracted: 12:07 at +0530 is 330 minutes ahead, hence 06:37 UTC. Fraction digits
  // past the third are cut, not rounded, so .9999 gives 999 ms and .5 gives 500.
  it.each([
    ['2025-03-05T12:07:00Z', '2025-03-05T12:07:00.000Z'],
    ['2025-03-05T12:07:00.123456+00:00', '2025-03-05T12:07:00.123Z'],
    ['2025-03-05 09:07:30-03:00', '2025-03-05T12:07:30.000Z'],
    ['2025-03-05T12:07+0530', '2025-03-05T06:37:00.000Z'],
    ['2025-03-05T12:07:00z', '2025-03-05T12:07:00.000Z'],
    ['2025-03-05T12:07:00+05', '2025-03-05T07:07:00.000Z'],
    ['0050-03-05T12:07:00Z', '0050-03-05T12:07:00.000Z'],
    ['2024-02-29T23:59:59.9999Z', '2024-02-29T23:59:59.999Z'],
    ['1969-12-31T23:59:59.5+00:00', '1969-12-31T23:59:59.500Z'],
    ['2100-03-01T00:00:00.07Z', '2100-03-01T00:00:00.070Z'],
  ])('converts %s with a zone to that instant', (text, instant) => {
    expect(cloudDateToLocal(text, fallback).toISOString()).toBe(instant);
  });

  it('takes a value without a zone as local time', () => {
    const date = cloudDateToLocal('2025-03-05T09:07:00', fallback);
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes()]).toEqual(
      [2025, 2, 5, 9, 7],
    );
    // Local midnight in Recife is 03:00 UTC.
    expect(cloudDateToLocal('2025-03-05', fallback).toISOString()).toBe('2025-03-05T03:00:00.000Z');
    const early = cloudDateToLocal('0004-02-29 10:00', fallback);
    expect([early.getFullYear(), early.getMonth(), early.getDate(), early.getHours()]).toEqual([
      4, 1, 29, 10,
    ]);
  });

  it.each([
    [undefined],
    [null],
    [''],
    ['ontem'],
    ['2025-13-01'],
    ['2025-03-05T25:00'],
    ['2025-03-05T12:07:00+05:'],
    ['2025-03-05T12:07:00.Z'],
    ['2025-03-05T12:07 UTC'],
    ['2025-03-05T12'],
    [20250305],
    [{ at: 1 }],
  ])('gives the fallback for %j', (value) => {
    // `toBe` compares identity, so an equal but newly built date would fail.
    expect(cloudDateToLocal(value, fallback)).toBe(fallback);
  });
});
