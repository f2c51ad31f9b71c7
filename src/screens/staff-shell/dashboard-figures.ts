import { formatCount } from '../../texts/formatting.ts';

/** The label of the dashboard's button to the order list. */
export function allOrdersButtonLabel(awaitingApproval: number): string {
  if (awaitingApproval === 0) return 'Ver todas as ordens';
  return `Ver todas as ordens • ${formatCount(awaitingApproval)} aguardando`;
}
