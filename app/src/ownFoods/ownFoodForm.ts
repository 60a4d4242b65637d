import { formatNumber } from '../text/formatNumber';
import { isBlank, placed, readName, readNumber, type FieldResult } from './formFields';
import { checkValuesTogether, mostPer100g } from './nutrientValueChecks';
import { REQUIRED_NUTRIENT_IDS } from './nutrientIds';
import type { OwnFoodDocument, Portion } from './ownFoodDocument';
import { fitsOwnNutrientRowId } from './ownFoodIds';
import { ownFoodRows, type OwnFoodRows } from './ownFoodRows';
import type { Problem, ProblemBody, ProblemField, Warning } from './problems';

/** Longest names, in UTF-16 units: every food name of the reference data fits (148 at most). */
export const MAX_FOOD_NAME_LENGTH = 150;
export const MAX_PORTION_NAME_LENGTH = 60;
/** A portion is what one eats at once: 10 kg is beyond any, and catches a slipped digit. */
export const MAX_PORTION_GRAMS = 10_000;

/** The "Add my own food" form as the user fills it: every field a text. */
export interface OwnFoodForm {
  name: string;
  /** Amounts per 100 g by nutrient type id, as typed; a missing or blank entry is no value. */
  values: Record<number, string>;
  portionName: string;
  portionGrams: string;
}

export function emptyOwnFoodForm(): OwnFoodForm {
  return { name: '', values: {}, portionName: '', portionGrams: '' };
}

/** What the checks need of a nutrient type row. */
export interface NutrientTypeFields {
  id: number;
  unitName?: string | null;
}

/** An own food that passed every check, ready to be stored. */
export interface CheckedOwnFood {
  name: string;
  /** Per 100 g, by nutrient type id; 0 included where it was typed. */
  values: Map<number, number>;
  portion?: Portion;
}

export interface OwnFoodCheck {
  /** Present exactly when there is no problem. */
  food?: CheckedOwnFood;
  problems: Problem[];
  /** Ask the user to look again; saving stays possible. */
  warnings: Warning[];
}

function problemAt<P extends ProblemBody>(
  result: FieldResult<unknown, P>,
  at: ProblemField,
): Problem[] {
  return result.problem === undefined ? [] : [placed(result.problem, at)];
}

function checkValues(
  typed: Record<number, string>,
  types: ReadonlyMap<number, NutrientTypeFields>,
): { values: Map<number, number>; problems: Problem[] } {
  const values = new Map<number, number>();
  const problems: Problem[] = [];
  const ids = new Set([...REQUIRED_NUTRIENT_IDS, ...Object.keys(typed).map(Number)]);
  for (const nutritionTypeId of ids) {
    const at: ProblemField = { field: 'nutrient', nutritionTypeId };
    const text = typed[nutritionTypeId];
    const required = REQUIRED_NUTRIENT_IDS.includes(nutritionTypeId);
    if (!required && isBlank(text)) continue;
    const type = types.get(nutritionTypeId);
    if (!type || !fitsOwnNutrientRowId(nutritionTypeId)) {
      problems.push({ code: 'nutrientUnknown', ...at });
      continue;
    }
    const unit = (type.unitName ?? '').trim();
    const result = readNumber(text, { positive: false, max: mostPer100g(unit), unit });
    if (result.problem) problems.push(...problemAt(result, at));
    else values.set(nutritionTypeId, result.value);
  }
  return { values, problems };
}

function checkPortion(form: OwnFoodForm): { portion?: Portion; problems: Problem[] } {
  if (isBlank(form.portionName) && isBlank(form.portionGrams)) return { problems: [] };
  const name = readName(form.portionName, MAX_PORTION_NAME_LENGTH);
  const grams = readNumber(form.portionGrams, {
    positive: true,
    max: MAX_PORTION_GRAMS,
    unit: 'g',
  });
  const problems = [
    ...problemAt(name, { field: 'portionName' }),
    ...problemAt(grams, { field: 'portionGrams' }),
  ];
  if (name.value === undefined || grams.value === undefined) return { problems };
  return { portion: { name: name.value, grams: grams.value }, problems };
}

/**
 * Checks the form: a name; the required nutrients (energy, protein, fat, carbohydrate, fibre)
 * and any other typed one as amounts per 100 g, each at least 0 and at most what 100 g can
 * hold in its unit; the amounts together (parts within wholes, mass within 100 g, energy near
 * the macronutrients'); an optional portion with a name and grams. Problems come in the order
 * of the fields: name, nutrients, the nutrients together, portion.
 */
export function checkOwnFoodForm(
  form: OwnFoodForm,
  nutrientTypes: readonly NutrientTypeFields[],
): OwnFoodCheck {
  const types = new Map(nutrientTypes.map((type) => [Number(type.id), type]));
  const name = readName(form.name, MAX_FOOD_NAME_LENGTH);
  const { values, problems: valueProblems } = checkValues(form.values ?? {}, types);
  const together =
    valueProblems.length === 0
      ? checkValuesTogether(values, { unitOf: (id) => types.get(id)?.unitName })
      : { problems: [], warnings: [] };
  const { portion, problems: portionProblems } = checkPortion(form);
  const problems = [
    ...problemAt(name, { field: 'name' }),
    ...valueProblems,
    ...together.problems,
    ...portionProblems,
  ];
  if (problems.length > 0 || name.value === undefined) {
    return { problems, warnings: together.warnings };
  }
  const food: CheckedOwnFood = { name: name.value, values };
  if (portion) food.portion = portion;
  return { food, problems, warnings: together.warnings };
}

/** The rows that store a checked own food under its id; `now` becomes its change time. */
export function ownFoodRowsOf(id: number, food: CheckedOwnFood, now: number): OwnFoodRows {
  const document: OwnFoodDocument = food.portion
    ? { kind: 'food', portion: food.portion, modified: now }
    : { kind: 'food', modified: now };
  return ownFoodRows(id, food.name, food.values, document);
}

/**
 * The form that edits a stored own food, from its name, its nutrient rows and its portion.
 * A required nutrient without a row was saved as 0 (amounts of 0 get no row), so its field
 * shows 0 rather than asking for it again.
 */
export function ownFoodFormOf(
  name: string,
  nutrients: readonly { nutritionTypeId: number | null; nutritionValue: number | null }[],
  portion?: Portion,
): OwnFoodForm {
  const values: Record<number, string> = {};
  for (const row of nutrients) {
    const id = Number(row.nutritionTypeId);
    // As the screens read a food's values, the first row of a type counts.
    if (!(id in values)) values[id] = formatNumber(Number(row.nutritionValue));
  }
  for (const id of REQUIRED_NUTRIENT_IDS) values[id] ??= '0';
  return {
    name,
    values,
    portionName: portion?.name ?? '',
    portionGrams: portion ? formatNumber(portion.grams) : '',
  };
}
