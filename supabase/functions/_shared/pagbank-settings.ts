import type { FunctionContext } from './function-context.ts';

/** What the payment functions need from their environment (function secrets on hosted Supabase). */
export interface PagBankSettings {
  /** Base address of PagBank's API, without a trailing slash. */
  readonly apiUrl: string;
  /** The account's API token: authorises checkout creation and signs notifications. */
  readonly token: string;
  /** Where the checkout page sends the customer back to. */
  readonly redirectUrl: string;
  /** The public address of the notification webhook. */
  readonly notificationUrl: string;
}

const productionApiUrl = 'https://api.pagseguro.com';
const appReturnLink = 'tessarion://payment-return';

function setting(env: FunctionContext['env'], name: string): string {
  return (env[name] ?? '').trim();
}

/** A path alone (the local sandbox, e.g. "/pagbank") is taken relative to SUPABASE_URL. */
function apiAddress(env: FunctionContext['env'], supabaseUrl: string): string {
  const given = setting(env, 'PAGBANK_API_URL') || productionApiUrl;
  return (given.startsWith('/') ? `${supabaseUrl}${given}` : given).replace(/\/+$/, '');
}

export function pagBankSettings(env: FunctionContext['env']): PagBankSettings {
  const supabaseUrl = setting(env, 'SUPABASE_URL').replace(/\/+$/, '');
  return {
    apiUrl: apiAddress(env, supabaseUrl),
    token: setting(env, 'PAGBANK_TOKEN'),
    redirectUrl: setting(env, 'PAGBANK_REDIRECT_URL') || appReturnLink,
    notificationUrl:
      setting(env, 'PAGBANK_NOTIFICATION_URL') || `${supabaseUrl}/functions/v1/pagbank-webhook`,
  };
}
