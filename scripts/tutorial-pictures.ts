// Makes the tutorials' pictures: real screenshots of Plateward driven through each step
// in headless Chromium, in each language, against the real data server with the
// committed dataset. Run with `npm run tutorial-pictures` (it builds the app first); the
// pictures go to app/public/imgs/tutorials/<language>/ and are committed.
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from 'playwright-core';
import { launchChromium } from '../e2e/support/chromium';
import { startServer, type RunningServer } from '../server/src/server';

const root = fileURLToPath(new URL('..', import.meta.url));
const OUT = `${root}app/public/imgs/tutorials/`;
const WIDTH = 390;

type Language = 'vi' | 'en';

/** What is typed and picked in each language. */
const SCRIPT: Record<
  Language,
  { meal: [string, RegExp]; food: [string, RegExp]; nutrient: [string, RegExp] }
> = {
  vi: {
    meal: ['ca chua chin', /^Cà chua chín, sống/],
    food: ['chuoi tieu', /^Chuối tiêu, chín/],
    nutrient: ['vitamin c', /^Vitamin C/],
  },
  en: {
    meal: ['tomatoes, red', /^Tomatoes, red, ripe, raw/],
    food: ['bananas, raw', /^Bananas, raw/],
    nutrient: ['vitamin c', /^Vitamin C/],
  },
};

const screen = (name: string) => `[data-testid="screen-${name}"]`;

/** A screenshot of the part of the view that holds the given elements, with a margin. */
async function shoot(page: Page, file: string, parts: Locator[], maxHeight = 520): Promise<void> {
  await parts[0].scrollIntoViewIfNeeded();
  await page.waitForTimeout(150);
  const boxes = (await Promise.all(parts.map((part) => part.boundingBox()))).filter(
    (box): box is NonNullable<typeof box> => box !== null,
  );
  if (boxes.length === 0) throw new Error(`${file}: nothing to show`);
  const pad = 8;
  const top = Math.max(0, Math.min(...boxes.map((box) => box.y)) - pad);
  const bottom = Math.max(...boxes.map((box) => box.y + box.height)) + pad;
  const left = Math.max(0, Math.min(...boxes.map((box) => box.x)) - pad);
  const right = Math.min(WIDTH, Math.max(...boxes.map((box) => box.x + box.width)) + pad);
  await page.screenshot({
    path: file,
    clip: { x: left, y: top, width: right - left, height: Math.min(bottom - top, maxHeight) },
  });
  console.log(file.slice(root.length));
}

async function openHome(page: Page): Promise<void> {
  await page.evaluate(() => (location.hash = '#/home'));
  await page.waitForSelector(screen('home'));
}

/** Types into the screen's search box and picks the suggestion that matches. */
async function search(page: Page, folder: string, picture: string, [text, pick]: [string, RegExp]) {
  const box = page.locator('input[role=combobox]');
  await box.click();
  await box.pressSequentially(text, { delay: 30 });
  const option = page.getByRole('option', { name: pick }).first();
  await option.waitFor();
  await shoot(page, `${folder}${picture}`, [box, page.getByRole('listbox')], 360);
  await option.click();
}

async function pictures(server: RunningServer, language: Language): Promise<void> {
  const folder = `${OUT}${language}/`;
  await mkdir(folder, { recursive: true });
  const browser = await launchChromium();
  try {
    const page = await browser.context.newPage();
    await page.setViewportSize({ width: WIDTH, height: 900 });
    await page.addInitScript((key) => localStorage.setItem('STORAGE_LANGUAGE_KEY', key), language);
    await page.goto(server.url);
    // The first start loads the whole dataset, then lands on the home screen.
    await page.waitForSelector(screen('home'), { timeout: 180_000 });
    const words = SCRIPT[language];

    // Daily food: the tile, the search, the quantity, the button, the standard, the indicator.
    await shoot(page, `${folder}daily-food-01.png`, [page.getByTestId('tile-dailyMeal')]);
    await page.getByTestId('tile-dailyMeal').click();
    await page.waitForSelector(screen('daily-food'));
    await search(page, folder, 'daily-food-02.png', words.meal);
    const quantity = page.getByTestId('diary-entries').getByRole('textbox').first();
    await quantity.fill('150');
    // Leaving the field saves the quantity; no other control takes the focus.
    await quantity.evaluate((field: HTMLInputElement) => field.blur());
    await page.waitForTimeout(300);
    await shoot(page, `${folder}daily-food-03.png`, [page.getByTestId('diary-entries')]);
    const dayButton = page.locator(`${screen('daily-food')} .pw-btn--primary`);
    await dayButton.focus();
    await shoot(page, `${folder}daily-food-04.png`, [
      page.locator(`${screen('daily-food')} .pw-btn-row`),
    ]);
    await dayButton.click();
    await page.waitForSelector(screen('nutrients-standard'));
    const group = page.getByTestId('standard-group');
    await group.waitFor();
    await page.waitForSelector('.nutrient');
    // An adult's standard (the first group of 19 to 30 year olds), which has all three bounds.
    const adults = await group.evaluate((select: HTMLSelectElement) =>
      Array.from(select.options)
        .map((option) => option.text)
        .find((text) => /19\s*-\s*30/.test(text)),
    );
    if (adults) await group.selectOption({ label: adults });
    await page.waitForTimeout(800);
    await shoot(page, `${folder}daily-food-05.png`, [group.locator('xpath=..')]);
    const vitaminC = page.locator('.nutrient', { hasText: 'Vitamin C' }).first();
    await vitaminC.waitFor();
    await shoot(page, `${folder}daily-food-06.png`, [vitaminC]);

    // Food's nutrients: the tile, the search, the result.
    await openHome(page);
    await shoot(page, `${folder}nutrients-01.png`, [page.getByTestId('tile-foodNutrition')]);
    await page.getByTestId('tile-foodNutrition').click();
    await page.waitForSelector(screen('food-ingredient'));
    await search(page, folder, 'nutrients-02.png', words.food);
    await page.getByTestId('quantity-row').waitFor();
    const firstGroup = page.locator(`${screen('food-ingredient')} .pw-panel`).first();
    await firstGroup.waitFor();
    await shoot(page, `${folder}nutrients-03.png`, [page.getByTestId('quantity-row'), firstGroup]);

    // Foods by nutrient: the tile, the search, the list.
    await openHome(page);
    await shoot(page, `${folder}food-find-01.png`, [page.getByTestId('tile-foodByNutrition')]);
    await page.getByTestId('tile-foodByNutrition').click();
    await page.waitForSelector(screen('find-food'));
    await search(page, folder, 'food-find-02.png', words.nutrient);
    const table = page.locator(`${screen('find-food')} table`).first();
    await table.locator('tbody tr').first().waitFor();
    await shoot(page, `${folder}food-find-03.png`, [page.getByTestId('selected-type'), table]);
  } finally {
    await browser.cleanup();
  }
}

async function main(): Promise<void> {
  const dataFolder = await mkdtemp(join(tmpdir(), 'plateward-pictures-'));
  const server = await startServer({
    host: '127.0.0.1',
    port: 0,
    dataFile: join(dataFolder, 'data.sqlite'),
    appDir: `${root}app/dist`,
  });
  try {
    for (const language of ['vi', 'en'] as const) await pictures(server, language);
  } finally {
    await server.close();
    await rm(dataFolder, { recursive: true, force: true });
  }
}

await main();
