import type { Db } from '../db/open-database';
import { valuesOfJsonList } from '../db/sql-database';
import { toStoredInstant } from '../lib/local-time';
import type { HomeFiguresRepository } from './home-figures-repository';
import type { ProductSalesRepository } from './product-sales-repository';

export const orderTypes = [
  'direct',
  'pre-sale',
  'nomanini',
  '14 days',
  '30 days',
  '60 days',
  '90 days',
] as const;
export type OrderType = (typeof orderTypes)[number];

/** The types open only to stores of an agency with payment terms. */
export const paymentTermTypes: ReadonlySet<OrderType> = new Set(['14 days', '30 days', '60 days', '90 days']);

export type PaymentMethod = 'cash' | 'nomanini';

export interface NewOrderLine {
  productId: number;
  qty: number;
  productName: string;
  productPriceCents: number;
  agencyPriceCents: number;
  discountPriceCents: number | null;
}

export interface NewOrder {
  /** Given only by an import; otherwise the next free one. */
  id?: number;
  repId: number;
  storeId: number;
  type: OrderType;
  orderTotalCents: number;
  numberProducts: number;
  /** The product records as sent by the app, a compact JSON text. */
  orderProducts: string;
  orderedAt: Date;
  lines: NewOrderLine[];
}

/** A line of a recorded order, with the product's code and category as they are now. */
export interface OrderLine extends NewOrderLine {
  id: number;
  categoryId: number;
  productCode: string;
}

/** A recorded order with its lines. */
export interface Order extends Omit<NewOrder, 'lines'> {
  id: number;
  lines: OrderLine[];
}

interface OrderRow {
  id: number;
  rep_id: number;
  store_id: number;
  type: OrderType;
  order_total_cents: number;
  number_products: number;
  order_products: string;
  ordered_at: string;
}

interface OrderLineRow {
  id: number;
  order_id: number;
  product_id: number;
  qty: number;
  product_name: string;
  product_price_cents: number;
  agency_price_cents: number;
  discount_price_cents: number | null;
  category_id: number;
  product_code: string;
}

function toOrderLine(row: OrderLineRow): OrderLine {
  return {
    id: row.id,
    productId: row.product_id,
    qty: row.qty,
    productName: row.product_name,
    productPriceCents: row.product_price_cents,
    agencyPriceCents: row.agency_price_cents,
    discountPriceCents: row.discount_price_cents,
    categoryId: row.category_id,
    productCode: row.product_code,
  };
}

export interface NewPayment {
  orderId: number;
  method: PaymentMethod;
  amountCents: number;
  paidAt: Date;
}

export interface Payment extends NewPayment {
  id: number;
}

/** New members of a recorded order, with the lines that replace all of its lines. */
export interface OrderChange {
  orderId: number;
  type: OrderType;
  orderTotalCents: number;
  numberProducts: number;
  orderProducts: string;
  updatedAt: Date;
  /** Given only by an import, which replaces a pre-order whole; otherwise kept. */
  orderedAt?: Date;
  lines: NewOrderLine[];
}

interface PaymentRow {
  id: number;
  order_id: number;
  method: PaymentMethod;
  amount_cents: number;
  paid_at: string;
}

const insertOrder = `
  INSERT INTO orders (id, rep_id, store_id, type, order_total_cents, number_products, order_products, ordered_at)
  VALUES (@id, @repId, @storeId, @type, @orderTotalCents, @numberProducts, @orderProducts, @orderedAt)
  RETURNING id`;
const insertLine = `
  INSERT INTO order_lines (order_id, position, product_id, qty, product_name, product_price_cents,
    agency_price_cents, discount_price_cents)
  VALUES (@orderId, @position, @productId, @qty, @productName, @productPriceCents,
    @agencyPriceCents, @discountPriceCents)`;
const insertPayment = `
  INSERT INTO payments (order_id, method, amount_cents, paid_at)
  VALUES (@orderId, @method, @amountCents, @paidAt)
  RETURNING id`;
const updateOrder = `
  UPDATE orders SET type = @type, order_total_cents = @orderTotalCents, number_products = @numberProducts,
    order_products = @orderProducts, updated_at = @updatedAt,
    ordered_at = COALESCE(CAST(@orderedAt AS TEXT), ordered_at)
  WHERE id = @orderId`;

