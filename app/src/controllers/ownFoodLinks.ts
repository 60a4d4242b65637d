import type { CalendarDate } from '../nutrition/dateSelector';
import { ROUTES, type Navigation, type RouteQuery } from '../navigation';

/**
 * The way to the own-food forms and back. A form opened from the diary adds what it saves to
 * the diary's day; one opened from the food detail shows the saved food there.
 */
export interface OwnFoodLinks {
  /** "Add my own food", its name taken from a search that found nothing ('' for none). */
  addOwnFood(name?: string): void;
  makeRecipe(): void;
  myFoods(): void;
}

export function ownFoodLinks(
  navigation: Navigation,
  from: string,
  day?: () => CalendarDate,
): OwnFoodLinks {
  const query = (extra: RouteQuery = {}): RouteQuery => {
    const date = day?.();
    const dated: RouteQuery = date
      ? { year: String(date.year), month: String(date.month), day: String(date.day) }
      : {};
    return { from, ...dated, ...extra };
  };
  return {
    addOwnFood(name = '') {
      navigation.go(ROUTES.ownFood, query(name ? { name } : {}));
    },
    makeRecipe() {
      navigation.go(ROUTES.recipe, query());
    },
    myFoods() {
      navigation.go(ROUTES.myFoods, {});
    },
  };
}

/** Where a form goes once it has saved food `foodId` (undefined: cancelled). */
export function leaveOwnFoodForm(navigation: Navigation, foodId?: number): void {
  const { from, year = '', month = '', day = '' } = navigation.current().query;
  const saved: RouteQuery = foodId === undefined ? {} : { foodId: String(foodId) };
  if (from === ROUTES.dailyFood) {
    const added: RouteQuery =
      foodId === undefined ? {} : { year, month, day, addFoodId: String(foodId) };
    navigation.go(ROUTES.dailyFood, added);
  } else if (from === ROUTES.foodIngredient) {
    navigation.go(ROUTES.foodIngredient, saved);
  } else {
    navigation.go(ROUTES.myFoods, {});
  }
}
