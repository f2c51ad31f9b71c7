import type { Database } from '../../supabase/functions/_shared/database-types.ts';

/** One `service_requests` row as the service role reads it. */
export type RequestRow = Database['public']['Tables']['service_requests']['Row'];