// One step down the index per outlet of the rep, however many orders each has.
const selectLatestOfRep = `
  SELECT orders.id, orders.rep_id, orders.store_id, orders.type, orders.order_total_cents,
    orders.number_products, orders.order_products, orders.ordered_at
  FROM rep_stores
  JOIN orders ON orders.id = (
    SELECT id FROM orders
    WHERE rep_id = rep_stores.rep_id AND store_id = rep_stores.store_id
    ORDER BY ordered_at DESC, id DESC LIMIT 1
  )
  WHERE rep_stores.rep_id = ?`;
const selectLatest = `
  SELECT * FROM orders WHERE rep_id = ? AND store_id = ? ORDER BY ordered_at DESC, id DESC LIMIT 1`;
const selectOfType = `
  SELECT * FROM orders WHERE rep_id = ? AND store_id = ? AND type = ? ORDER BY ordered_at DESC, id DESC`;
const selectPageOfRep = `
  SELECT * FROM orders WHERE rep_id = ? ORDER BY ordered_at DESC, id DESC LIMIT ? OFFSET ?`;
const writeShares = `
  UPDATE order_lines SET share_cents = shares.share_cents
  FROM (SELECT id, share_cents FROM order_line_shares WHERE order_id = ?) AS shares
  WHERE shares.id = order_lines.id`;

