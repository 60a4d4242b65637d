import { reactive } from 'vue';
import type { AppContext } from '../appContext';
import type { Messages } from '../languages/languages';
import { ROUTES } from '../navigation';

/** Tiles whose caption is the title of a feature's own group of the message tables. */
const GROUP_CAPTIONS = {
  history: (messages: Messages) => messages.history.title,
} as const;

/** The caption of a tile: a message key, or a feature whose group holds it. */
export type TileCaption =
  | 'tutorials'
  | 'help'
  | 'dailyMeal'
  | 'nutritionStandard'
  | 'foodNutrition'
  | 'foodByNutrition'
  | keyof typeof GROUP_CAPTIONS;

/** One tile of the home screen: its picture, its caption, its route. */
export interface HomeTile {
  image: string;
  caption: TileCaption;
  route: string;
}

export function tileCaption(messages: Messages, caption: TileCaption): string {
  return caption in GROUP_CAPTIONS
    ? GROUP_CAPTIONS[caption as keyof typeof GROUP_CAPTIONS](messages)
    : messages[caption as Exclude<TileCaption, keyof typeof GROUP_CAPTIONS>];
}

export const HOME_TILES: readonly HomeTile[] = [
  { image: 'imgs/tutorials-folder-icon.png', caption: 'tutorials', route: ROUTES.tutorials },
  { image: 'imgs/contact-300x300.png', caption: 'help', route: ROUTES.help },
  { image: 'imgs/meal-icon.png', caption: 'dailyMeal', route: ROUTES.dailyFood },
  {
    image: 'imgs/standard-food.png',
    caption: 'nutritionStandard',
    route: ROUTES.nutrientsStandard,
  },
  { image: 'imgs/apple-300x300.png', caption: 'foodNutrition', route: ROUTES.foodIngredient },
  { image: 'imgs/foods-300x300.png', caption: 'foodByNutrition', route: ROUTES.findFood },
  { image: 'imgs/history-chart.png', caption: 'history', route: ROUTES.history },
];

export interface HomeCtrl {
  Messages: Messages;
  tutorialsClick(): void;
  helpClick(): void;
  mealClick(): void;
  standardClick(): void;
  foodIngredientClick(): void;
  foodFindClick(): void;
  historyClick(): void;
  /** Opens a tile's route with the current parameters. */
  open(route: string): void;
  dispose(): void;
}

/**
 * The home screen: seven tiles. A tile changes only the route's path, so the parameters a
 * screen left in the route (a `foodId`, a `nutritionTypeId`) reach that screen again.
 */
export function createHomeCtrl(context: AppContext): HomeCtrl {
  const { global, languageService, navigation } = context;
  const ctrl: HomeCtrl = reactive({
    Messages: languageService.messagesFor(global.getSelectedLanguage()),
    tutorialsClick: () => ctrl.open(ROUTES.tutorials),
    helpClick: () => ctrl.open(ROUTES.help),
    mealClick: () => ctrl.open(ROUTES.dailyFood),
    standardClick: () => ctrl.open(ROUTES.nutrientsStandard),
    foodIngredientClick: () => ctrl.open(ROUTES.foodIngredient),
    foodFindClick: () => ctrl.open(ROUTES.findFood),
    historyClick: () => ctrl.open(ROUTES.history),

    open(route: string) {
      navigation.go(route);
    },

    dispose() {
      registration.end();
    },
  } satisfies HomeCtrl);

  const registration = languageService.addListener((messages) => {
    ctrl.Messages = messages;
  });
  return ctrl;
}
