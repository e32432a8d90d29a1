import { registerServiceWorker } from '../serviceWorker';

const register = jest.fn(() => Promise.resolve());
Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: { register } });
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => register.mockClear());

test.each([
  ['have come', true],
  ['failed to come', false],
])('the worker is registered only once the later screens %s', async (_case, came) => {
  let end!: () => void;
  const after = new Promise<void>((resolve, reject) => {
    end = came ? resolve : () => reject(new Error('chunk download failed'));
  });
  expect(document.readyState).toBe('complete');
  registerServiceWorker(after);
  await flush();
  // Its install fetches every file of the app: on a slow link, beside what the user waits for.
  expect(register).not.toHaveBeenCalled();
  end();
  await flush();
  expect(register).toHaveBeenCalledWith('/sw.js');
});
