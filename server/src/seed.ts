/**
 * Fills a demo shop on the configured database (DATA_DIR / DATABASE_URL, as the server):
 * catalogue with pictures, contacts, three months of sales, pending store orders and two
 * employees. Run with `npm run seed`; a second run finds the demo owner and stops.
 */
import crypto from 'node:crypto';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { encodePng } from '@merkanto/contract/png';
import {
  cnpjCheckDigits,
  cpfCheckDigits,
  DINHEIRO,
  PAGAMENTOS,
  STATUS,
  TIPO_PRODUTO,
  TIPO_SERVICO,
  type ClientRecord,
  type TillSalesRecord,
} from '@merkanto/contract';
import { loadConfig } from './config.ts';
import { buildContext, closeContext, type Ctx } from './context.ts';
import { foldKey, newId, sha256 } from './lib/ids.ts';
import { saleSearchKey } from './lib/search.ts';
import { hashPassword } from './lib/passwords.ts';
import { logPushSender } from './lib/push.ts';
import { clientRecord, type ClientRow } from './repos/clients.ts';
import type { ProductInput } from './repos/products.ts';
import { saleFigures, type SaleLine } from './domain/sales.ts';
import type { SaleRow } from './repos/sales.ts';
import { expectedCash, type TillMovementRow } from './repos/tills.ts';
import { placeOrder } from './services/orders.ts';

/**
 * Looked up in folded form at the start of seed: an owner with this address is the only sign that
 * the demo is already in place.
 */
export const DEMO_EMAIL = 'demo@merkanto.com.br';
const EMPLOYEE_EMAILS = { admin: 'gerente.demo@merkanto.com.br', plain: 'caixa.demo@merkanto.com.br' } as const;

const DAY = 24 * 60 * 60 * 1000;
const SALES = 600;
const SALE_DAYS = 90;
const TILL_DAYS = 7;

export interface SeedCounts {
  produtos: number;
  servicos: number;
  categorias: number;
  atributos: number;
  clientes: number;
  fornecedores: number;
  vendas: number;
  pedidos: number;
  funcionarios: number;
}

export interface SeedResult {
  /** False when the demo owner was there already and nothing was written. */
  created: boolean;
  /**
   * The owner's user id, which serves as the shop id in the records seed writes. It is filled in
   * for an existing demo shop too.
   */
  shopId: string;
  email: string;
  /** The owner's password, only when this run created the account. */
  senha?: string;
  /**
   * Only accounts inserted by this run, so each password listed is one that was just hashed and
   * stored. Empty when created is false.
   */
  employees: { nome: string; email: string; senha: string; admin: boolean }[];
  /**
   * All zeros when the shop existed already; the existing shop is not counted.
   */
  counts: SeedCounts;
  /** Stock each product was given before the sales took theirs. */
  initialStock: Record<string, number>;
}

// --- deterministic randomness: the same demo every run (passwords excepted) ---

