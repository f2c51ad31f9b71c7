/** Situations of a bare request ("status" of service_requests). */
export const requestSituations = ['received', 'under_review', 'converted', 'cancelled'] as const;
export type RequestSituation = (typeof requestSituations)[number];

/** Situations of an order ("order_status"), once the shop opened one for the request. */
export const orderSituations = [
  'diagnosis',
  'awaiting_approval',
  'in_progress',
  'ready',
  'delivered',
  'cancelled',
] as const;
export type OrderSituation = (typeof orderSituations)[number];

export type Situation = RequestSituation | OrderSituation;
export const situations: readonly Situation[] = [...new Set([...requestSituations, ...orderSituations])];

/** Order situations in which the balance is due. */
export const balanceDueSituations: readonly OrderSituation[] = ['ready', 'delivered'];
