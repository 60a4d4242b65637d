import { reactive } from 'vue';
import type { AppContext } from '../appContext';
import type { Messages } from '../languages/languages';
import { ROUTES } from '../navigation';
import type { LanguageRegistration } from '../services/languageServices';

/** One tile of the home screen: its picture, the message key of its caption, its route. */
export interface HomeTile {
  image: string;
  caption:
    'tutorials' | 'help' | 'dailyMeal' | 'nutritionStandard' | 'foodNutrition' | 'foodByNutrition';
  route: string;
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
];

/**
 * The home screen: six tiles. A tile changes only the route's path, so the parameters a
 * screen left in the route (a `foodId`, a `nutritionTypeId`) reach that screen again.
 */
export class HomeCtrl {
  readonly state: { Messages: Messages };
  private readonly registration: LanguageRegistration;

  constructor(private readonly context: AppContext) {
    this.state = reactive({
      Messages: context.languageService.messagesFor(context.global.getSelectedLanguage()),
    });
    this.registration = context.languageService.addListener((messages) => {
      this.state.Messages = messages;
    });
  }

  tutorialsClick = (): void => this.open(ROUTES.tutorials);
  helpClick = (): void => this.open(ROUTES.help);
  mealClick = (): void => this.open(ROUTES.dailyFood);
  standardClick = (): void => this.open(ROUTES.nutrientsStandard);
  foodIngredientClick = (): void => this.open(ROUTES.foodIngredient);
  foodFindClick = (): void => this.open(ROUTES.findFood);

  /** Opens a tile's route with the current parameters. */
  open(route: string): void {
    this.context.navigation.go(route);
  }

  dispose(): void {
    this.registration.end();
  }
}
