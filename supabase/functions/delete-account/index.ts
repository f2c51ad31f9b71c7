/*
 * Serves the account deletion handler with Deno's environment, client factory and fetch.
 */
import { createClient } from 'npm:@supabase/supabase-js@2.105.1';
import handler from './handler.ts';

Deno.serve((request) => handler(request, { env: Deno.env.toObject(), createClient, fetch }));
