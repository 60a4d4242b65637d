import type { AppContext } from '../appContext';
import { routeDate, type CalendarDate } from '../nutrition/dateSelector';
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

/**
 * Where a form goes once it has saved food `foodId` (undefined: cancelled). A new food saved
 * from the diary is written into the diary's day here, once, and the diary opens on that day.
 */
export async function leaveOwnFoodForm(
  { navigation, store }: Pick<AppContext, 'navigation' | 'store'>,
  saved?: { foodId: number; isNew: boolean },
): Promise<void> {
  const query = navigation.current().query;
  const date = routeDate(query);
  if (query.from === ROUTES.dailyFood) {
    if (!saved || !date) {
      navigation.go(ROUTES.dailyFood, {});
      return;
    }
    if (saved.isNew) {
      await store.saveUserFoodTrackingItem({ ...date, foodId: saved.foodId, quantityPerUnit: 0 });
    }
    const { year, month, day } = query;
    navigation.go(ROUTES.dailyFood, { year, month, day, added: String(saved.foodId) });
  } else if (query.from === ROUTES.foodIngredient) {
    navigation.go(ROUTES.foodIngredient, saved ? { foodId: String(saved.foodId) } : {});
  } else {
    navigation.go(ROUTES.myFoods, {});
  }
}
