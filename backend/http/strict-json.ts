/**
 * Reads a request body as JSON that PostgreSQL can store unchanged, refusing instead of altering:
 * bytes that are not UTF-8, nesting deeper than `maxJsonDepth`, and text (keys included) with a
 * NUL character or a lone surrogate. Each check is one pass over the input, so a hostile body
 * costs time in proportion to its size, which the server already limits.
 */

/** Far above anything the app or the desk sends. */
const maxJsonDepth = 64;

const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

export class InvalidJsonError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidJsonError';
  }
}

/** The parsed body; undefined when it is empty or blank. */
export function parseStrictJson(bytes: Uint8Array): unknown {
  let text: string;
  try {
    text = strictUtf8.decode(bytes);
  } catch {
    throw new InvalidJsonError('the body is not valid UTF-8');
  }
  if (text.trim() === '') return undefined;
  if (nestingDepth(text) > maxJsonDepth) {
    throw new InvalidJsonError(`nesting deeper than ${maxJsonDepth} levels`);
  }
  let value: unknown;
  try {
    value = JSON.parse(text) as unknown;
  } catch (error) {
    throw new InvalidJsonError(error instanceof Error ? error.message : 'invalid JSON');
  }
  if (holdsInvalidText(value)) {
    throw new InvalidJsonError('a text holds a NUL character or a lone surrogate');
  }
  return value;
}

/** The deepest nesting of arrays and objects, counting only brackets outside strings. */
function nestingDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let index = 0; index < text.length; index += 1) {
    const char = text.charCodeAt(index);
    if (inString) {
      if (char === 0x5c) index += 1;
      else if (char === 0x22) inString = false;
    } else if (char === 0x22) inString = true;
    else if (char === 0x5b || char === 0x7b) deepest = Math.max(deepest, ++depth);
    else if (char === 0x5d || char === 0x7d) depth -= 1;
  }
  return deepest;
}

const loneSurrogate = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** NUL cannot be stored in PostgreSQL text; a lone surrogate is no character at all. */
export function isInvalidText(text: string): boolean {
  return text.includes('\u0000') || loneSurrogate.test(text);
}

function holdsInvalidText(value: unknown): boolean {
  if (typeof value === 'string') return isInvalidText(value);
  if (Array.isArray(value)) return value.some(holdsInvalidText);
  if (typeof value === 'object' && value !== null) {
    return Object.entries(value).some(([key, item]) => isInvalidText(key) || holdsInvalidText(item));
  }
  return false;
}
