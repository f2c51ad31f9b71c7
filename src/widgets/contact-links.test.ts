/*
 * Checks how typed phone numbers become E.164 and how the dialer and WhatsApp addresses are built
 * from them. The address tests parse the result with `URL`, so they compare the decoded message
 * rather than its escaped form.
 */
import { describe, expect, it } from 'vitest';
import {
  messageToCustomer,
  messageToShop,
  phoneToE164,
  telAddress,
  whatsAppAddress,
} from './contact-links.ts';

describe('phoneToE164', () => {
  it.each([
    ['81 99999-9999', '+5581999999999'],
    ['(81) 9 9999-9999', '+5581999999999'],
    ['(11) 3333-4444', '+551133334444'],
    ['081 99999-9999', '+5581999999999'],
    ['55 81 99999-9999', '+5581999999999'],
    ['+55 (81) 99999-9999', '+5581999999999'],
    ['+351 912 345 678', '+351912345678'],
  ])('reads %j as %s', (text, e164) => {
    // For "55 81 99999-9999" the 13 digits fail as a national number, then pass once the leading
    // 55 is set aside.
    expect(phoneToE164(text)).toBe(e164);
  });

  it.each([
    '',
    '   ',
    '9999-9999',
    '(01) 99999-9999',
    '81 99999-9999 ramal 2',
    '81+99999-9999',
    '+0 123 4567 8',
  ])('finds no number in %j', (text) => {
    // "(01) 99999-9999" loses its 0 as a trunk prefix, leaving 1999999999: area 19 and eight
    // digits starting with 9, which is neither a mobile nor a landline.
    expect(phoneToE164(text)).toBeNull();
  });
});

describe('contact addresses', () => {
  it('dial the number and open a WhatsApp chat with the first message typed in', () => {
    const order = { reference: '1004', equipment: 'Notebook Dell', customerName: '  Maria   da Silva' };
    expect(telAddress('+5581999999999')).toBe('tel:+5581999999999');
    expect(whatsAppAddress('+5581999999999')).toBe('https://wa.me/5581999999999');
    const chat = new URL(whatsAppAddress('+5581999999999', messageToShop(order)));
    expect(chat.searchParams.get('text')).toBe(
      'Olá! Sobre a ordem 1004 (Notebook Dell), gostaria de falar com a Tessarion.',
    );
    expect(
      new URL(whatsAppAddress('+5581988887777', messageToCustomer(order))).searchParams.get('text'),
    ).toBe('Olá, Maria! Aqui é da Tessarion, sobre a ordem 1004 (Notebook Dell).');
  });

  it('keep a message with & # and line breaks inside the text parameter', () => {
    const address = whatsAppAddress('+5581999999999', 'Placa & fonte #2\nurgente?');
    // The text is the only parameter, so a bare & could only come from an unescaped message.
    expect(address).not.toContain('&');
    expect(new URL(address).searchParams.get('text')).toBe('Placa & fonte #2\nurgente?');
  });
});
