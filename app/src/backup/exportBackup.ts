import {
  BACKUP_FORMAT_NAME,
  BACKUP_VERSION,
  type BackupEntry,
  type BackupOwnFood,
  type BackupPreferences,
  type BackupRecipe,
} from './backupFormat';
import type { BackupProblem } from './backupProblems';
import { isoDate } from './calendarDate';
import { checkBackupDocument } from './checkBackup';

/** What a backup holds, as the store and the preferences give it. */
export interface BackupContent {
  /** The diary, in any order; the file lists it by date, then food id. */
  entries: readonly BackupEntry[];
  preferences: BackupPreferences;
  ownFoods?: readonly BackupOwnFood[];
  recipes?: readonly BackupRecipe[];
  /** When the file is made, milliseconds since the Unix epoch. */
  exportedAt: number;
}

export type BackupExport = { ok: true; text: string } | { ok: false; problem: BackupProblem };

function fileEntry(entry: BackupEntry): Record<string, unknown> {
  const written: Record<string, unknown> = {
    date: isoDate(entry),
    foodId: entry.foodId,
    foodName: entry.foodName,
    quantity: entry.quantityPerUnit,
    unit: entry.unit,
  };
  if (entry.portion) {
    const { measureId, measureName, count, grams } = entry.portion;
    written.portion = { measureId, measureName, count, grams };
  }
  written.lastModifyDate = entry.lastModifyDate;
  return written;
}

/** Own foods and recipes as written: their known members only, in a fixed order. */
function fileOwnFood(food: BackupOwnFood): BackupOwnFood {
  const written: BackupOwnFood = {
    id: food.id,
    name: food.name,
    nutrients: food.nutrients.map(({ nutritionTypeId, nutritionValue }) => ({
      nutritionTypeId,
      nutritionValue,
    })),
  };
  if (food.portion) {
    const { measureId, measureName, grams } = food.portion;
    written.portion = { measureId, measureName, grams };
  }
  if (food.lastModifyDate !== undefined) written.lastModifyDate = food.lastModifyDate;
  return written;
}

function fileRecipe(recipe: BackupRecipe): BackupRecipe {
  const written: BackupRecipe = {
    id: recipe.id,
    name: recipe.name,
    ingredients: recipe.ingredients.map(({ foodId, grams }) => ({ foodId, grams })),
    servings: recipe.servings,
  };
  if (recipe.lastModifyDate !== undefined) written.lastModifyDate = recipe.lastModifyDate;
  return written;
}

const byDateThenFood = (a: BackupEntry, b: BackupEntry) =>
  a.year - b.year || a.month - b.month || a.day - b.day || a.foodId - b.foodId;

/** One item a line, so that a message's line number leads to the entry. */
function section(name: string, items: readonly unknown[]): string {
  if (items.length === 0) return `  ${JSON.stringify(name)}: []`;
  const lines = items.map((item) => `    ${JSON.stringify(item)}`);
  return `  ${JSON.stringify(name)}: [\n${lines.join(',\n')}\n  ]`;
}

/**
 * The backup file's text. Before it is written the content goes through the same checks as a
 * file being imported, so a file this writes always imports again; content that would not
 * (a quantity typed as -5, say) is refused with the problem the import would give, its `index`
 * being the entry's position in `content.entries`.
 */
export function exportBackupJson(content: BackupContent): BackupExport {
  const order = content.entries.map((_, index) => index);
  order.sort((a, b) => byDateThenFood(content.entries[a], content.entries[b]));
  const entries = order.map((index) => fileEntry(content.entries[index]));
  const document = {
    format: BACKUP_FORMAT_NAME,
    version: BACKUP_VERSION,
    exportedAt: new Date(content.exportedAt).toISOString(),
    preferences: {
      language: content.preferences.language,
      lastStandardGroupId: content.preferences.lastStandardGroupId,
    },
    ownFoods: (content.ownFoods ?? []).map(fileOwnFood),
    recipes: (content.recipes ?? []).map(fileRecipe),
    entries,
  };
  const checked = checkBackupDocument(document, { isKnownFood: () => true });
  if (!checked.ok) {
    const { problem } = checked.refusal;
    if ('place' in problem && problem.place.section === 'entries') {
      problem.place.index = order[problem.place.index!];
    }
    return { ok: false, problem };
  }
  const text = [
    '{',
    [
      `  "format": ${JSON.stringify(document.format)}`,
      `  "version": ${document.version}`,
      `  "exportedAt": ${JSON.stringify(document.exportedAt)}`,
      `  "preferences": ${JSON.stringify(document.preferences)}`,
      section('ownFoods', document.ownFoods),
      section('recipes', document.recipes),
      section('entries', entries),
    ].join(',\n'),
    '}',
    '',
  ].join('\n');
  return { ok: true, text };
}
