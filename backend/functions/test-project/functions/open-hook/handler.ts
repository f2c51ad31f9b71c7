import type { FunctionHandler } from '../../../../../supabase/functions/_shared/function-context.ts';

/** Stands for a provider's webhook: called with no key or JWT at all. */
const openHook: FunctionHandler = () => Promise.resolve(new Response('ok', { status: 200 }));

export default openHook;
