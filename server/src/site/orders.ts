import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { onlyDigits } from '@merkanto/contract';
import { badRequest, notFound, tooMany } from '../lib/errors.ts';
import { clientKey, Limit } from '../lib/limiter.ts';
import { placeOrder, type PlacedOrder } from '../services/orders.ts';
import { eventIdOf } from '../lib/events.ts';
import { pixCode } from '@merkanto/contract';
import { brl } from './html.ts';
import { findShop, type PublicShop } from './shop.ts';

/** A cart of the largest size, with long names and a note, fits well inside this. */
const BODY_LIMIT = 32 * 1024;

function phoneAsTyped(digits: string): string {
  if (digits.length === 11) return `(${digits.slice(0, 2)}) ${digits.slice(2, 7)}-${digits.slice(7)}`;
  if (digits.length === 10) return `(${digits.slice(0, 2)}) ${digits.slice(2, 6)}-${digits.slice(6)}`;
  return digits;
}

/** The message the buyer sends the shop on WhatsApp, prefilled: number, lines, total, buyer. */
export function orderSummary(shop: PublicShop, placed: PlacedOrder, telefone: string): string {
  const o = placed.order;
  const lines = o.produtos.map((p) => `• ${p.qtd}x ${p.nome} — ${brl(p.preco * p.qtd)}`);
  return [
    `Olá, ${shop.nome}! Acabei de fazer o pedido #${placed.identificador} na sua loja virtual:`,
    '',
    ...lines,
    '',
    `*Total: ${brl(placed.total)}*`,
    '',
    `Nome: ${o.nome}`,
    `Telefone: ${phoneAsTyped(onlyDigits(telefone))}`,
    ...(o.observacao ? [`Observação: ${o.observacao}`] : []),
    ...pixLines(shop, placed),
  ].join('\n');
}

/** With a PIX key, the buyer can pay the total at once with the "copia e cola" code. */
function pixLines(shop: PublicShop, placed: PlacedOrder): string[] {
  const code = pixCode(shop.config, placed.total, placed.identificador);
  return code ? ['', 'Pague com PIX copia e cola:', code] : [];
}

export function whatsappLink(shop: PublicShop, text: string): string {
  return `https://wa.me/${shop.whatsapp}?text=${encodeURIComponent(text)}`;
}

/** Tells the shop at once: its open app sessions through the event hub, its phones through the push sender. */
function announce(ctx: Ctx, shopId: string, placed: PlacedOrder, log: (err: unknown) => void): void {
  ctx.events.publish(shopId, {
    type: 'pedido',
    id: eventIdOf(placed.createdAt, placed.identificador),
    data: { identificador: placed.identificador },
  });
  // Not awaited: the buyer's answer must not wait on an outside push service.
  void (async () => {
    const devices = await ctx.repos.push.devices(shopId);
    if (!devices.length) return;
    await ctx.push.send(devices, {
      title: 'Novo pedido',
      // Every device of the shop gets it, employees' too, so no money figure goes in.
      body: `${placed.order.nome} fez o pedido #${placed.identificador} na sua loja virtual.`,
      data: { pedido: placed.identificador },
    });
  })().catch(log);
}

/**
 * The limits on placing orders hold back a flooder, never the shop's customers: each address
 * (an IPv6 one by its /64) has its tries, each buyer phone its orders at a shop, and once a
 * shop has taken its ceiling of orders in the window, only buyers with no order in it (by
 * address or by phone) still get through, so a few addresses cannot close a shop's store.
 */
function orderLimits(ctx: Ctx) {
  const { orderMaxPerAddress, orderMaxPerPhone, orderMaxPerShop, orderWindowMs } = ctx.config;
  const store = ctx.limits;
  const tries = new Limit(store, 'order-try', orderMaxPerAddress, orderWindowMs);
  const byPhone = new Limit(store, 'order-phone', orderMaxPerPhone, orderWindowMs);
  const byShop = new Limit(store, 'order-shop', orderMaxPerShop, orderWindowMs);
  const byShopAddress = new Limit(store, 'order-shop-address', Infinity, orderWindowMs);

  return {
    /** Every try counts for the address, so guessing shops or items is as limited as ordering. */
    try: (address: string) => tries.take(address),

    /**
     * Counts the order before it is placed (orders sent at once are all counted before any is
     * judged); answers what takes it back should the order fail.
     */
    async admit(shopId: string, address: string, telefone: string): Promise<() => Promise<void>> {
      const phoneKey = `${shopId}:${telefone}`;
      const addressKey = `${shopId}:${address}`;
      const [phone, shop, fromAddress] = await Promise.all([
        byPhone.count(phoneKey),
        byShop.count(shopId),
        byShopAddress.count(addressKey),
      ]);
      const undo = async () => {
        await Promise.all([byPhone.takeBack(phoneKey), byShop.takeBack(shopId), byShopAddress.takeBack(addressKey)]);
      };
      const newBuyer = phone.count === 1 && fromAddress.count === 1;
      if (phone.count > orderMaxPerPhone || (shop.count > orderMaxPerShop && !newBuyer)) {
        await undo();
        const until = phone.count > orderMaxPerPhone ? phone.resetAt : Math.min(shop.resetAt, fromAddress.resetAt);
        throw tooMany(undefined, until - Date.now());
      }
      return undo;
    },
  };
}

export default async function orderRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const limits = orderLimits(ctx);

  app.post<{ Params: { key: string } }>('/:key/pedidos', { bodyLimit: BODY_LIMIT }, async (request) => {
    const address = clientKey(request.ip);
    await limits.try(address);
    const found = await findShop(ctx, request.params.key);
    if (!found) throw notFound('Loja não encontrada.');
    const { shop } = found;
    const body: unknown = request.body;
    if (body === null || typeof body !== 'object' || Array.isArray(body)) throw badRequest('Pedido inválido.');
    const { telefone } = body as { telefone?: unknown };
    const undo = await limits.admit(shop.id, address, typeof telefone === 'string' ? onlyDigits(telefone) : '');
    let placed: PlacedOrder;
    try {
      placed = await placeOrder(ctx, shop.id, body);
    } catch (err) {
      await undo();
      throw err;
    }
    // The console, not the request log: that one is off unless requests are logged, and a
    // notice that never left must show up somewhere.
    announce(ctx, shop.id, placed, (err) =>
      console.error(`new-order notice failed: ${err instanceof Error ? err.message : String(err)}`),
    );
    return {
      identificador: placed.identificador,
      total: placed.total,
      whatsapp: whatsappLink(shop, orderSummary(shop, placed, String(telefone))),
    };
  });
}
