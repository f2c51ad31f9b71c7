/*
 * Answers no request: each call returns a promise rejected with an Error.
 */
import type { FunctionHandler } from '../../../../../supabase/functions/_shared/function-context.ts';

const broken: FunctionHandler = () => Promise.reject(new Error('handler failure on purpose'));

export default broken;
