import type {
  LockScreenVisibility,
  NotificationChannelSpec,
  NotificationPriority,
} from '../platform/push-platform.ts';

export interface NotificationPresentation {
  readonly channel: NotificationChannelSpec;
  readonly priority: NotificationPriority;
  readonly visibility: LockScreenVisibility;
}

export const orderUpdatesPresentation: NotificationPresentation = {
  channel: {
    id: 'os_updates',
    name: 'Atualizações de OS',
    description: 'Avisos sobre o andamento do seu atendimento na Tessarion.',
    importance: 'high',
    lockScreenVisibility: 'public',
  },
  priority: 'high',
  visibility: 'public',
};

export const paymentsPresentation: NotificationPresentation = {
  channel: {
    id: 'payments',
    name: 'Pagamentos e recibos',
    description: 'Avisos discretos sobre pagamentos e recibos.',
    // Default importance: the notice sounds (low would arrive silently) but does not pop up.
    importance: 'default',
    lockScreenVisibility: 'private',
  },
  priority: 'default',
  // Amounts paid stay hidden on a locked screen.
  visibility: 'private',
};

/** The data "type" the backend puts on payment notices. */
export const paymentUpdateType = 'payment_update';

export function presentationFor(data: Readonly<Record<string, string>>): NotificationPresentation {
  return data['type'] === paymentUpdateType ? paymentsPresentation : orderUpdatesPresentation;
}
