import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { roundAmount } from '../app/src/nutrition/rounding';
import { openLoadedApp, type LoadedApp } from './support/loadedApp';

// The food nutrient detail and the suggestion list's keyboard use, in Chromium on the full
// dataset against the real data server. Each test opens the screen anew in Vietnamese.

let app: LoadedApp;
let page: Page;

beforeAll(async () => {
  app = await openLoadedApp();
  page = app.page;
}, 200_000);

beforeEach(async () => {
  await app.setLanguage('vi');
  await app.openFromHome('tile-foodNutrition', 'screen-food-ingredient');
});

afterAll(async () => {
  await app?.close();
});

const box = () => page.getByTestId('search-box');
const listbox = () => page.getByTestId('suggestions');
const options = () => listbox().getByRole('option');
const quantity = () => page.getByTestId('quantity-row').getByRole('textbox');
const groups = () => page.getByTestId('nutrient-group');
const panelTitles = () => groups().getByRole('heading').allTextContents();
const RICE = 'com trang hat dai, nau chin';

/** Each listed nutrient with its shown amount, by nutrient name. */
async function amounts(): Promise<Map<string, string>> {
  const rows = await groups()
    .locator('tbody tr')
    .evaluateAll((trs) =>
      trs.map((tr) => [
        tr.querySelector('th')!.textContent!.trim(),
        tr.querySelector('td')!.textContent!.trim(),
      ]),
    );
  return new Map(rows as [string, string][]);
}

async function search(text: string) {
  await box().click();
  await box().fill('');
  await box().pressSequentially(text);
}

/** The nutrients of the first food found for the text, for the quantity given. */
async function showFood(text: string, amount: string) {
  await search(text);
  await options().first().click();
  await expect.poll(async () => (await amounts()).size).toBeGreaterThan(5);
  await quantity().fill(amount);
}

describe('the suggestion list', () => {
  it('moves with the arrow keys, closes with Escape and picks with Enter', async () => {
    await search('a');
    const setSize = Number(await options().first().getAttribute('aria-setsize'));
    expect(setSize).toBeGreaterThan(3000);
    expect(await options().count()).toBeLessThan(30);
    expect(await box().getAttribute('aria-activedescendant')).toBe(
      await options().nth(0).getAttribute('id'),
    );

    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowUp');
    const active = listbox().locator('[aria-selected=true]');
    expect(await active.getAttribute('aria-posinset')).toBe('2');
    expect(await box().getAttribute('aria-activedescendant')).toBe(await active.getAttribute('id'));

    await options().nth(3).hover();
    expect(await listbox().locator('[aria-selected=true]').getAttribute('aria-posinset')).toBe('4');
    await page.keyboard.press('ArrowUp');
    expect(await listbox().locator('[aria-selected=true]').getAttribute('aria-posinset')).toBe('3');

    await page.keyboard.press('Escape');
    expect(await box().getAttribute('aria-expanded')).toBe('false');
    expect(await listbox().isVisible()).toBe(false);

    await page.keyboard.press('ArrowDown');
    expect(await box().getAttribute('aria-expanded')).toBe('true');
    for (let step = 0; step < 12; step++) await page.keyboard.press('ArrowDown');
    const picked = listbox().locator('[aria-selected=true]');
    expect(await picked.getAttribute('aria-posinset')).toBe('13');
    expect(await picked.isVisible()).toBe(true);
    const label = await picked.getAttribute('title');

    await page.keyboard.press('Enter');
    expect(await box().inputValue()).toBe(label);
    expect(await box().evaluate((element) => element === document.activeElement)).toBe(false);
    expect(await page.getByTestId('selected-food').textContent()).toContain(label!);
    expect(await quantity().inputValue()).toBe('100');
  });
});

describe('food nutrient detail', () => {
  it('shows a food’s nutrients for 250 units, and the integer part of a decimal quantity', async () => {
    const before = [...(await amounts())];
    await search(RICE);
    await options().first().click();
    expect(await quantity().inputValue()).toBe('100');
    await expect.poll(async () => [...(await amounts())]).not.toEqual(before);
    const per100 = await amounts();
    expect(per100.size).toBeGreaterThan(5);

    await quantity().fill('250');
    const at250 = await amounts();
    for (const [name, value] of per100) {
      expect(Number(at250.get(name)), name).toBe(roundAmount((Number(value) / 100) * 250));
    }

    await quantity().fill('1.9');
    await quantity().blur();
    expect(await quantity().inputValue()).toBe('1');
    const at1 = await amounts();
    expect(Number(at1.get([...per100.keys()][0]))).toBe(
      roundAmount(Number([...per100.values()][0]) / 100),
    );

    // Typed key by key, "12,5" is twelve and a half: its whole part counts at once and
    // shows once the field is left.
    await quantity().fill('');
    await quantity().pressSequentially('12,5');
    const at12 = await amounts();
    expect(Number(at12.get([...per100.keys()][0]))).toBe(
      roundAmount((Number([...per100.values()][0]) / 100) * 12),
    );
    await quantity().blur();
    expect(await quantity().inputValue()).toBe('12');
    for (const [typed, shown] of [
      ['1e3', '1000'],
      ['1.000', '1'],
      ['12.5', '12'],
      ['.5', '0'],
    ]) {
      await quantity().fill('');
      await quantity().pressSequentially(typed);
      await quantity().blur();
      expect(await quantity().inputValue(), typed).toBe(shown);
    }

    await quantity().fill('');
    expect(await groups().count()).toBe(0);
    await quantity().fill('250');
    expect((await panelTitles()).length).toBeGreaterThan(0);
    expect(app.errors).toEqual([]);
  });

  it('relabels the panels and nutrients when the language changes; the food keeps its label', async () => {
    await showFood(RICE, '250');
    const titlesVi = await panelTitles();
    const namesVi = [...(await amounts()).keys()];
    await page.getByTestId('language-select').selectOption('en');
    await expect.poll(() => panelTitles()).not.toEqual(titlesVi);
    expect([...(await amounts()).keys()]).not.toEqual(namesVi);
    expect(await groups().first().getByRole('columnheader').first().textContent()).toBe(
      'Nutrients',
    );
    expect(await page.getByTestId('selected-food').textContent()).toContain('Cơm trắng hạt dài');
    expect(await quantity().inputValue()).toBe('250');
  });

  it('the clear icon empties the box and hides the quantity row; the panels stay', async () => {
    await showFood(RICE, '250');
    const titles = await panelTitles();
    await page.getByTestId('search-clear').click();
    expect(await box().inputValue()).toBe('');
    expect(await page.getByTestId('quantity-row').count()).toBe(0);
    expect(await panelTitles()).toEqual(titles);
  });

  it('a nutrient opens the foods that contain it', async () => {
    await showFood(RICE, '100');
    const link = groups().getByRole('link').first();
    const name = (await link.textContent())!.trim();
    await link.click();
    await page.getByTestId('screen-find-food').waitFor();
    const hash = await page.evaluate(() => window.location.hash);
    expect(hash).toMatch(/^#\/pages\/findFood\?nutritionTypeId=\d+$/);
    await expect.poll(() => page.getByTestId('selected-type').textContent()).toContain(name);
  });
});
