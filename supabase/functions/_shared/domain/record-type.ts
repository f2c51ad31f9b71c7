/** The kinds of record the shop opens for a request ("record_type"); a service order unless a sale. */
export const serviceOrderType = 'Ordem de serviço';
export const saleType = 'Venda';

export function isSale(recordType: string): boolean {
  return recordType === saleType;
}
