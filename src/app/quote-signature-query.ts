import type { BackendClient } from '../backend-client.ts';
import type { JsonObject } from '../models/enums.ts';
import { quoteSignatureFromRow, type QuoteSignature } from '../models/quote-signature.ts';
import { rowOf } from './backend-results.ts';

const signatureColumns = 'quote_version, total, signer_name, strokes, signed_at';

/** The signed acceptance of one quote version of an order, or null when it was not signed. */
export async function fetchQuoteSignature(
  client: BackendClient,
  requestId: string,
  quoteVersion: number,
): Promise<QuoteSignature | null> {
  const result = await client
    .from('quote_signatures')
    .select(signatureColumns)
    .eq('request_id', requestId)
    .eq('quote_version', quoteVersion)
    .maybeSingle()
    .retry(false);
  const row = rowOf(result);
  return row === null ? null : quoteSignatureFromRow(row as JsonObject);
}
