/**
 * The data server's three endpoints, as the app appends them to the server's base address
 * (with a closing slash). Both sides and apps in the field rely on these paths: never
 * rename them. Each takes a form-encoded POST body and answers JSON.
 */
export const ENDPOINTS = {
  /** `objectName`, `lastModifyDate`: answers `[count]`. */
  countFoodData: 'ws/foods/countFoodData',
  /** `objectName`, `start`, `length`, `lastModifyDate`: answers a list of records. */
  loadFoodData: 'ws/foods/loadFoodDataTran',
  /** No fields: answers `{ lastUpdate }`. */
  lastFoodUpdateDate: 'ws/foods/lastFoodUpdateDate',
} as const;
