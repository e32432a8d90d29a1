/*
 * Runs the browser date field on real react-dom and finds its elements by label, text and test id.
 * show mounts a Field, which holds the date as a form would, and returns the spy that sees each
 * change. The root and host it creates are shared with afterEach, which takes them down, so each
 * test calls show once.
 */
import React, { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import DateInput from '../DateInput';

// The icon font loads through the bundler's asset registry, which a test has not got.
jest.mock('@expo/vector-icons/Feather', () => () => null);

// Tells React that this environment uses act; without it React warns on updates.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLDivElement;

/**
 * Stores the confirmed date and passes it back down, so the field's label can be checked after a
 * change.
 */
function Field({ initial, onChange }: { initial: string; onChange: (v: string) => void }) {
  const [value, setValue] = React.useState(initial);
  return (
    <DateInput
      value={value}
      placeholder="Data Inicial"
      onChange={(v) => {
        setValue(v);
        onChange(v);
      }}
    />
  );
}

function show(initial: string) {
  const onChange = jest.fn();
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  act(() => root.render(<Field initial={initial} onChange={onChange} />));
  return onChange;
}

/**
 * Searches the whole document, so elements drawn outside host are found too.
 */
const byLabel = (label: string) => document.querySelector<HTMLElement>(`[aria-label="${label}"]`);
const byText = (text: string) =>
  [...document.querySelectorAll<HTMLElement>('[role="button"]')].find((e) => e.textContent === text);
/**
 * A missing element throws here, rather than letting a later check fail for an unclear reason.
 */
const click = (element: HTMLElement | null | undefined) => {
  if (!element) throw new Error('nothing to click');
  act(() => element.click());
};
const month = () => document.querySelector('[data-testid="date-calendar-month"]')?.textContent;

afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

describe('a date field in the browser', () => {
  test('shows day/month/year, and its calendar writes the day chosen only on "Confirmar"', () => {
    const onChange = show('17/12/2024');
    expect(byLabel('Data Inicial: 17/12/2024')?.textContent).toBe('17/12/2024');
    click(byLabel('Data Inicial: 17/12/2024'));
    expect(month()).toBe('Dezembro de 2024');
    // The day's label is the bare date, while the field's label begins with the placeholder, so
    // the exact match tells them apart.
    expect(byLabel('17/12/2024')?.getAttribute('aria-selected')).toBe('true');
    click(byLabel('20/12/2024'));
    expect(onChange).not.toHaveBeenCalled();
    click(byText('Confirmar'));
    expect(onChange).toHaveBeenCalledWith('20/12/2024');
    expect(byLabel('Data Inicial: 20/12/2024')).not.toBeNull();
  });

  test('steps back by months and years to a day long gone', () => {
    const onChange = show('17/12/2024');
    click(byLabel('Data Inicial: 17/12/2024'));
    click(byLabel('Ano anterior'));
    // One year back from December 2024 is December 2023, and eleven months before that is January
    // 2023.
    for (let i = 0; i < 11; i++) click(byLabel('Mês anterior'));
    expect(month()).toBe('Janeiro de 2023');
    click(byLabel('01/01/2023'));
    click(byText('Confirmar'));
    expect(onChange).toHaveBeenCalledWith('01/01/2023');
  });

  test('"Cancelar" closes the calendar and keeps the date', () => {
    const onChange = show('17/12/2024');
    click(byLabel('Data Inicial: 17/12/2024'));
    // Picks another day first, so "Cancelar" has something to throw away.
    click(byLabel('05/12/2024'));
    click(byText('Cancelar'));
    expect(onChange).not.toHaveBeenCalled();
    expect(document.querySelector('[data-testid="date-calendar"]')).toBeNull();
    expect(byLabel('Data Inicial: 17/12/2024')).not.toBeNull();
  });
});
