import { markRaw, reactive } from 'vue';
import type { AppContext } from '../appContext';
import type { DiaryEntry, FoodItem } from '../database/records';
import type { Messages } from '../languages/languages';
import { ROUTES } from '../navigation';
import {
  chooseDatePart,
  createDateSelector,
  dateSelectChange as changeSelectedDate,
  relabelDateSelector,
  type DatePart,
  type DateSelectorFields,
} from '../nutrition/dateSelector';
import { isOffered } from '../ownFoods/ownFoodDocument';
import { foodSearchOperations, type FoodSearchOperations } from '../text/foodSearch';
import { ownFoodLinks, type OwnFoodLinks } from './ownFoodLinks';

export type { FoodItem } from '../database/records';

/** A diary entry of the day as the screen lists it, with its display label. */
export interface DailyFoodEntry extends DiaryEntry {
  food: FoodItem;
  label: string;
}

export interface DailyFoodState extends DateSelectorFields {
  Messages: Messages;
  /** Every food of the store: the suggestions' source (kept out of reactivity). */
  foods: FoodItem[];
  searchText: string;
  foodList: DailyFoodEntry[];
}

/** How long typing in a quantity field pauses before the quantity is saved. */
export const QUANTITY_SAVE_PAUSE_MS = 500;

export interface DailyFoodOperations extends FoodSearchOperations<FoodItem>, OwnFoodLinks {
  clearSearch(): void;
  foodSearchSelected(item: FoodItem, model: FoodItem, label: string): void;
  reloadFoodList(loadCallback?: () => void): void;
  dateSelectChange(): void;
  /** A list of the date selector chose: stores the choice, then `dateSelectChange`. */
  chooseDate(part: DatePart, value: number): void;
  removeFood(entry: DailyFoodEntry): void;
  /** The quantity field's number changed (not-a-number when it holds none). */
  quantityTyped(entry: DailyFoodEntry, quantity: number): void;
  updateFood(entry: DailyFoodEntry): void;
  home(): void;
  nutrientsInDay(): void;
  /** Ends the language registration; the page calls it when the screen is left. */
  dispose(): void;
}

export type DailyFoodCtrl = DailyFoodState & DailyFoodOperations;

export interface DailyFoodOptions {
  /** The clock reading that is today for the screen's whole life. */
  now?: Date;
  /** Takes the focus away from the search box (the layout supplies it). */
  blurSearch?: () => void;
}

/**
 * The meal diary of one day: foods found by search and added with quantity 0 (saved at once),
 * quantities saved when their field is left, entries removed, and the day chosen with the date
 * selector. The food list is asked for before the day's entries, so the store delivers the
 * suggestions' source first.
 *
 * A quantity being typed is never lost: it is also saved once typing pauses, and at once
 * when the page is hidden or left (the field may never lose the focus then) or the screen is.
 */
