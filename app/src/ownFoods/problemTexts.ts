import type { OwnFoodProblemTexts } from '../languages/messages';
import { roundAmount } from '../nutrition/rounding';
import { fillIn } from '../text/fillIn';
import { formatNumber } from '../text/formatNumber';
import type { Problem, Warning } from './problems';

/** A number as the form shows it: rounded as every screen rounds amounts. */
const shown = (value: number) => formatNumber(roundAmount(value));

/**
 * The text of a problem or a warning in the screen's language; `nutrientName` names a
 * nutrient type by id (the whole a part exceeds).
 */
export function problemText(
  problem: Problem | Warning,
  texts: OwnFoodProblemTexts,
  nutrientName: (nutritionTypeId: number) => string,
): string {
  switch (problem.code) {
    case 'textTooLong':
      return fillIn(texts.textTooLong, problem.length, problem.max);
    case 'notANumber':
      return fillIn(texts.notANumber, problem.text);
    case 'numberTooLarge':
      return fillIn(
        texts.numberTooLarge,
        [shown(problem.max), problem.unit].filter(Boolean).join(' '),
      );
    case 'partAboveWhole':
      return fillIn(texts.partAboveWhole, nutrientName(problem.wholeTypeId), shown(problem.whole));
    case 'massSumTooLarge':
      return fillIn(texts.massSumTooLarge, shown(problem.total), shown(problem.max));
    case 'ingredientNotInGrams':
      return fillIn(texts.ingredientNotInGrams, problem.eatUnit);
    case 'energyUnlikeMacros':
      return fillIn(texts.energyUnlikeMacros, shown(problem.low), shown(problem.high));
    default:
      return texts[problem.code];
  }
}
