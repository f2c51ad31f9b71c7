/**
 * Every benchmark states what it aims at and reports whether this run met it; `bench/main.ts`
 * prints them all in one closing table and exits non-zero when any aim was missed, so a
 * regression cannot pass unnoticed.
 */
export interface AimResult {
  /** What is measured, e.g. "receipt: ours / floor (median)". */
  readonly figure: string;
  /** The target as people read it, e.g. "<= 1.2x". */
  readonly aim: string;
  /** The measured value as people read it, e.g. "1.08x". */
  readonly measured: string;
  readonly met: boolean;
}

const results: AimResult[] = [];

export function reportAim(result: AimResult): void {
  results.push(result);
  console.info(
    `  aim ${result.met ? 'met' : 'MISSED'}: ${result.figure} ${result.measured} (aim ${result.aim})`,
  );
}

export function reportedAims(): readonly AimResult[] {
  return results;
}
