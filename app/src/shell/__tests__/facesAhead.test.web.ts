jest.mock('#/components/fonts', () => ({
  fontMap: { 'Muli-Regular': '/assets/regular.ab12.woff2', 'Muli-Bold': '/assets/bold.cd34.woff2' },
}));

test('the bundle asks for every text face at once, in the form the browser reuses for the fonts', () => {
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('../facesAhead');
  });
  const links = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')];
  expect(links.map((l) => l.getAttribute('href'))).toEqual(['/assets/regular.ab12.woff2', '/assets/bold.cd34.woff2']);
  // A preload not in CORS mode would not match the font's own fetch: each face would come twice.
  for (const l of links) expect([l.as, l.crossOrigin, l.type]).toEqual(['font', 'anonymous', 'font/woff2']);
});