function prng(seed: number): () => number {
  // Forces the seed into an unsigned 32-bit integer, the range the steps below work in.
  let a = seed >>> 0;
  // The closure owns its state, so each call of prng starts an independent sequence and every draw
  // moves that sequence on by one step.
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul multiplies modulo 2^32. An ordinary product could pass 2^53, lose its low bits and
    // change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The bit operators give a signed number. The shift by zero makes it unsigned, and dividing by
    // 2^32 yields a value from 0 up to but never reaching 1, which int and pick rely on to stay in
    // range.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Rand = ReturnType<typeof prng>;
/**
 * Both ends are included. With min 1 and max 3, a draw of 0.99 gives 1 + floor(2.97) = 3.
 */
const int = (r: Rand, min: number, max: number) => min + Math.floor(r() * (max - min + 1));
/**
 * Takes exactly one draw. The list must not be empty, since index 0 would then be undefined.
 */
const pick = <T>(r: Rand, items: readonly T[]): T => items[Math.floor(r() * items.length)];
/**
 * Picks a value with a chance proportional to its weight; the weights need not add up to 100. With
 * weights 70, 15, 5 and 10, a draw of 0.8 gives x = 80, then 10 after the first entry and -5 after
 * the second, so the second value is returned.
 */
function weighted<T>(r: Rand, items: readonly (readonly [T, number])[]): T {
  let x = r() * items.reduce((s, [, w]) => s + w, 0);
  for (const [v, w] of items) if ((x -= w) < 0) return v;
  // Reached only if floating-point rounding leaves x at zero or above after the last weight.
  return items[items.length - 1][0];
}

// --- pictures: soft coloured tiles ---

function hsl(h: number, s: number, l: number): [number, number, number] {
  // Half the spread between the strongest and weakest channel. It shrinks towards black and white,
  // so no channel leaves the range 0 to 255.
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  // The offsets 0, 8 and 4 are red, green and blue, a third of the 12-step colour wheel apart. Hue
  // 0 with full saturation and lightness 0.5 gives 255, 0, 0.
  return [f(0), f(8), f(4)];
}

/** A tile in the category's hue: a gradient background with a lighter shape that varies per item. */
export function tilePicture(hue: number, variant: number, size = 96): Buffer {
  // Three bytes per pixel in red, green, blue order, row after row from the top.
  const px = new Uint8Array(size * size * 3);
  // 0 draws a disc, 1 a diamond and 2 a square. Shape, accent hue and radius cycle with periods 3,
  // 5 and 4, so tiles of one hue repeat only after 60 variants.
  const shape = variant % 3;
  // Keeps the shape 25 to 73 degrees away from the background hue, wrapped at 360.
  const accentHue = (hue + 25 + (variant % 5) * 12) % 360;
  const c = size / 2;
  const radius = size * (0.26 + (variant % 4) * 0.03);
  for (let y = 0; y < size; y++) {
    // Colours per row (a vertical gradient), blended left to right for a little depth.
    const fg = hsl(accentHue, 0.7, 0.82 - (y / size) * 0.12);
    const left = hsl(hue, 0.55, 0.62 - (y / size) * 0.22);
    const right = hsl(hue, 0.55, 0.66 - (y / size) * 0.22);
    for (let x = 0; x < size; x++) {
      // The half pixel measures from the pixel's centre, which keeps the shape symmetric: at size
      // 96, dx runs from -47.5 to 47.5.
      const dx = x - c + 0.5;
      const dy = y - c + 0.5;
      let inside: boolean;
      if (shape === 0) inside = dx * dx + dy * dy <= radius * radius;
      else if (shape === 1) inside = Math.abs(dx) + Math.abs(dy) <= radius * 1.3;
      else inside = Math.max(Math.abs(dx), Math.abs(dy)) <= radius * 0.9;
      // Offset of the pixel's red byte. At size 96, the pixel at x 2, y 1 starts at (96 + 2) * 3 =
      // 294.
      const i = (y * size + x) * 3;
      const k = x / size;
      for (let ch = 0; ch < 3; ch++) px[i + ch] = inside ? fg[ch] : Math.round(left[ch] * (1 - k) + right[ch] * k);
    }
  }
  return encodePng(size, size, px);
}

// --- Brazilian demo data ---

const FIRST = [
  'Ana',
  'Beatriz',
  'Bruna',
  'Camila',
  'Carla',
  'Daniela',
  'Fernanda',
  'Gabriela',
  'Juliana',
  'Larissa',
  'Letícia',
  'Luciana',
  'Mariana',
  'Patrícia',
  'Renata',
  'Sandra',
  'Tatiane',
  'Vanessa',
  'Aline',
  'Cláudia',
  'André',
  'Bruno',
  'Carlos',
  'Diego',
  'Eduardo',
  'Felipe',
  'Gustavo',
  'Henrique',
  'João',
  'José',
  'Leandro',
  'Lucas',
  'Marcelo',
  'Mateus',
  'Paulo',
  'Rafael',
  'Ricardo',
  'Rodrigo',
  'Thiago',
  'Vinícius',
] as const;
const LAST = [
  'Silva',
  'Santos',
  'Oliveira',
  'Souza',
  'Rodrigues',
  'Ferreira',
  'Alves',
  'Pereira',
  'Lima',
  'Gomes',
  'Costa',
  'Ribeiro',
  'Martins',
  'Carvalho',
  'Almeida',
  'Lopes',
  'Soares',
  'Fernandes',
  'Vieira',
  'Barbosa',
  'Rocha',
  'Dias',
  'Nascimento',
  'Andrade',
  'Moreira',
  'Nunes',
  'Marques',
  'Machado',
  'Mendes',
  'Freitas',
] as const;
const STREETS = [
  'Rua das Flores',
  'Rua XV de Novembro',
  'Avenida Brasil',
  'Rua São João',
  'Rua Sete de Setembro',
  'Avenida Getúlio Vargas',
  'Rua Dom Pedro II',
  'Rua Tiradentes',
  'Rua Santos Dumont',
  'Avenida Paulista',
  'Rua Marechal Deodoro',
  'Rua Barão do Rio Branco',
  'Rua Rui Barbosa',
  'Rua José Bonifácio',
] as const;
const BAIRROS = [
  'Centro',
  'Jardim América',
  'Vila Nova',
  'Boa Vista',
  'Santa Cecília',
  'Bela Vista',
  'Liberdade',
  'Mooca',
];
/**
 * Each entry holds city, state, the first two digits of its postcodes and its phone area code.
 * address takes all four from one entry, so they agree with each other.
 */
const CITIES = [
  ['São Paulo', 'SP', '01', '11'],
  ['Campinas', 'SP', '13', '19'],
  ['Rio de Janeiro', 'RJ', '20', '21'],
  ['Belo Horizonte', 'MG', '30', '31'],
  ['Curitiba', 'PR', '80', '41'],
  ['Porto Alegre', 'RS', '90', '51'],
  ['Salvador', 'BA', '40', '71'],
  ['Recife', 'PE', '50', '81'],
] as const;
const COMPANY_HEADS = [
  'Distribuidora',
  'Atacadista',
  'Comercial',
  'Indústria',
  'Importadora',
  'Laticínios',
  'Cerealista',
];
/**
 * The supplier loop indexes this list directly from 0 to 19, so it needs at least 20 entries. As
 * they differ, the supplier names differ too.
 */
const COMPANY_TAILS = [
  'Paulista',
  'Bandeirantes',
  'Horizonte',
  'Aliança',
  'Santa Fé',
  'Progresso',
  'Estrela do Sul',
  'Boa Safra',
  'Nordeste',
  'Vale Verde',
  'Primavera',
  'São Jorge',
  'Ipiranga',
  'Rio Claro',
  'Serra Azul',
  'Três Irmãos',
  'Litoral',
  'Monte Alegre',
  'Bom Jesus',
  'Pioneira',
];

/**
 * Describes one category and the items made from it: every base is combined with every variant, so
 * 10 bases and 2 variants give 20 items.
 */
interface CategorySeed {
  titulo: string;
  descricao: string;
  /**
   * Background hue of the category's tiles, in degrees.
   */
  hue: number;
  /**
   * When set, the items are services: zero stock, no minimum stock, and no barcode, suppliers or
   * attributes. Those fields then take no random draws either.
   */
  servico?: boolean;
  /** Base names with a price range in cents; each base comes in the variants below. */
  bases: [string, number, number][];
  variants: string[];
  /**
   * Without brands the items get an empty one, and no draw is spent on it.
   */
  marcas?: string[];
}

/**
 * Ten categories of ten bases in two variants: 180 products and 20 services. Each item uses up
 * random draws as it is built, so adding, removing or moving an entry changes everything generated
 * after it.
 */
const CATALOGUE: CategorySeed[] = [
  {
    titulo: 'Bebidas',
    descricao: 'Refrigerantes, sucos, águas e cafés',
    hue: 200,
    bases: [
      ['Água Mineral', 250, 450],
      ['Refrigerante de Guaraná', 600, 1100],
      ['Refrigerante de Cola', 700, 1200],
      ['Suco de Laranja', 800, 1400],
      ['Suco de Uva Integral', 1400, 2200],
      ['Chá Gelado de Pêssego', 500, 900],
      ['Energético', 900, 1400],
      ['Água de Coco', 600, 1000],
      ['Café Torrado e Moído', 1500, 2900],
      ['Cerveja Pilsen', 350, 600],
    ],
    variants: ['600 ml', '2 L'],
    marcas: ['Serra Clara', 'Tropical', 'Bom Gosto', 'Fazendinha'],
  },
  {
    titulo: 'Mercearia',
    descricao: 'Grãos, massas, enlatados e temperos',
    hue: 35,
    bases: [
      ['Arroz Tipo 1', 2200, 3200],
      ['Feijão Carioca', 700, 1100],
      ['Feijão Preto', 800, 1200],
      ['Macarrão Espaguete', 450, 800],
      ['Óleo de Soja', 700, 1000],
      ['Açúcar Refinado', 450, 700],
      ['Farinha de Mandioca', 600, 900],
      ['Molho de Tomate', 300, 600],
      ['Sal Refinado', 250, 400],
      ['Milho Verde em Conserva', 400, 700],
    ],
    variants: ['Tradicional', 'Econômico'],
    marcas: ['Tio Zé', 'Dona Benta', 'Boa Mesa', 'Sabor da Terra'],
  },
  {
    titulo: 'Padaria e Confeitaria',
    descricao: 'Pães, bolos e doces feitos no dia',
    hue: 25,
    bases: [
      ['Pão Francês (kg)', 1500, 2200],
      ['Pão de Queijo', 2800, 4200],
      ['Bolo de Cenoura', 2200, 3500],
      ['Bolo de Fubá', 1800, 2800],
      ['Sonho de Creme', 500, 900],
      ['Pão de Forma', 800, 1300],
      ['Broa de Milho', 700, 1100],
      ['Biscoito de Polvilho', 600, 1000],
      ['Brigadeiro', 250, 500],
      ['Torta de Frango', 3500, 5500],
    ],
    variants: ['Pequeno', 'Grande'],
  },
  {
    titulo: 'Hortifrúti',
    descricao: 'Frutas, verduras e legumes frescos',
    hue: 110,
    bases: [
      ['Banana Prata', 500, 800],
      ['Maçã Gala', 800, 1200],
      ['Laranja Pera', 400, 700],
      ['Tomate Italiano', 700, 1100],
      ['Batata Inglesa', 500, 800],
      ['Cebola', 400, 700],
      ['Alface Crespa', 300, 500],
      ['Cenoura', 400, 700],
      ['Mamão Formosa', 600, 1000],
      ['Limão Taiti', 500, 800],
    ],
    variants: ['(kg)', 'Orgânico (kg)'],
  },
  {
    titulo: 'Laticínios e Frios',
    descricao: 'Leites, queijos, iogurtes e frios fatiados',
    hue: 50,
    bases: [
      ['Leite Integral', 500, 750],
      ['Queijo Muçarela', 4000, 5500],
      ['Presunto Cozido', 3000, 4500],
      ['Iogurte Natural', 300, 600],
      ['Manteiga', 1200, 1900],
      ['Requeijão Cremoso', 800, 1200],
      ['Queijo Minas Frescal', 2500, 3800],
      ['Creme de Leite', 350, 600],
      ['Leite Condensado', 550, 900],
      ['Peito de Peru', 5000, 7000],
    ],
    variants: ['Tradicional', 'Light'],
    marcas: ['Vale Verde', 'Leite Bom', 'Fazenda Feliz'],
  },
  {
    titulo: 'Limpeza',
    descricao: 'Produtos de limpeza para casa e roupa',
    hue: 180,
    bases: [
      ['Detergente Líquido', 250, 450],
      ['Sabão em Pó', 1200, 2200],
      ['Amaciante', 1000, 1800],
      ['Água Sanitária', 500, 900],
      ['Desinfetante', 600, 1100],
      ['Esponja Multiuso', 300, 600],
      ['Limpador Multiuso', 500, 900],
      ['Saco de Lixo', 800, 1400],
      ['Pano de Chão', 500, 900],
      ['Lustra Móveis', 700, 1200],
    ],
    variants: ['Lavanda', 'Limão'],
    marcas: ['Brilho', 'Casa Limpa', 'Cristal'],
  },
  {
    titulo: 'Higiene e Beleza',
    descricao: 'Cuidados pessoais e perfumaria',
    hue: 320,
    bases: [
      ['Sabonete', 200, 450],
      ['Xampu', 1200, 2500],
      ['Condicionador', 1300, 2600],
      ['Creme Dental', 400, 900],
      ['Desodorante Aerosol', 1100, 1900],
      ['Papel Higiênico (12 rolos)', 1800, 2800],
      ['Escova de Dentes', 500, 1200],
      ['Hidratante Corporal', 1500, 2800],
      ['Protetor Solar FPS 50', 3500, 5500],
      ['Lenço Umedecido', 700, 1300],
    ],
    variants: ['Tradicional', 'Infantil'],
    marcas: ['Suave', 'Flor do Campo', 'Pura Pele'],
  },
  {
    titulo: 'Papelaria',
    descricao: 'Material escolar e de escritório',
    hue: 260,
    bases: [
      ['Caderno Universitário', 1500, 3200],
      ['Caneta Esferográfica', 150, 400],
      ['Lápis Preto', 100, 300],
      ['Borracha Branca', 150, 350],
      ['Cola Branca', 300, 700],
      ['Tesoura Escolar', 600, 1200],
      ['Papel Sulfite (500 folhas)', 2500, 3800],
      ['Marca-texto', 350, 700],
      ['Pasta com Elástico', 400, 900],
      ['Apontador com Depósito', 300, 700],
    ],
    variants: ['Azul', 'Vermelho'],
    marcas: ['Escolar Mais', 'Traço Fino', 'Papelito'],
  },
  {
    titulo: 'Utilidades Domésticas',
    descricao: 'Cozinha, organização e pequenos consertos',
    hue: 0,
    bases: [
      ['Jogo de Copos', 2500, 4500],
      ['Pote Hermético', 1200, 2500],
      ['Panela Antiaderente', 6000, 12000],
      ['Garrafa Térmica', 3500, 6500],
      ['Lâmpada LED 9 W', 800, 1500],
      ['Extensão Elétrica', 2500, 4500],
      ['Pilha Alcalina AA (4 un.)', 1200, 2000],
      ['Vassoura', 1500, 2800],
      ['Balde 10 L', 1200, 2200],
      ['Cabide (10 un.)', 1000, 1800],
    ],
    variants: ['Branco', 'Preto'],
    marcas: ['Lar Feliz', 'Prática', 'Utilar'],
  },
  {
    titulo: 'Serviços',
    descricao: 'Entregas, montagem e serviços da loja',
    hue: 150,
    servico: true,
    bases: [
      ['Entrega em Domicílio', 800, 1500],
      ['Embalagem para Presente', 500, 1000],
      ['Montagem de Cesta Básica', 1500, 3000],
      ['Encadernação', 800, 1500],
      ['Impressão Colorida', 150, 300],
      ['Cópia Xerox', 30, 60],
      ['Plastificação', 300, 600],
      ['Instalação de Lâmpadas', 2000, 4000],
      ['Montagem de Móveis', 8000, 15000],
      ['Recarga de Celular', 1000, 5000],
    ],
    variants: ['Padrão', 'Expressa'],
  },
];

/**
 * Name and value pairs. Each pair becomes a record of its own, so one name appears in several
 * records.
 */
const ATTRIBUTES: [string, string][] = [
  ['Cor', 'Azul'],
  ['Cor', 'Vermelho'],
  ['Cor', 'Branco'],
  ['Tamanho', 'P'],
  ['Tamanho', 'M'],
  ['Tamanho', 'G'],
  ['Voltagem', '110 V'],
  ['Voltagem', '220 V'],
];

/**
 * Nine random digits followed by the check digits computed from them, so the number is well formed
 * though made up.
 */
function cpfDigits(r: Rand): string {
  const base = Array.from({ length: 9 }, () => int(r, 0, 9)).join('');
  return base + cpfCheckDigits(base);
}

function cnpjDigits(r: Rand): string {
  // Eight random digits for the company and 0001 for its head office; the check digits are
  // computed over all twelve.
  const base = `${Array.from({ length: 8 }, () => int(r, 0, 9)).join('')}0001`;
  return base + cnpjCheckDigits(base);
}

/**
 * The fields are evaluated from top to bottom and most take draws, so their order is part of the
 * demo's fixed history. A postcode is the city's prefix, three digits, a hyphen and three padded
 * digits, such as 01234-007. The area code goes along so that phone numbers can match the city.
 */
function address(r: Rand) {
  const [cidade, estado, cepHead, ddd] = pick(r, CITIES);
  return {
    endereco: pick(r, STREETS),
    numero: String(int(r, 10, 2500)),
    bairro: pick(r, BAIRROS),
    cidade,
    estado,
    cep: `${cepHead}${int(r, 100, 999)}-${String(int(r, 0, 999)).padStart(3, '0')}`,
    ddd,
  };
}

/**
 * Area code, the 9 of mobile numbers, then two groups of four digits. Area 11 with draws 8123 and
 * 45 gives 11981230045; without the padding the number would come out short.
 */
const mobile = (r: Rand, ddd: string) => `${ddd}9${int(r, 7000, 9999)}${String(int(r, 0, 9999)).padStart(4, '0')}`;

/**
 * Turns a name into the local part of an e-mail address. NFD splits a letter from its accent so
 * the accent can be dropped, other runs of characters become one dot, and a dot at either end
 * goes: "São Jorge" becomes "sao.jorge".
 */
function ascii(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '.')
    .replace(/^\.|\.$/g, '');
}

