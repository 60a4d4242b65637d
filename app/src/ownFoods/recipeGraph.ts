/**
 * Which recipes hold which foods. `ingredientsOf` maps each stored recipe's id to the food
 * ids of its ingredients (a food that is not a recipe has no entry); the store layer builds
 * it from the recipes' definitions.
 */
export type RecipeIngredientIds = ReadonlyMap<number, readonly number[]>;

/**
 * The way from a food to the recipe `recipeId` through recipes that hold one another: the
 * food first, the recipe last; [recipeId] when the food is the recipe itself; undefined when
 * the food does not lead to it. Every recipe is visited once, so a loop already in the
 * stored recipes (a damaged backup) cannot make this run for ever.
 */
export function pathToRecipe(
  foodId: number,
  recipeId: number,
  ingredientsOf: RecipeIngredientIds,
): number[] | undefined {
  const visited = new Set<number>();
  const walk = (id: number): number[] | undefined => {
    if (id === recipeId) return [id];
    if (visited.has(id)) return undefined;
    visited.add(id);
    for (const ingredient of ingredientsOf.get(id) ?? []) {
      const rest = walk(ingredient);
      if (rest) return [id, ...rest];
    }
    return undefined;
  };
  return walk(foodId);
}

/**
 * The recipes whose values change when the food `changedId` changes: those that hold it,
 * directly or through other recipes, ordered so that each comes after every recipe of them
 * that it holds. Recomputing them in this order gives each one its ingredients' new values.
 */
export function recipesToRecompute(
  changedId: number,
  ingredientsOf: RecipeIngredientIds,
): number[] {
  const holders = new Map<number, number[]>();
  for (const [recipe, ingredients] of ingredientsOf) {
    for (const ingredient of new Set(ingredients)) {
      const list = holders.get(ingredient);
      if (list) list.push(recipe);
      else holders.set(ingredient, [recipe]);
    }
  }
  const affected = new Set<number>();
  const pending = [changedId];
  while (pending.length > 0) {
    for (const recipe of holders.get(pending.pop() as number) ?? []) {
      if (recipe !== changedId && !affected.has(recipe)) {
        affected.add(recipe);
        pending.push(recipe);
      }
    }
  }
  const ordered: number[] = [];
  const placed = new Set<number>();
  const place = (recipe: number, onTheWay: Set<number>) => {
    if (placed.has(recipe) || onTheWay.has(recipe)) return;
    onTheWay.add(recipe);
    for (const ingredient of ingredientsOf.get(recipe) ?? []) {
      if (affected.has(ingredient)) place(ingredient, onTheWay);
    }
    onTheWay.delete(recipe);
    placed.add(recipe);
    ordered.push(recipe);
  };
  for (const recipe of affected) place(recipe, new Set());
  return ordered;
}
