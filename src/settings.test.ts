/*
 * Checks `checkSettings` with plain objects in place of the build's environment. Most cases spread
 * `complete` and change one variable, then look at the settings or the problems. On a failed check
 * `result.ok && ...` gives false, which matches none of the expected values, so the test fails.
 */
import { describe, expect, it } from 'vitest';
import { checkSettings } from './settings.ts';

const complete = {
  VITE_SUPABASE_URL: 'http://127.0.0.1:54321',
  VITE_SUPABASE_PUBLISHABLE_KEY: 'sb_publishable_x',
  VITE_PAGBANK_CHECKOUT_DOMAINS:
    'Pagamento.PagBank.com.br, pagamento.sandbox.pagbank.com.br,pagbank.localhost',
  VITE_SHOP_PHONE_DISPLAY: '(81) 99999-9999',
  VITE_SHOP_PHONE_PLAIN: '81999999999',
  VITE_SHOP_ADDRESS: 'Rua da Aurora, 100',
};

describe('checkSettings', () => {
  it('reads a complete environment, domains in lower case', () => {
    const result = checkSettings(complete);
    expect(result.ok && result.settings.checkoutDomains).toEqual([
      'pagamento.pagbank.com.br',
      'pagamento.sandbox.pagbank.com.br',
      'pagbank.localhost',
    ]);
  });

  it('takes the optional site as an address, and none when unset', () => {
    // The spaces are trimmed first; parsing the address then lowers the host and adds the final
    // slash.
    const withSite = checkSettings({ ...complete, VITE_SHOP_SITE_URL: ' https://Tessarion.com.br ' });
    expect(withSite.ok && withSite.settings.shopSiteUrl).toBe('https://tessarion.com.br/');
    const without = checkSettings(complete);
    expect(without.ok && without.settings.shopSiteUrl).toBeUndefined();
  });

  it.each([
    [undefined, 'optional'],
    [' Required ', 'required'],
    ['off', 'off'],
  ])('reads the signature setting %j as %s', (value, rule) => {
    const result = checkSettings({ ...complete, VITE_QUOTE_SIGNATURE: value });
    expect(result.ok && result.settings.quoteSignature).toBe(rule);
  });

  it('names every missing setting', () => {
    // A blank address counts as unset. The problems come in the order `checkSettings` reads the
    // variables, so reordering those reads breaks this list.
    const result = checkSettings({ VITE_SUPABASE_URL: 'http://x', VITE_SHOP_ADDRESS: '  ' });
    expect(result.ok ? [] : result.problems).toEqual([
      'VITE_SUPABASE_PUBLISHABLE_KEY não foi definida.',
      'VITE_PAGBANK_CHECKOUT_DOMAINS não foi definida.',
      'VITE_SHOP_PHONE_DISPLAY não foi definida.',
      'VITE_SHOP_PHONE_PLAIN não foi definida.',
      'VITE_SHOP_ADDRESS não foi definida.',
    ]);
  });

  // 'a.com,,b.com' does split into three parts, but the empty middle one is no domain name; a
  // scheme before the name fails the same pattern.
  it.each([
    ['VITE_PAGBANK_CHECKOUT_DOMAINS', 'a.com,b.com', 'exatamente 3'],
    ['VITE_PAGBANK_CHECKOUT_DOMAINS', 'a.com,,b.com', 'exatamente 3'],
    ['VITE_PAGBANK_CHECKOUT_DOMAINS', 'a.com,b.com,https://c.com', 'exatamente 3'],
    ['VITE_SUPABASE_URL', '127.0.0.1:54321', 'http(s)'],
    ['VITE_SHOP_SITE_URL', 'javascript:alert(1)', 'http(s)'],
    ['VITE_SHOP_SITE_URL', 'tessarion.com.br', 'http(s)'],
    ['VITE_QUOTE_SIGNATURE', 'sim', 'required, optional ou off'],
  ])('refuses %s = %j', (name, value, message) => {
    const result = checkSettings({ ...complete, [name]: value });
    // One matcher in the array means exactly one problem: a bad value must not be reported twice.
    expect(result.ok ? [] : result.problems).toEqual([expect.stringContaining(message)]);
  });
});
