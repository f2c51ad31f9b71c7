import type { FunctionHandler } from '../../../../../supabase/functions/_shared/function-context.ts';

/** Answers what it was given: the caller's authorization header, its body and the backend URL. */
const echo: FunctionHandler = async (request, context) =>
  Response.json({
    authorization: request.headers.get('authorization'),
    body: await request.text(),
    supabaseUrl: context.env.SUPABASE_URL,
    hasServiceKey: context.env.SUPABASE_SERVICE_ROLE_KEY !== undefined,
  });

export default echo;
