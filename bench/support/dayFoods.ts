/** Ten foods of the committed dataset and the quantities eaten of each in a day, in g. */
export const DAY_FOODS: readonly (readonly [foodId: number, grams: number])[] = [
  [20044, 200],
  [1077, 250],
  [1129, 100],
  [1123, 60],
  [1128, 50],
  [1079, 120],
  [1082, 80],
  [20036, 150],
  [20040, 70],
  [20050, 90],
];
