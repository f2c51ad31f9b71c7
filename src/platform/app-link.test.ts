/*
 * Checks that asAppSchemeLink rewrites https payment-return pages to the app's own scheme and
 * leaves other links untouched. Each rewritten link also goes through isTessarionPaymentReturn, so
 * the two functions must agree on its form.
 */
import { describe, expect, it } from 'vitest';
import { isTessarionPaymentReturn } from '../payment-return-listener.ts';
import { asAppSchemeLink } from './app-link.ts';

describe('asAppSchemeLink', () => {
  it.each([
    ['https://app.tessarion.com.br/payment-return?request_id=42', 'tessarion://payment-return?request_id=42'],
    ['https://app.tessarion.com.br/payment-return/', 'tessarion://payment-return'],
    ['HTTPS://App.Tessarion.com.br/Payment-Return#x', 'tessarion://payment-return#x'],
    ['tessarion://payment-return?request_id=42', 'tessarion://payment-return?request_id=42'],
  ])('reads %s as %s', (link, expected) => {
    expect(asAppSchemeLink(link)).toBe(expected);
    expect(isTessarionPaymentReturn(new URL(asAppSchemeLink(link)))).toBe(true);
  });

  // Near misses: a longer page name, another page, plain http, and a page not directly under the
  // host.
  it.each([
    'https://app.tessarion.com.br/payment-returned',
    'https://app.tessarion.com.br/redefinir-senha?type=recovery',
    'http://app.tessarion.com.br/payment-return',
    'https://app.tessarion.com.br/x/payment-return',
  ])('leaves %s as it is', (link) => {
    expect(asAppSchemeLink(link)).toBe(link);
  });
});