export function createOrderRepository(
  db: Db,
  homeFigures: HomeFiguresRepository,
  productSales: ProductSalesRepository,
) {
  // The order ids travel as one JSON list, so that any number of them is a single bound parameter.
  const selectLines = `
    SELECT order_lines.id, order_lines.order_id, order_lines.product_id, order_lines.qty,
      order_lines.product_name, order_lines.product_price_cents, order_lines.agency_price_cents,
      order_lines.discount_price_cents, products.category_id, products.product_code
    FROM order_lines
    JOIN products ON products.id = order_lines.product_id
    WHERE order_lines.order_id IN (${valuesOfJsonList(db.dialect, '?', 'integer')})
    ORDER BY order_lines.order_id, order_lines.position`;

  async function withLines(rows: OrderRow[]): Promise<Order[]> {
    const linesByOrder = new Map<number, OrderLine[]>();
    if (rows.length > 0) {
      const lineRows = await db.all<OrderLineRow>(selectLines, [
        JSON.stringify(rows.map((order) => order.id)),
      ]);
      for (const row of lineRows) {
        const lines = linesByOrder.get(row.order_id) ?? [];
        lines.push(toOrderLine(row));
        linesByOrder.set(row.order_id, lines);
      }
    }
    return rows.map((row) => ({
      id: row.id,
      repId: row.rep_id,
      storeId: row.store_id,
      type: row.type,
      orderTotalCents: row.order_total_cents,
      numberProducts: row.number_products,
      orderProducts: row.order_products,
      orderedAt: new Date(row.ordered_at),
      lines: linesByOrder.get(row.id) ?? [],
    }));
  }

  async function insertLines(orderId: number, lines: NewOrderLine[]): Promise<void> {
    for (const [position, line] of lines.entries()) {
      await db.run(insertLine, { ...line, orderId, position });
    }
    await db.run(writeShares, [orderId]);
  }

  /** Adds the order to the home figures (`sign` 1), or takes it away from them (-1). */
  async function countInFigures(
    order: Pick<Order, 'repId' | 'type' | 'orderTotalCents' | 'orderedAt'>,
    sign: 1 | -1,
  ): Promise<void> {
    if (order.type !== 'direct') return;
    await homeFigures.add(order.repId, order.orderedAt, { directSalesCents: sign * order.orderTotalCents });
  }

  /**
   * A rep's orders are written one at a time, whichever process takes them: each write sums again
   * the rep's figures and sales from what the one before it left.
   */
  const lockOrdersOf = (repId: number) => db.lock(`orders of rep ${repId}`);

  async function findOrderRow(id: number): Promise<OrderRow | undefined> {
    return db.get<OrderRow>('SELECT * FROM orders WHERE id = ?', [id]);
  }

  return {
    /** Records the order with its lines and gives its id. */
    createOrder(order: NewOrder): Promise<number> {
      return db.transaction(async () => {
        await lockOrdersOf(order.repId);
        const row = await db.get<{ id: number }>(insertOrder, {
          ...order,
          id: order.id ?? null,
          orderedAt: toStoredInstant(order.orderedAt),
        });
        const orderId = Number(row?.id);
        await insertLines(orderId, order.lines);
        await countInFigures(order, 1);
        await productSales.addOrder(order.repId, order.orderedAt, orderId);
        return orderId;
      });
    },
    async findOrder(id: number): Promise<Order | null> {
      const row = await findOrderRow(id);
      return row ? ((await withLines([row]))[0] ?? null) : null;
    },
    /** Replaces the order's type, total, count and product records, and all of its lines. */
    changeOrder(change: OrderChange): Promise<void> {
      return db.transaction(async () => {
        const { lines, ...members } = change;
        const owner = await db.get<{ rep_id: number }>('SELECT rep_id FROM orders WHERE id = ?', [
          change.orderId,
        ]);
        if (owner) await lockOrdersOf(owner.rep_id);
        // Read once the lock is held: the figures and sales take away what the order was.
        const earlier = await findOrderRow(change.orderId);
        if (!earlier) throw new Error(`Changing a missing order ${change.orderId}`);
        const repId = earlier.rep_id;
        const earlierOrderedAt = new Date(earlier.ordered_at);
        const orderedAt = change.orderedAt ?? earlierOrderedAt;
        const earlierProductIds = (
          await db.all<{ product_id: number }>('SELECT product_id FROM order_lines WHERE order_id = ?', [
            change.orderId,
          ])
        ).map((line) => line.product_id);
        await countInFigures(
          {
            repId,
            type: earlier.type,
            orderTotalCents: earlier.order_total_cents,
            orderedAt: earlierOrderedAt,
          },
          -1,
        );
        await countInFigures({ ...change, repId, orderedAt }, 1);
        await db.run(updateOrder, {
          ...members,
          updatedAt: toStoredInstant(change.updatedAt),
          orderedAt: change.orderedAt ? toStoredInstant(change.orderedAt) : null,
        });
        await db.run('DELETE FROM order_lines WHERE order_id = ?', [change.orderId]);
        await insertLines(change.orderId, lines);
        await productSales.sumAgain(repId, earlierOrderedAt, earlierProductIds);
        await productSales.sumAgain(
          repId,
          orderedAt,
          lines.map((line) => line.productId),
        );
      });
    },
    /** The rep's latest order at each of the rep's stores that the rep has ordered for. */
    async listLatestOrdersOfRep(repId: number): Promise<Order[]> {
      return withLines(await db.all<OrderRow>(selectLatestOfRep, [repId]));
    },
    /** The rep's latest order at the store, or null. */
    async findLatestOrder(repId: number, storeId: number): Promise<Order | null> {
      const row = await db.get<OrderRow>(selectLatest, [repId, storeId]);
      return row ? ((await withLines([row]))[0] ?? null) : null;
    },
    /** The rep's orders of this type at the store, newest first. */
    async listOrdersOfType(repId: number, storeId: number, type: OrderType): Promise<Order[]> {
      return withLines(await db.all<OrderRow>(selectOfType, [repId, storeId, type]));
    },
    /** One page of the rep's orders, newest first, `offset` orders after the newest. */
    async listOrdersOfRep(repId: number, page: { limit: number; offset: number }): Promise<Order[]> {
      return withLines(await db.all<OrderRow>(selectPageOfRep, [repId, page.limit, page.offset]));
    },
    /** The payments received for the order, oldest first. */
    async listPayments(orderId: number): Promise<Payment[]> {
      const rows = await db.all<PaymentRow>(
        'SELECT * FROM payments WHERE order_id = ? ORDER BY paid_at, id',
        [orderId],
      );
      return rows.map((row) => ({
        id: row.id,
        orderId: row.order_id,
        method: row.method,
        amountCents: row.amount_cents,
        paidAt: new Date(row.paid_at),
      }));
    },
    /** Records the payment, and a mobile one in its rep's home figures. */
    recordPayment(payment: NewPayment): Promise<number> {
      return db.transaction(async () => {
        const row = await db.get<{ id: number }>(insertPayment, {
          ...payment,
          paidAt: toStoredInstant(payment.paidAt),
        });
        const order = await db.get<{ rep_id: number }>('SELECT rep_id FROM orders WHERE id = ?', [
          payment.orderId,
        ]);
        if (payment.method === 'nomanini' && order !== undefined) {
          await homeFigures.add(order.rep_id, payment.paidAt, { mobilePaymentsCents: payment.amountCents });
        }
        return Number(row?.id);
      });
    },
  };
}

export type OrderRepository = ReturnType<typeof createOrderRepository>;
