import type { Page } from 'playwright-core';

const MONTHS = [
  'janeiro',
  'fevereiro',
  'março',
  'abril',
  'maio',
  'junho',
  'julho',
  'agosto',
  'setembro',
  'outubro',
  'novembro',
  'dezembro',
];

/** Picks a day ("dd/MM/yyyy") in a date field's calendar as a user would, and confirms it. */
export async function pickDate(page: Page, field: string, day: string): Promise<void> {
  await page.getByLabel(field).filter({ visible: true }).first().click();
  const shown = await page.getByTestId('date-calendar-month').filter({ visible: true }).innerText();
  const [name, , year] = shown.trim().toLowerCase().split(' ');
  const [, month, wantedYear] = day.split('/').map(Number);
  let delta = (wantedYear - Number(year)) * 12 + (month - 1 - MONTHS.indexOf(name));
  const step = async (label: string, by: number) => {
    while (Math.abs(delta) >= by) {
      await page.getByLabel(label, { exact: true }).click();
      delta += delta > 0 ? -by : by;
    }
  };
  await step(delta > 0 ? 'Próximo ano' : 'Ano anterior', 12);
  await step(delta > 0 ? 'Próximo mês' : 'Mês anterior', 1);
  await page.getByLabel(day, { exact: true }).first().click();
  await page.getByTestId('date-input-confirmar').filter({ visible: true }).click();
  // The box fades out before it leaves the page.
  await page.getByTestId('date-input-modal').waitFor({ state: 'detached' });
}
