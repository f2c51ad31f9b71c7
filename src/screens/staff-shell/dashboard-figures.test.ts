import { describe, expect, it } from 'vitest';
import { sampleOrder } from '../testing/sample-order.ts';
import { allOrdersButtonLabel, dashboardFigures } from './dashboard-figures.ts';
import { filterOrders } from './order-search.ts';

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
      sampleOrder({
        status: 'awaitingApproval',
        quoteStatus: 'accepted',
        paymentStatus: 'halfPaid',
        customerName: 'Bruno',
        total: 300,
        amountPaid: 150,
      }),
      sampleOrder({ status: 'awaitingApproval', quoteStatus: 'pending', customerName: 'Bruno', total: 90 }),
      sampleOrder({
        status: 'awaitingApproval',
        quoteStatus: 'pending',
        recordType: 'Venda',
        customerName: 'Carla ',
        total: 50,
        amountPaid: 20,
      }),
      sampleOrder({ status: 'awaitingApproval', quoteStatus: 'rejected', customerName: 'Davi', total: 40 }),
    ];
    // The button opens the list filtered on the same state, which must list as many.
    expect(filterOrders(orders, '', 'awaitingApproval')).toHaveLength(2);
    expect(dashboardFigures(orders)).toEqual({
      serviceOrders: 6,
      // ready counts as open and as finished; delivered, cancelled and refused are closed
      open: 3,
      finished: 2,
      received: 150 + 150 + 20,
      // the overpaid, the cancelled and the refused orders add nothing
      toReceive: 150 + 90 + 30,
      // "Ana" and "ana" differ, and the trailing space of the sale's customer counts
      activeCustomers: 5,
      // only quotes waiting for the customer, the sale's too (the list filtered so shows both)
      awaitingApproval: 2,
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
    [1309, 'Ver todas as ordens • 1.309 aguardando'],
  ])('with %i awaiting reads %s', (count, label) => {
    expect(allOrdersButtonLabel(count)).toBe(label);
  });
});
