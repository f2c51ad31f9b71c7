import { icons } from '../../widgets/icons.ts';

export interface ServiceItem {
  /** Remembers the selection inside the form; never sent. */
  readonly key: string;
  /** Shown, and sent as the requested service. */
  readonly title: string;
  readonly description: string;
  readonly icon: string;
  /** The entry asks which parts to upgrade. */
  readonly needsParts: boolean;
}

/** The six services a customer can ask for, in the order every list shows them. */
export const serviceCatalogue: readonly ServiceItem[] = [
  {
    key: 'preventive',
    title: 'Manutenção preventiva',
    description: 'Revisão completa para evitar falhas e aumentar a vida útil.',
    icon: icons.healthShield,
    needsParts: false,
  },
  {
    key: 'cleaning',
    title: 'Limpeza interna e externa',
    description: 'Remoção de poeira, higienização e cuidado com os componentes.',
    icon: icons.cleaning,
    needsParts: false,
  },
  {
    key: 'upgrade',
    title: 'Upgrade',
    description: 'SSD, memória RAM, processador, placa de vídeo e combinações.',
    icon: icons.rocket,
    needsParts: true,
  },
  {
    key: 'formatting',
    title: 'Formatação',
    description: 'Instalação limpa do sistema, drivers e programas essenciais.',
    icon: icons.desktopDownload,
    needsParts: false,
  },
  {
    key: 'diagnosis',
    title: 'Diagnóstico',
    description: 'Investigação técnica para identificar a causa do problema.',
    icon: icons.chartMagnifier,
    needsParts: false,
  },
  {
    key: 'consulting',
    title: 'Consultoria',
    description: 'Orientação para compra, melhoria ou organização tecnológica.',
    icon: icons.headset,
    needsParts: false,
  },
];

export const upgradeParts: readonly string[] = [
  'SSD',
  'Memória RAM',
  'Processador',
  'Placa de vídeo',
  'Fonte',
  'Outro',
];

/**
 * The texts sent as the requested services: catalogue order whatever order the boxes were ticked
 * in; the upgrade carries its parts in the order they were chosen ("Upgrade — Fonte + SSD").
 */
export function requestedServices(
  selectedKeys: ReadonlySet<string>,
  selectedParts: readonly string[],
): string[] {
  return serviceCatalogue
    .filter((item) => selectedKeys.has(item.key))
    .map((item) => (item.needsParts ? `${item.title} — ${selectedParts.join(' + ')}` : item.title));
}
