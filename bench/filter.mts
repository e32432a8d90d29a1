// The catalogue's search over a shop of 5,000 items, as each keystroke runs it: the search keys
// are built once per load, then every keystroke filters the whole list (and the category filter
// on top). Prints one RESULT line with the median and worst times over typed-in searches.
import { searchKeys, filterBySearch, filterByCategory } from '../app/src/catalogue/filter.ts';

const ITEMS = Number(process.env.BENCH_ITEMS ?? 5_000);
const WORDS = ['Caderno', 'Lápis', 'Régua', 'Borracha', 'Caneta', 'Mochila', 'Estojo', 'Cola', 'Tesoura', 'Papel'];
const CATEGORIES = Array.from({ length: 12 }, (_, i) => ({ _id: `cat-${i}` }));

const produtos = Array.from({ length: ITEMS }, (_, i) => ({
  _id: `p-${i}`,
  nome: `${WORDS[i % WORDS.length]} ${WORDS[(i * 7) % WORDS.length].toLowerCase()} nº ${i}`,
  descricao: `Item ${i} da linha escolar, embalagem com ${1 + (i % 12)} unidades`,
  categoria: CATEGORIES[i % CATEGORIES.length],
}));

const t0 = performance.now();
const chaves = searchKeys(produtos);
const keysMs = performance.now() - t0;

// Each search typed letter by letter, as the field hands them over.
const searches = ['caderno', 'lápis nº 12', 'embalagem com 7', 'xyz'];
const times: number[] = [];
for (let round = 0; round < 5; round++) {
  for (const s of searches) {
    for (let n = 1; n <= s.length; n++) {
      const start = performance.now();
      const found = filterBySearch(produtos, s.slice(0, n), chaves);
      filterByCategory(found, round % 2 ? [] : ['cat-3']);
      times.push(performance.now() - start);
    }
  }
}
times.sort((a, b) => a - b);
const median = times[Math.floor(times.length / 2)];
const worst = times[times.length - 1];
console.log(`RESULT ${JSON.stringify({ items: ITEMS, keysMs, median, worst })}`);
