// React says a state update landed outside act() when a test stops looking before the screen has
// finished what it started (a read from storage, a load, an animation): the test then checks a
// screen that is still changing. Such a warning fails the test it happened in, so a new one is
// mended where it appears instead of joining a pile nobody reads.
import { format } from 'node:util';

const outsideAct: string[] = [];
const consoleError = console.error.bind(console);

// React Native's list draws the rows past the first screenful in batches on a timer of its own
// (50 ms), which a busy machine may fire while a test awaits something else: that redraw of the
// list's own cells changes nothing the test reads, so this one warning is neither a failure nor
// printed (it came and went with the machine's load, in whichever list test was running).
const LIBRARY_BATCHING = /An update to VirtualizedList inside a test/;

console.error = (...args: unknown[]) => {
  const text = format(...args);
  if (LIBRARY_BATCHING.test(text)) return;
  if (text.includes('not wrapped in act(')) outsideAct.push(text.split('\n')[0]);
  consoleError(...args);
};

afterEach(() => {
  if (outsideAct.length === 0) return;
  const seen = outsideAct.splice(0);
  throw new Error(
    `${seen.length} React state update(s) outside act(): ${[...new Set(seen)].join(' | ')}\n` +
      'Let the screen finish inside act() before the test ends (await act(async () => ...), findBy..., waitFor).',
  );
});
