import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { AppSettings } from './settings.ts';

/**
 * The one backend client of the app. The session is kept by the app's host (see SessionStore), not
 * by the client, and the token refresh is started by start-up once a stored session is restored.
 */
export function createBackendClient(
  settings: Pick<AppSettings, 'supabaseUrl' | 'supabasePublishableKey'>,
): SupabaseClient {
  return createClient(settings.supabaseUrl, settings.supabasePublishableKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });
}
