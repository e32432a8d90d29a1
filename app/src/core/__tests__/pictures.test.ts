/*
 * Checks that a picture's address gets the smallest listed width covering drawn width times pixel
 * ratio, and that addresses it doesn't apply to come back unchanged.
 */
import { pictureAt } from '../pictures';

const stored = `https://api.loja.test/images/${'a'.repeat(64)}.jpg`;

// 160 * 2 = 320 fits the first copy, while 161 * 2 = 322 needs 640. 720 * 2 = 1440 exceeds the
// largest, so it stays at 1280.
test('a stored picture is asked for at the copy that covers what is drawn; other addresses stay', () => {
  const cases: [string, number, number, string][] = [
    [stored, 50, 2, `${stored}?w=320`],
    [stored, 160, 2, `${stored}?w=320`],
    [stored, 161, 2, `${stored}?w=640`],
    [stored, 360, 3, `${stored}?w=1280`],
    [stored, 720, 1, `${stored}?w=1280`],
    [stored, 720, 2, `${stored}?w=1280`],
    [stored.replace('.jpg', '.png'), 300, 1, `${stored.replace('.jpg', '.png')}?w=320`],
    ['https://api.loja.test/images/default/produto.png', 100, 2, 'https://api.loja.test/images/default/produto.png'],
    ['file:///tmp/foto.jpg', 100, 2, 'file:///tmp/foto.jpg'],
    [`${stored}?w=640`, 100, 2, `${stored}?w=640`],
  ];
  for (const [url, width, ratio, expected] of cases)
    expect([url, width, ratio, pictureAt(url, width, ratio)]).toEqual([url, width, ratio, expected]);
});
