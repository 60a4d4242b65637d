import { isDishId } from './dishes';

/** A food group with its English (SR's FD_GROUP) and Vietnamese names. */
export interface FoodGroupText {
  en: string;
  vi: string;
}

const group = (en: string, vi: string): FoodGroupText => ({ en, vi });

export const FOOD_GROUPS = {
  dairy: group('Dairy and Egg Products', 'Sữa, trứng và chế phẩm từ sữa'),
  spices: group('Spices and Herbs', 'Gia vị và rau thơm'),
  baby: group('Baby Foods', 'Thực phẩm cho trẻ nhỏ'),
  fats: group('Fats and Oils', 'Dầu, mỡ và bơ'),
  poultry: group('Poultry Products', 'Thịt gia cầm'),
  soups: group('Soups, Sauces, and Gravies', 'Súp, nước dùng và nước sốt'),
  sausages: group('Sausages and Luncheon Meats', 'Xúc xích, giò chả và thịt nguội'),
  cereals: group('Breakfast Cereals', 'Ngũ cốc ăn sáng'),
  fruits: group('Fruits and Fruit Juices', 'Trái cây và nước ép trái cây'),
  pork: group('Pork Products', 'Thịt lợn (thịt heo)'),
  vegetables: group('Vegetables and Vegetable Products', 'Rau, củ và chế phẩm từ rau'),
  nuts: group('Nut and Seed Products', 'Các loại hạt'),
  beef: group('Beef Products', 'Thịt bò'),
  beverages: group('Beverages', 'Đồ uống'),
  fish: group('Finfish and Shellfish Products', 'Cá, tôm, cua và hải sản'),
  legumes: group('Legumes and Legume Products', 'Đậu đỗ và chế phẩm từ đậu'),
  lamb: group('Lamb, Veal, and Game Products', 'Thịt cừu, thịt bê và thịt thú săn'),
  baked: group('Baked Products', 'Bánh nướng và bánh mì'),
  sweets: group('Sweets', 'Bánh kẹo và đồ ngọt'),
  grains: group('Cereal Grains and Pasta', 'Gạo, ngũ cốc và mì'),
  fastFoods: group('Fast Foods', 'Thức ăn nhanh'),
  meals: group('Meals, Entrees, and Side Dishes', 'Món ăn chế biến sẵn'),
  snacks: group('Snacks', 'Đồ ăn vặt'),
  native: group('American Indian/Alaska Native Foods', 'Món ăn của người bản địa Bắc Mỹ'),
  restaurant: group('Restaurant Foods', 'Món ăn nhà hàng'),
  /** The dataset's own dishes (dishes.ts), not an SR24 group. */
  vietnameseDishes: group('Vietnamese dishes', 'Món ăn Việt Nam'),
} as const;

type GroupKey = keyof typeof FOOD_GROUPS;

/** The first two digits of the NDB number name the group (SR's FD_GROUP table). */
const GROUP_BY_PREFIX: Record<string, GroupKey> = {
  '01': 'dairy',
  '02': 'spices',
  '03': 'baby',
  '04': 'fats',
  '05': 'poultry',
  '06': 'soups',
  '07': 'sausages',
  '08': 'cereals',
  '09': 'fruits',
  '10': 'pork',
  '11': 'vegetables',
  '12': 'nuts',
  '13': 'beef',
  '14': 'beverages',
  '15': 'fish',
  '16': 'legumes',
  '17': 'lamb',
  '18': 'baked',
  '19': 'sweets',
  '20': 'grains',
  '21': 'fastFoods',
  '22': 'meals',
  '23': 'beef',
  '25': 'snacks',
  '35': 'native',
  '36': 'restaurant',
};

/**
 * For the prefixes that mix groups: the group a name makes plain, tried in order on the
 * start of the name. A name that matches none stays without a group.
 */
const GROUP_BY_NAME: readonly [RegExp, GroupKey][] = [
  [/^Babyfood\b/i, 'baby'],
  [
    /\bmeatless\b|^Vegetarian\b|^Tofu\b|^Soybean\b|^Beans?\b|^Baked beans\b|^Bean beverage|^Peanut butter/i,
    'legumes',
  ],
  [
    /^(Soup|Sauce|Dip)\b|^CAMPBELL Soup Company, CAMPBELL'S|, PREGO\b|, PACE, .*(Salsa|Pico)/i,
    'soups',
  ],
  [
    /^(Salad dressing|Creamy dressing|Mayonnaise|Oil|Margarine|Vegetable oil|Butter replacement)/i,
    'fats',
  ],
  [
    /^(Cheese|Milk|Yogurt|Eggs|Cream substitute|Whipped (topping|cream)|Imitation cheese)\b/i,
    'dairy',
  ],
  [
    /^(Frozen novel|Ice creams|Frozen yogurts|Milk dessert|Candies|Chewing gum|Syrups|Jams|Jellies|Puddings|Pie fillings|Sweeteners|Pectin)/i,
    'sweets',
  ],
  [/^(Cereals?,? ready-to-eat|Cereals, NESTUM|AMARANTH FLAKES|Millet, puffed)/i, 'cereals'],
  [/^(Snacks|Popcorn|Pretzels|Rice cake|Granola bar|Breakfast bars?)\b/i, 'snacks'],
  [
    /^(Bologna|Frankfurter|Turkey ham|Turkey bacon|.*sausage|Sausage|Beef, bologna|Luncheon)/i,
    'sausages',
  ],
  [/^(Pork)\b/i, 'pork'],
  [/^(Turkey|Quail|Pheasant|Dove)\b/i, 'poultry'],
  [/^(Fish|Mollusks|Jellyfish)\b/i, 'fish'],
  [/^(Cranberry|Orange|Orange-strawberry)[\w-]* juice\b(?!.*drink)/i, 'fruits'],
  [
    /^(Alcoholic beverage|Beverage|Fruit-flavored drink|Corn beverage|Coffee|Chocolate-flavored drink|Cocktail mix|Fluid replacement|Apple cider-flavored drink|.*juice drink|Orange juice drink)/i,
    'beverages',
  ],
  [
    /Tomato juice|Vegetable Juice|V8|Tomato and vegetable juice|, PACE, (Jalapenos|Diced)/i,
    'vegetables',
  ],
  [
    /^(Vegetables|Potatoes|Cabbage|Radishes|Eggplant|Turnip greens|Palm hearts|Sauerkraut|Tomato sauce|Celery flakes)\b/i,
    'vegetables',
  ],
  [/^(Vermicelli|Vital wheat gluten)\b/i, 'grains'],
  [/^(Rolls|Papad)\b/i, 'baked'],
];

/**
 * The food's group: a dish of the dataset's own by its id; an SR24 food from its NDB number,
 * or from its name where the number mixes groups.
 */
export function foodGroupOf(ndb: number, name: string): FoodGroupText | undefined {
  if (isDishId(ndb)) return FOOD_GROUPS.vietnameseDishes;
  const prefix = String(ndb).padStart(5, '0').slice(0, 2);
  const byPrefix = GROUP_BY_PREFIX[prefix];
  if (byPrefix) return FOOD_GROUPS[byPrefix];
  const byName = GROUP_BY_NAME.find(([pattern]) => pattern.test(name));
  return byName ? FOOD_GROUPS[byName[1]] : undefined;
}
