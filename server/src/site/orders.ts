import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { onlyDigits } from '../lib/documents.ts';
import { badRequest, notFound } from '../lib/errors.ts';
import { shopEvents } from '../lib/events.ts';
import { Limiter } from '../lib/limiter.ts';
import { placeOrder, type PlacedOrder } from '../services/orders.ts';
import { codigoPix } from '../lib/pix.ts';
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
  const code = codigoPix(shop.config, placed.total, placed.identificador);
  return code ? ['', 'Pague com PIX copia e cola:', code] : [];
}

export function whatsappLink(shop: PublicShop, text: string): string {
  return `https://wa.me/${shop.whatsapp}?text=${encodeURIComponent(text)}`;
}

/** Tells the shop at once: its open app sessions through the event hub, its phones through the push sender. */
function announce(ctx: Ctx, shopId: string, placed: PlacedOrder, log: (err: unknown) => void): void {
  shopEvents(ctx).publish(shopId, { type: 'pedido', data: { identificador: placed.identificador } });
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

export default async function orderRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const perAddress = new Limiter(ctx.config.orderMaxPerAddress, ctx.config.orderWindowMs);
  const perShop = new Limiter(ctx.config.orderMaxPerShop, ctx.config.orderWindowMs);

  app.post<{ Params: { key: string } }>('/:key/pedidos', { bodyLimit: BODY_LIMIT }, async (request) => {
    // Every try counts for the address, so guessing shops or items is as limited as ordering.
    perAddress.check(request.ip);
    perAddress.hit(request.ip);
    const found = await findShop(ctx, request.params.key);
    if (!found) throw notFound('Loja não encontrada.');
    const { shop } = found;
    // Placed orders count for the shop: a flood from many addresses cannot bury its real ones.
    perShop.check(shop.id);
    const body: unknown = request.body;
    if (body === null || typeof body !== 'object' || Array.isArray(body)) throw badRequest('Pedido inválido.');
    const placed = await placeOrder(ctx, shop.id, body);
    perShop.hit(shop.id);
    // The console, not the request log: that one is off unless requests are logged, and a
    // notice that never left must show up somewhere.
    announce(ctx, shop.id, placed, (err) =>
      console.error(`new-order notice failed: ${err instanceof Error ? err.message : String(err)}`),
    );
    return {
      identificador: placed.identificador,
      total: placed.total,
      whatsapp: whatsappLink(shop, orderSummary(shop, placed, String((body as { telefone?: unknown }).telefone))),
    };
  });
}
