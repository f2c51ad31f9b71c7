import { describe, expect, it } from 'vitest';
import { sampleOrder } from '../testing/sample-order.ts';
import { allOrdersButtonLabel, dashboardFigures } from './dashboard-figures.ts';

describe('dashboardFigures', () => {
  it('is all zeros with no orders', () => {
    expect(dashboardFigures([])).toEqual({
      serviceOrders: 0,
      open: 0,
      finished: 0,
      received: 0,
      toReceive: 0,
      activeCustomers: 0,
      awaitingApproval: 0,
    });
  });

  it('counts situations over service orders and money over everything, sales included', () => {
    const orders = [
      sampleOrder({ status: 'ready', customerName: 'Ana' }),
      sampleOrder({ status: 'delivered', customerName: 'Ana', total: 100, amountPaid: 150 }),
      sampleOrder({ status: 'cancelled', customerName: 'ana', total: 80 }),
      sampleOrder({ status: 'awaitingApproval', customerName: 'Bruno', total: 300, amountPaid: 150 }),
      sampleOrder({
        status: 'awaitingApproval',
        recordType: 'Venda',
        customerName: 'Carla ',
        total: 50,
        amountPaid: 20,
      }),
    ];
    expect(dashboardFigures(orders)).toEqual({
      serviceOrders: 4,
      // ready counts as open and as finished; delivered and cancelled are closed
      open: 2,
      finished: 2,
      received: 150 + 150 + 20,
      // the overpaid and the cancelled orders add nothing
      toReceive: 150 + 30,
      // "Ana" and "ana" differ, and the trailing space of the sale's customer counts
      activeCustomers: 4,
      // the sale awaiting approval is not a service order
      awaitingApproval: 1,
    });
  });

  it('treats only the exact record type "Venda" as a sale', () => {
    const figures = dashboardFigures([
      sampleOrder({ recordType: 'venda' }),
      sampleOrder({ recordType: '  ' }),
      sampleOrder({ recordType: 'Venda' }),
    ]);
    expect(figures.serviceOrders).toBe(2);
  });
});

describe('allOrdersButtonLabel', () => {
  it.each([
    [0, 'Ver todas as ordens'],
    [1, 'Ver todas as ordens • 1 aguardando'],
    [3, 'Ver todas as ordens • 3 aguardando'],
  ])('with %i awaiting reads %s', (count, label) => {
    expect(allOrdersButtonLabel(count)).toBe(label);
  });
});
