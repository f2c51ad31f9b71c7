/**
 * Addresses that reach a phone number: the dialer (tel:) and a WhatsApp chat. Both the customer's
 * links to the shop and the staff's links to a customer are built here, from the number in E.164.
 */

const brazil = '55';
// An area code, then a mobile number (9 and eight digits) or a landline (2 to 5 and seven digits).
const brazilianNational = /^[1-9]{2}(?:9\d{8}|[2-5]\d{7})$/;

/**
 * The number in E.164 ("+5581999999999"), or null when the text holds none. Numbers written with
 * "+" keep their country; others are Brazilian: the area code and a mobile or landline number, with or without
 * the trunk 0 or the country code 55 in front. Spaces, dots, hyphens and parentheses are ignored.
 */
export function phoneToE164(text: string): string | null {
  const trimmed = text.trim();
  if (/[^\d\s().+-]/.test(trimmed) || trimmed.lastIndexOf('+') > 0) return null;
  const digits = trimmed.replace(/\D/g, '');
  if (trimmed.startsWith('+')) return /^[1-9]\d{7,14}$/.test(digits) ? `+${digits}` : null;
  const national = digits.replace(/^0/, '');
  if (brazilianNational.test(national)) return `+${brazil}${national}`;
  if (digits.startsWith(brazil) && brazilianNational.test(digits.slice(2))) return `+${digits}`;
  return null;
}

export function telAddress(e164: string): string {
  return `tel:${e164}`;
}

/** A chat with the number, the message typed in when given. */
export function whatsAppAddress(e164: string, message = ''): string {
  const chat = `https://wa.me/${e164.replace(/^\+/, '')}`;
  return message === '' ? chat : `${chat}?text=${encodeURIComponent(message)}`;
}

/** What a customer's first message to the shop says, naming the order when sent from one. */
export function messageToShop(order?: { readonly reference: string; readonly equipment: string }): string {
  if (order === undefined) return 'Olá! Gostaria de falar com a Tessarion.';
  return `Olá! Sobre a ordem ${order.reference} (${order.equipment}), gostaria de falar com a Tessarion.`;
}

/** What the shop's first message to a customer says about one of their orders. */
export function messageToCustomer(order: {
  readonly customerName: string;
  readonly reference: string;
  readonly equipment: string;
}): string {
  const firstName = order.customerName.trim().split(/\s+/)[0] ?? '';
  const greeting = firstName === '' ? 'Olá!' : `Olá, ${firstName}!`;
  return `${greeting} Aqui é da Tessarion, sobre a ordem ${order.reference} (${order.equipment}).`;
}
