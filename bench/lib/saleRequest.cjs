// Each request of the sale load: the new-sale form as the app sends it, with a number no other
// request uses. CommonJS, since the load tool's worker threads require it by its path; what the
// form needs travels in the request's own `sale` field.
const { Buffer } = require('node:buffer');
const crypto = require('node:crypto');

const run = crypto.randomBytes(6).toString('hex');
let n = 0;

function saleForm(sale, identificador) {
  const lines = sale.lines.map((p, i) => ({ _id: p._id, preco: p.preco, qtd: i + 1, observacao: '' }));
  const subtotal = lines.reduce((s, l) => s + l.preco * l.qtd, 0);
  const fields = {
    cliente: sale.clienteId,
    desconto: '0',
    subtotal: String(subtotal),
    total: String(subtotal),
    pagamento: 'Dinheiro',
    status: 'Pago',
    numero: 'B-1',
    identificador,
    observacao: '',
    produtos: JSON.stringify(lines),
    valor_pago: String(subtotal),
  };
  const boundary = `----bench${crypto.randomBytes(8).toString('hex')}`;
  let body = '';
  for (const [k, v] of Object.entries(fields))
    body += `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`;
  body += `--${boundary}--\r\n`;
  return { body: Buffer.from(body, 'utf8'), type: `multipart/form-data; boundary=${boundary}` };
}

// With `req.shops`, each request is the next shop's sale, under that shop's token.
function setupRequest(req) {
  n += 1;
  const shop = req.shops ? req.shops[n % req.shops.length] : null;
  const f = saleForm(shop ?? req.sale, `${run}-${n}`);
  const auth = shop ? { authorization: `Bearer ${shop.token}` } : {};
  return { ...req, body: f.body, headers: { ...req.headers, ...auth, 'content-type': f.type } };
}

module.exports = setupRequest;
module.exports.saleForm = saleForm;