function password(): string {
  // Nine random bytes make 12 characters with no padding. They come from the crypto module and not
  // from the seeded sequence, so passwords differ between runs without shifting any other draw.
  return crypto.randomBytes(9).toString('base64url');
}

/** Runs `write` over the items, a few at once (the PostgreSQL pool has room for them). */
async function inBatches<T>(items: T[], write: (item: T) => Promise<void>, size = 4): Promise<void> {
  // The next group starts only when the whole current one has finished. If one write fails, the
  // error reaches the caller and no further group starts, though the others in that group may
  // still complete.
  for (let i = 0; i < items.length; i += size) await Promise.all(items.slice(i, i + size).map(write));
}

export interface SeedOptions {
  /**
   * Receives one progress line after each main stage; when left out, seed is silent.
   */
  log?: (line: string) => void;
  /** The instant the demo's history ends at (default: now). */
  now?: number;
}

/** Fills the demo shop through the repos; a no-op when its owner exists already. */
export async function seed(ctx: Ctx, opts: SeedOptions = {}): Promise<SeedResult> {
  const log = opts.log ?? (() => {});
  // Read once, so that all dates below are measured from the same instant. Passing a fixed value
  // makes the dates repeatable as well.
  const now = opts.now ?? Date.now();
  const { repos, config } = ctx;
  // The single sequence behind all the demo data. Each value depends on how many draws came before
  // it, so one extra draw anywhere changes everything that follows.
  const r = prng(20_240_601);
  const counts: SeedCounts = {
    produtos: 0,
    servicos: 0,
    categorias: 0,
    atributos: 0,
    clientes: 0,
    fornecedores: 0,
    vendas: 0,
    pedidos: 0,
    funcionarios: 0,
  };

  // Checked before anything is written, so a repeated call leaves the database untouched.
  const existing = await repos.users.byEmailKey(foldKey(DEMO_EMAIL));
  if (existing)
    return { created: false, shopId: existing.id, email: DEMO_EMAIL, employees: [], counts, initialStock: {} };

  // --- the shop ---
  const senha = password();
  const shopId = newId();
  const shopAddress = address(r);
  // 120 days back: 90 days of sales, preceded by 30 for setting up the catalogue and contacts.
  const shopCreated = now - (SALE_DAYS + 30) * DAY;
  // The owner goes in first, because the records that follow carry this id as their shop_id. Only
  // the password's hash is stored; the plain text lives on in the result. From this insert on,
  // another call of seed stops at the check above.
  await repos.users.insert({
    id: shopId,
    email: DEMO_EMAIL,
    email_key: foldKey(DEMO_EMAIL),
    senha_hash: await hashPassword(senha, config.scryptCost),
    nome: 'Marina Duarte',
    nome_empresa: 'Empório Bom Preço',
    celular: mobile(r, shopAddress.ddd),
    telefone_adicional: '',
    doc: cnpjDigits(r),
    rg: '',
    tipo: 'Pessoa Jurídica',
    endereco: shopAddress.endereco,
    numero: shopAddress.numero,
    bairro: shopAddress.bairro,
    cidade: shopAddress.cidade,
    estado: shopAddress.estado,
    cep: shopAddress.cep,
    foto_key: null,
    banner_key: null,
    slug: null,
    slug_key: null,
    config_json: null,
    created_at: shopCreated,
    updated_at: shopCreated,
  });
  const slug = 'emporiodemo';
  // If another shop holds this slug, the storefront set-up is skipped and the shop keeps the null
  // slug and banner it was inserted with.
  if (!(await repos.users.bySlugKey(foldKey(slug)))) {
    // Stored before the update, which needs its key. Variant 7 draws a diamond, as 7 % 3 is 1, in
    // hue 150 + 25 + 2 * 12 = 199.
    const banner = await ctx.images.put(tilePicture(150, 7, 192), 'png');
    await repos.users.updateStore(
      shopId,
      {
        slug,
        slug_key: foldKey(slug),
        banner_key: banner,
        config_json: JSON.stringify({
          titulo_banner: 'Empório Bom Preço',
          descricao_banner: 'Mercearia, padaria e utilidades com entrega no seu bairro.',
          accent_color: '#1E88E5',
          texto_botao: 'Adicionar ao carrinho',
          acao_botao: 'whatsapp',
          pagina_contato: true,
        }),
      },
      shopCreated,
    );
  }
  log(`Loja "Empório Bom Preço" criada (${DEMO_EMAIL}).`);

  // --- employees ---
  const employees: SeedResult['employees'] = [];
  for (const e of [
    { nome: 'Carla Mendes', email: EMPLOYEE_EMAILS.admin, senha: password(), admin: true },
    { nome: 'Rafael Costa', email: EMPLOYEE_EMAILS.plain, senha: password(), admin: false },
  ]) {
    // Employee e-mails are unique across shops: one left from an older demo keeps its owner.
    if (await repos.employees.byEmailKey(foldKey(e.email))) continue;
    await repos.employees.insert({
      id: newId(),
      shop_id: shopId,
      nome: e.nome,
      email: e.email,
      email_key: foldKey(e.email),
      senha_hash: await hashPassword(e.senha, config.scryptCost),
      admin: e.admin ? 1 : 0,
      created_at: shopCreated,
      updated_at: shopCreated,
    });
    // Reached only after an insert. A skipped account must not be listed, as the password
    // generated here would not open it.
    employees.push(e);
    counts.funcionarios++;
  }

  // Records are dated over the shop's first month, before its sales begin.
  const setupAt = () => shopCreated + int(r, 0, 29) * DAY + int(r, 8, 18) * 3_600_000;

  // --- suppliers ---
  const supplierIds: string[] = [];
  for (let i = 0; i < 20; i++) {
    const a = address(r);
    // The 7 heads repeat while the tails do not: supplier 8 takes head 8 % 7 = 1 and tail 8,
    // giving "Atacadista Nordeste Ltda".
    const nome = `${COMPANY_HEADS[i % COMPANY_HEADS.length]} ${COMPANY_TAILS[i]} Ltda`;
    // Each call of setupAt takes two draws, one for the day and one for the hour, so its place
    // among the other draws matters.
    const at = setupAt();
    const id = newId();
    // The e-mail drops the dots ascii puts in, so "Santa Fé" becomes santafe. The phone is a
    // ten-digit landline: area code, a 3, then three and four digits.
    await repos.suppliers.insert({
      id,
      shop_id: shopId,
      nome,
      email: `contato@${ascii(COMPANY_TAILS[i]).replace(/\./g, '')}.com.br`,
      telefone: `${a.ddd}3${int(r, 100, 999)}${String(int(r, 0, 9999)).padStart(4, '0')}`,
      doc: cnpjDigits(r),
      tipo: 'Pessoa Jurídica',
      endereco: a.endereco,
      numero: a.numero,
      bairro: a.bairro,
      cidade: a.cidade,
      estado: a.estado,
      cep: a.cep,
      created_at: at,
      updated_at: at,
    });
    supplierIds.push(id);
    counts.fornecedores++;
  }

  // --- clients ---
  const clients: ClientRecord[] = [];
  // Names already given out. A repeated name is drawn again, and each retry moves the random
  // sequence on.
  const usedNames = new Set<string>();
  for (let i = 0; i < 60; i++) {
    // True for i = 11, 23, 35, 47 and 59, so five of the 60 clients are companies.
    const company = i % 12 === 11;
    let nome: string;
    do {
      nome = company
        ? `${pick(r, ['Padaria', 'Lanchonete', 'Bar', 'Restaurante', 'Papelaria'])} ${pick(r, COMPANY_TAILS)}`
        : `${pick(r, FIRST)} ${pick(r, LAST)} ${pick(r, LAST)}`;
    } while (usedNames.has(nome));
    usedNames.add(nome);
    const a = address(r);
    const at = setupAt();
    // Months count from 0, and days stop at 28 so that every month has them. The date is drawn for
    // companies too, although their row leaves it empty.
    const born = new Date(Date.UTC(int(r, 1955, 2004), int(r, 0, 11), int(r, 1, 28)));
    const row: Omit<ClientRow, 'busca'> = {
      id: newId(),
      shop_id: shopId,
      nome,
      email: `${ascii(nome)}@exemplo.com.br`,
      telefone: mobile(r, a.ddd),
      doc: company ? cnpjDigits(r) : cpfDigits(r),
      codigo: String(1001 + i),
      data_nascimento: company ? '' : born.toISOString().slice(0, 10),
      tipo: company ? 'Pessoa Jurídica' : 'Pessoa Física',
      endereco: a.endereco,
      numero: a.numero,
      bairro: a.bairro,
      cidade: a.cidade,
      estado: a.estado,
      cep: a.cep,
      consumidor_final: 0,
      created_at: at,
      updated_at: at,
    };
    await repos.clients.insert(row);
    // Kept in record form, because each sale below stores its client as JSON.
    clients.push(clientRecord(row));
    counts.clientes++;
  }

  // --- attributes and categories ---
  const attributeIds: string[] = [];
  for (const [nome, valor] of ATTRIBUTES) {
    const at = setupAt();
    const id = newId();
    await repos.attributes.insert({ id, shop_id: shopId, nome, valor, created_at: at, updated_at: at });
    attributeIds.push(id);
    counts.atributos++;
  }

  // The part of a catalogue entry that sale lines and store orders are built from.
  interface Item {
    id: string;
    tipo: string;
    nome: string;
    preco: number;
    preco_custo: number;
    image_key: string;
  }
  const items: Item[] = [];
  // Items displayed in the online store; the pending orders pick from these alone.
  const shown: Item[] = [];
  // Keyed by product id. Services have no entry, as they carry no stock.
  const initialStock: Record<string, number> = {};
  // Items wait here until the whole catalogue has been drawn. Their pictures stay as bytes until
  // the write step stores them and fills in imageKeys.
  const drafts: { id: string; input: ProductInput; at: number; pictures: Buffer[] }[] = [];
  // Counts across all categories and never restarts, which keeps internal codes distinct even if
  // two titles share their first three letters.
  let variant = 0;
  for (const cat of CATALOGUE) {
    const at = setupAt();
    const categoriaId = newId();
    // Written at once and not as a draft, so the category exists before any product that refers to
    // it.
    await repos.categories.insert({
      id: categoriaId,
      shop_id: shopId,
      titulo: cat.titulo,
      descricao: cat.descricao,
      created_at: at,
      updated_at: at,
    });
    counts.categorias++;
    for (const [base, min, max] of cat.bases) {
      for (const v of cat.variants) {
        variant++;
        const tipo = cat.servico ? TIPO_SERVICO : TIPO_PRODUTO;
        // Prices end in 90 or 99 cents, as shelves show them.
        const preco = Math.max(30, Math.round(int(r, min, max) / 10) * 10 - (r() < 0.5 ? 1 : 10));
        // Cost is 45 to 70 percent of the price: a price of 1090 and a draw of 0.2 give 1090 * 0.5
        // = 545.
        const preco_custo = Math.round(preco * (0.45 + r() * 0.25));
        // About one product in twelve starts with only 2 to 12 units, so some run low or sell out
        // during the sales. For a service the condition ends before any draw is made.
        const estoque = cat.servico ? 0 : r() < 0.08 ? int(r, 2, 12) : int(r, 40, 160);
        // Every item gets at least this picture, so imageKeys[0] is there when sale lines need it.
        const pictures = [tilePicture(cat.hue, variant)];
        if (r() < 0.3) pictures.push(tilePicture((cat.hue + 40) % 360, variant + 1));
        // Draws happen in the order of the fields, so moving a field that uses r changes the demo.
        // The sets remove a supplier or attribute picked twice, which means an item may end up
        // with one where two were drawn. The first drink gets the internal code BEB-0001.
        const input: ProductInput = {
          tipo,
          nome: `${base} ${v}`,
          preco,
          preco_custo,
          descricao: `${base} ${v.toLowerCase()}, ${cat.titulo.toLowerCase()}.`,
          marca: cat.marcas ? pick(r, cat.marcas) : '',
          codigo_interno: `${cat.titulo.slice(0, 3).toUpperCase()}-${String(variant).padStart(4, '0')}`,
          codigo_barras: cat.servico ? '' : `789${String(int(r, 0, 999_999_999)).padStart(9, '0')}${variant % 10}`,
          estoque,
          // Without drawing from the sequence, so the seeded history stays as it was.
          estoque_minimo: cat.servico ? null : 10,
          observacao: '',
          mostrar_loja: r() < 0.45,
          categoriaId,
          supplierIds: cat.servico
            ? []
            : [...new Set([pick(r, supplierIds), pick(r, supplierIds)])].slice(0, int(r, 1, 2)),
          attributeIds: !cat.servico && r() < 0.25 ? [...new Set([pick(r, attributeIds), pick(r, attributeIds)])] : [],
          imageKeys: [],
        };
        drafts.push({ id: newId(), input, at: setupAt(), pictures });
      }
    }
  }
  // Drawn in a fixed order above, so the demo is the same every run; written a few at a time.
  await inBatches(drafts, async (d) => {
    // One after another, so the keys keep the order of the pictures and the category-coloured tile
    // stays first.
    for (const p of d.pictures) d.input.imageKeys.push(await ctx.images.put(p, 'png'));
    const saved = await repos.products.create(shopId, d.id, d.input, d.at);
    // Stops the run, as the sales below are built on the assumption that every drafted product was
    // stored.
    if (!saved.ok) throw new Error(`demo product refused: ${saved.problem}`);
  });
  // Goes through the drafts in drawing order and not in the order the writes finished. pick works
  // by position, so a changing order would give different sales.
  for (const { id, input } of drafts) {
    const item = {
      id,
      tipo: input.tipo,
      nome: input.nome,
      preco: input.preco,
      preco_custo: input.preco_custo,
      image_key: input.imageKeys[0],
    };
    items.push(item);
    if (input.mostrar_loja) shown.push(item);
    if (input.tipo === TIPO_PRODUTO) {
      initialStock[id] = input.estoque;
      counts.produtos++;
    } else counts.servicos++;
  }
  log(`${counts.produtos} produtos e ${counts.servicos} serviços em ${counts.categorias} categorias.`);

  // --- sales, oldest first, during opening hours ---
  const products = items.filter((i) => i.tipo === TIPO_PRODUTO);
  const services = items.filter((i) => i.tipo === TIPO_SERVICO);
  const times = Array.from({ length: SALES }, () => {
    const day = now - int(r, 1, SALE_DAYS) * DAY;
    // Cuts back to midnight UTC, since epoch milliseconds divide evenly into days.
    const midnight = day - (day % DAY);
    // 11h to 23h UTC is 8h to 20h in Brasília.
    return midnight + int(r, 11 * 3600, 23 * 3600 - 1) * 1000 + int(r, 0, 999);
  })
    .filter((t) => t < now)
    .sort((a, b) => a - b);
  let lastNumber = 0;
  // A copy, so that the sales can use up stock while initialStock is returned as it was.
  const stockLeft = { ...initialStock };
  const sales: SaleRow[] = [];
  for (const [n, createdAt] of times.entries()) {
    const cliente = pick(r, clients);
    const lineCount = weighted(r, [
      [1, 35],
      [2, 30],
      [3, 20],
      [4, 10],
      [5, 5],
    ] as const);
    // Keyed by item id: an item drawn twice replaces itself and does not count towards lineCount,
    // so no sale lists the same item on two lines.
    const chosen = new Map<string, Item>();
    while (chosen.size < lineCount) {
      // About 15 percent of the draws go to services. These never sell out, so the loop can still
      // fill a sale of up to five lines when products run short.
      const it = r() < 0.15 ? pick(r, services) : pick(r, products);
      // A product sold out stays out of later sales: a demo shop with negative stock looks broken.
      if (it.tipo === TIPO_PRODUTO && stockLeft[it.id] < 1) continue;
      chosen.set(it.id, it);
    }
    // Name, price and cost are copied into the line. An older price is 90 percent of the current
    // one, rounded to a cent: 1099 becomes 989.
    const lines: SaleLine[] = [...chosen.values()].map((it) => ({
      _id: it.id,
      nome: it.nome,
      // Now and then the customer paid an older, lower price.
      preco: r() < 0.1 ? Math.round(it.preco * 0.9) : it.preco,
      preco_custo: it.preco_custo,
      tipo: it.tipo,
      qtd: weighted(r, [
        [1, 55],
        [2, 25],
        [3, 12],
        [6, 8],
      ] as const),
      observacao: '',
      image_key: it.image_key,
    }));
    for (const l of lines) {
      if (l.tipo !== TIPO_PRODUTO) continue;
      // Cuts the quantity to what is left: 6 wanted with 4 in stock sells 4. It cannot reach zero,
      // because a product needs at least one unit to be chosen and appears once per sale.
      l.qtd = Math.min(l.qtd, stockLeft[l._id]);
      stockLeft[l._id] -= l.qtd;
    }
    const subtotal = lines.reduce((s, l) => s + l.preco * l.qtd, 0);
    // One sale in five gets 5 or 10 percent off, rounded to ten cents: 5 percent of 4385 is
    // 219.25, which becomes 220. The cap at the subtotal keeps the total from going negative.
    const desconto = r() < 0.2 ? Math.min(subtotal, Math.round((subtotal * pick(r, [5, 10])) / 100 / 10) * 10) : 0;
    const total = subtotal - desconto;
    // Sales older than 30 days use other status weights below.
    const old = now - createdAt > 30 * DAY;
    const status = weighted(r, [
      [STATUS[1], 65],
      [STATUS[0], old ? 3 : 12],
      [STATUS[2], old ? 15 : 5],
      [STATUS[3], 10],
    ] as const);
    // A partly paid sale has about half its total paid, cut down to whole reais: a total of 4165
    // gives floor(20.825) * 100 = 2000. The texts compared here have to match the entries of
    // STATUS.
    const valor_pago = status === 'Pago' ? total : status === 'Pago parcialmente' ? Math.floor(total / 200) * 100 : 0;
    const pagamento = weighted(r, [
      [PAGAMENTOS[0], 30],
      [PAGAMENTOS[1], 5],
      [PAGAMENTOS[2], 10],
      [PAGAMENTOS[3], 30],
      [PAGAMENTOS[4], 25],
    ] as const);
    // The app numbers a sale by the instant it was made; two in one millisecond move on.
    lastNumber = Math.max(createdAt, lastNumber + 1);
    // The times are sorted, so these numbers strictly increase. Two sales at 500 and one at 501
    // get 500, 501 and 502.
    const identificador = String(lastNumber);
    const numero = r() < 0.3 ? String(5000 + n) : '';
    // The client and the lines are stored as JSON text, as they stand at the sale. The hash covers
    // the identifier too, so two sales with the same contents still hash differently.
    const row: SaleRow = {
      id: newId(),
      shop_id: shopId,
      identificador,
      numero,
      cliente_id: cliente._id,
      cliente_json: JSON.stringify(cliente),
      busca: saleSearchKey({ cliente: cliente.nome, identificador, numero }),
      produtos_json: JSON.stringify(lines),
      subtotal,
      desconto,
      total,
      valor_pago,
      recebido: null,
      pagamento,
      status,
      observacao:
        r() < 0.1 ? pick(r, ['Cliente retira amanhã.', 'Pagar na próxima semana.', 'Entregar após 18h.']) : '',
      ...saleFigures(desconto, lines),
      request_hash: sha256(JSON.stringify([identificador, cliente._id, lines, desconto, valor_pago])),
      created_at: createdAt,
      updated_at: createdAt,
    };
    sales.push(row);
  }
  // Each sale is its own transaction with its stock moves, as at the counter; the stock
  // updates are increments, so sales written side by side lose none.
  await inBatches(sales, (row) => repos.sales.insert(row));
  counts.vendas = sales.length;
  log(`${counts.vendas} vendas nos últimos ${SALE_DAYS} dias.`);

  // --- the till of each of the last days, closed by the cashier, now and then a little short ---
  const cashier = employees.find((e) => !e.admin)?.nome ?? 'Rafael Costa';
  // From the oldest day to yesterday. Each till opens a whole number of days plus 11 hours before
  // now and stays open for 10, so the last one closed 25 hours ago and no two overlap.
  for (let day = TILL_DAYS; day >= 1; day--) {
    const aberto_em = now - day * DAY - 11 * 3_600_000;
    const fechado_em = aberto_em + 10 * 3_600_000;
    const vendas: TillSalesRecord = { quantidade: 0, por_pagamento: {} };
    // Takes in sales whose time falls within the till's hours. An unpaid one raises the count but
    // adds 0, because the sums use the amount paid and not the total.
    for (const s of sales)
      if (s.created_at >= aberto_em && s.created_at <= fechado_em) {
        vendas.quantidade++;
        vendas.por_pagamento[s.pagamento] = (vendas.por_pagamento[s.pagamento] ?? 0) + s.valor_pago;
      }
    const id = newId();
    const valor_inicial = 20_000;
    const movimentos: TillMovementRow[] = [];
    // Opening float plus cash takings. A till without cash sales has no entry for that payment
    // method, hence the fallback to 0.
    const cash = valor_inicial + (vendas.por_pagamento[DINHEIRO] ?? 0);
    // Above 400 reais, whole hundreds are taken out and the float stays: with 57,350 cents,
    // floor(37,350 / 10,000) * 10,000 = 30,000 leave the till and 27,350 remain.
    if (cash > 40_000)
      movimentos.push({
        id: newId(),
        shop_id: shopId,
        till_id: id,
        tipo: 'sangria',
        valor: Math.floor((cash - valor_inicial) / 10_000) * 10_000,
        motivo: 'Depósito no banco',
        por: 'Carla Mendes',
        em: aberto_em + 6 * 3_600_000,
      });
    // Worked out after the withdrawal was added, so that the money taken to the bank is not
    // expected in the drawer.
    const esperado = expectedCash(valor_inicial, vendas, movimentos);
    // In cents, added to the expected cash to give the counted amount: mostly exact, sometimes 5
    // or 10 reais short, or 2 over.
    const diferenca = weighted(r, [
      [0, 70],
      [-500, 15],
      [-1000, 5],
      [200, 10],
    ] as const);
    await repos.tills.insertClosed(
      {
        id,
        shop_id: shopId,
        aberto_em,
        aberto_por: cashier,
        valor_inicial,
        fechado_em,
        fechado_por: cashier,
        valor_contado: esperado + diferenca,
        esperado_dinheiro: esperado,
        vendas_json: JSON.stringify(vendas),
        observacao: diferenca < 0 ? 'Conferido duas vezes.' : '',
        updated_at: fechado_em,
      },
      movimentos,
    );
  }
  log(`${TILL_DAYS} caixas fechados nos últimos dias.`);

  // --- pending store orders ---
  const buyers = [
    ['Helena Araújo', '(11) 98123-4567', 'Entregar na portaria.'],
    ['Otávio Pinheiro', '(11) 99234-5678', ''],
    ['Sofia Cardoso', '(21) 98345-6789', 'Pode trocar por similar.'],
    ['Miguel Teixeira', '(31) 99456-7890', ''],
    ['Alice Correia', '(41) 98567-8901', 'Retiro na loja às 17h.'],
  ] as const;
  for (const [nome, telefone, observacao] of buyers) {
    const itens = [pick(r, shown), pick(r, shown)].map((it) => ({ _id: it.id, qtd: int(r, 1, 3) }));
    // Goes through the order service and not straight to a repo, one order at a time. The service
    // may also add clients, which is why they are counted again afterwards.
    await placeOrder(ctx, shopId, { nome, telefone, observacao, itens });
    counts.pedidos++;
  }
  // Buyers the shop did not know yet became clients.
  // Besides the walk-in client every shop has.
  counts.clientes = (await repos.clients.countForShop(shopId)) - 1;
  log(`${counts.pedidos} pedidos pendentes da loja online.`);

  return { created: true, shopId, email: DEMO_EMAIL, senha, employees, counts, initialStock };
}

