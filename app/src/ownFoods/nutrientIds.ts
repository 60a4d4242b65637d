/**
 * Nutrient type ids of the reference data that the own-food checks need. The data server
 * never changes a published nutrient type's id, so they can be named here.
 */
export const NUTRIENT = Object.freeze({
  energy: 1,
  protein: 2,
  carbohydrate: 3,
  fibre: 4,
  starch: 5,
  sugars: 6,
  fat: 7,
  alcohol: 8,
  water: 10,
  ash: 11,
  saturatedFat: 45,
  monounsaturatedFat: 46,
  polyunsaturatedFat: 47,
  omega3: 48,
  omega6: 49,
  transFat: 50,
});

/** Every own food states these, per 100 g (0 is a value; an empty field is not). */
export const REQUIRED_NUTRIENT_IDS: readonly number[] = Object.freeze([
  NUTRIENT.energy,
  NUTRIENT.protein,
  NUTRIENT.fat,
  NUTRIENT.carbohydrate,
  NUTRIENT.fibre,
]);