export function createDailyFoodCtrl(
  context: AppContext,
  options: DailyFoodOptions = {},
): DailyFoodCtrl {
  const { global, databaseUtil, languageService, navigation } = context;
  const messages = languageService.messagesFor(global.getSelectedLanguage());
  // Back from an own-food form that saved a food into a day: the diary opens on that day.
  const query = navigation.current().query;
  const selector = createDateSelector(
    messages,
    options.now ?? new Date(),
    query.added ? query : undefined,
  );
  const unsaved = new UnsavedQuantities((entry) => databaseUtil.saveUserFoodTrackingItem(entry));

  const ctrl: DailyFoodCtrl = reactive({
    Messages: messages,
    foods: markRaw([] as FoodItem[]),
    searchText: '',
    ...selector,
    foodList: [],
    ...foodSearchOperations<FoodItem>(global, () => ctrl.searchText),
    ...ownFoodLinks(navigation, ROUTES.dailyFood, () => ctrl.selectedDate),

    clearSearch() {
      ctrl.searchText = '';
    },

    foodSearchSelected(item: FoodItem, _model: FoodItem, label: string) {
      const { year, month, day } = ctrl.selectedDate;
      const entry: DailyFoodEntry = {
        year,
        month,
        day,
        foodId: item.id,
        quantityPerUnit: 0,
        food: item,
        label,
      };
      // One entry per food and day: a food already listed keeps its entry and quantity.
      if (ctrl.foodList.some((listed) => Number(listed.foodId) === Number(item.id))) return;
      options.blurSearch?.();
      ctrl.foodList.push(entry);
      databaseUtil.saveUserFoodTrackingItem(entry, (error) => {
        if (error) throw new Error('Saving the food failed: ' + error.message);
        console.debug(
          `Saving food ${item.name} for date ${[year, month, day].join('/')} successfully!`,
        );
        ctrl.searchText = '';
      });
    },

    reloadFoodList(loadCallback?: () => void) {
      unsaved.saveAll();
      global.showLoading();
      ctrl.foodList = [];
      const { year, month, day } = ctrl.selectedDate;
      databaseUtil.loadFoodIdsByDate(year, month, day, (_error, result) => {
        global.hideLoading();
        const at = ctrl.selectedDate;
        for (const row of result.rows) {
          ctrl.foodList.push({
            year: at.year,
            month: at.month,
            day: at.day,
            foodId: row.id,
            quantityPerUnit: row.quantityPerUnit,
            food: row,
            label: ctrl.autocompleteDisplay(row) ?? '',
          });
        }
        if (typeof loadCallback === 'function') loadCallback();
      });
    },

    dateSelectChange() {
      changeSelectedDate(ctrl, ctrl.Messages, ctrl.reloadFoodList, global);
    },

    chooseDate(part: DatePart, value: number) {
      chooseDatePart(ctrl, part, value);
      ctrl.dateSelectChange();
    },

    removeFood(entry: DailyFoodEntry) {
      unsaved.forget(entry);
      global.showLoading();
      databaseUtil.removeUserFoodTrackingItem(entry, () => {
        ctrl.reloadFoodList(() => global.hideLoading());
      });
    },

    quantityTyped(entry: DailyFoodEntry, quantity: number) {
      entry.quantityPerUnit = quantity;
      unsaved.saveAfterPause(entry);
    },

    updateFood(entry: DailyFoodEntry) {
      unsaved.forget(entry);
      databaseUtil.saveUserFoodTrackingItem(entry);
    },

    home() {
      navigation.go(ROUTES.home, {});
    },

    nutrientsInDay() {
      const { year, month, day } = ctrl.selectedDate;
      navigation.go(ROUTES.nutrientsStandard, {
        year: String(year),
        month: String(month),
        day: String(day),
      });
    },

    dispose() {
      stopListening();
      unsaved.saveAll();
      registration.end();
    },
  } satisfies DailyFoodCtrl);

  const stopListening = context.device.onPageHidden(() => unsaved.saveAll());

  const registration = languageService.addListener((newMessages) => {
    ctrl.Messages = newMessages;
    relabelDateSelector(ctrl, newMessages);
    for (const entry of ctrl.foodList) entry.label = ctrl.autocompleteDisplay(entry.food) ?? '';
  });

  databaseUtil.loadTableData<FoodItem>(databaseUtil.TABLE_NAME_FOOD, (_table, _error, result) => {
    ctrl.foods = markRaw(result.rows.filter(isOffered));
  });
  ctrl.reloadFoodList();

  return ctrl;
}

/** Quantities typed and not saved yet, each saved once its typing has paused. */
class UnsavedQuantities {
  private readonly timers = new Map<DailyFoodEntry, ReturnType<typeof setTimeout>>();

  constructor(private readonly save: (entry: DailyFoodEntry) => void) {}

  saveAfterPause(entry: DailyFoodEntry): void {
    this.forget(entry);
    this.timers.set(
      entry,
      setTimeout(() => {
        this.timers.delete(entry);
        this.save(entry);
      }, QUANTITY_SAVE_PAUSE_MS),
    );
  }

  /** Saves every waiting quantity now, in the order typed. */
  saveAll(): void {
    const waiting = [...this.timers.keys()];
    for (const entry of waiting) {
      this.forget(entry);
      this.save(entry);
    }
  }

  /** The entry is saved another way, or is gone: nothing waits for it any more. */
  forget(entry: DailyFoodEntry): void {
    clearTimeout(this.timers.get(entry));
    this.timers.delete(entry);
  }
}
