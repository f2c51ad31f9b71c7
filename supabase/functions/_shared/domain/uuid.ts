const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Row ids, user ids and our checkout references are uuids; anything else names nothing we hold. */
export function isUuid(text: string): boolean {
  return uuidPattern.test(text);
}
