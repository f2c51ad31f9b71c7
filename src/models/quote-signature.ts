import { cloudDateToLocal } from './cloud-date.ts';
import type { JsonObject } from './enums.ts';
import { textForm } from './json-text.ts';

/**
 * A signature as stored: strokes of integer points on a pad of `signaturePad` units, y downwards,
 * each stroke a flat list x1, y1, x2, y2, ... (the database checks the same bounds and limits).
 */
export const signaturePad = { width: 1000, height: 400 } as const;
export const maxSignaturePoints = 3000;

export type SignatureStroke = readonly number[];

/** What the customer gives when accepting: the drawn strokes, or none when the name was typed. */
export interface SignatureInput {
  readonly name: string;
  readonly strokes: readonly SignatureStroke[];
}

/** A signed acceptance as the backend keeps it. */
export interface QuoteSignature extends SignatureInput {
  readonly quoteVersion: number;
  readonly total: number;
  readonly signedAt: Date;
}

function strokesOf(value: unknown): SignatureStroke[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((stroke): stroke is unknown[] => Array.isArray(stroke))
    .map((stroke) => stroke.filter((n): n is number => typeof n === 'number' && Number.isFinite(n)))
    .filter((stroke) => stroke.length >= 2);
}

/** A `quote_signatures` row, or null when it lacks what a signature needs. */
export function quoteSignatureFromRow(row: JsonObject): QuoteSignature | null {
  const signedAt = cloudDateToLocal(row['signed_at'], null);
  const name = textForm(row['signer_name']).trim();
  if (signedAt === null || name === '') return null;
  return {
    name,
    strokes: strokesOf(row['strokes']),
    quoteVersion: Number(row['quote_version']),
    total: Number(row['total']),
    signedAt,
  };
}