async function main(): Promise<void> {
  const config = loadConfig();
  // The push sender gets a callback that ignores its lines, so the demo orders add nothing to the
  // console output.
  const ctx = await buildContext(config, { push: logPushSender(() => {}) });
  const started = Date.now();
  // Everything after the context is built sits inside this try, so that it is closed after
  // success, after an error and after the early return for an existing shop.
  try {
    console.log(`Banco: ${ctx.db.engine === 'postgres' ? 'PostgreSQL' : path.join(config.dataDir, 'merkanto.sqlite')}`);
    const result = await seed(ctx, { log: (line) => console.log(`  ${line}`) });
    if (!result.created) {
      console.log(`A loja de demonstração (${DEMO_EMAIL}) já existe; nada foi alterado.`);
      return;
    }
    console.log(`Pronto em ${((Date.now() - started) / 1000).toFixed(1)} s.`);
    console.log('');
    // The moment to note the passwords: the database holds only their hashes, and a second run
    // does not return them.
    console.log(`  Dono:        ${result.email}   senha: ${result.senha}`);
    for (const e of result.employees)
      console.log(`  ${e.admin ? 'Gerente:    ' : 'Funcionário:'} ${e.email}   senha: ${e.senha}`);
  } finally {
    // All of it: on PostgreSQL the live events' connection would keep the process alive.
    await closeContext(ctx);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  main().catch((err: unknown) => {
    console.error('Falha ao criar a loja de demonstração:', err);
    // Exits with a non-zero code so that the calling shell or npm sees the failure. By then main
    // has already closed any context it built.
    process.exit(1);
  });
}
