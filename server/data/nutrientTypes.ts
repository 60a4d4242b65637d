/**
 * The nutrient types: the reference files' nutrient name, a fixed id, and the English and
 * Vietnamese names shown in the app. Units and groups come from sr24-nutrients.csv.
 * Ids never change once published; a new nutrient takes a new id.
 */
export interface NutrientTypeText {
  id: number;
  source: string;
  en: string;
  vi: string;
}

export const NUTRIENT_TYPES: readonly NutrientTypeText[] = [
  { id: 1, source: 'Energy', en: 'Energy', vi: 'Năng lượng' },
  { id: 2, source: 'Protein', en: 'Protein', vi: 'Chất đạm (protein)' },
  { id: 3, source: 'Carbs', en: 'Carbohydrates', vi: 'Chất bột đường (carbohydrate)' },
  { id: 4, source: 'Fiber', en: 'Fibre', vi: 'Chất xơ' },
  { id: 5, source: 'Starch', en: 'Starch', vi: 'Tinh bột' },
  { id: 6, source: 'Sugars', en: 'Sugars', vi: 'Đường' },
  { id: 7, source: 'Fat', en: 'Fat', vi: 'Chất béo' },
  { id: 8, source: 'Alcohol', en: 'Alcohol', vi: 'Cồn' },
  { id: 9, source: 'Caffeine', en: 'Caffeine', vi: 'Caffein' },
  { id: 10, source: 'Water', en: 'Water', vi: 'Nước' },
  { id: 11, source: 'Ash', en: 'Ash', vi: 'Tro' },
  { id: 12, source: 'Calcium', en: 'Calcium', vi: 'Canxi' },
  { id: 13, source: 'Copper', en: 'Copper', vi: 'Đồng' },
  { id: 14, source: 'Fluoride', en: 'Fluoride', vi: 'Florua' },
  { id: 15, source: 'Iron', en: 'Iron', vi: 'Sắt' },
  { id: 16, source: 'Magnesium', en: 'Magnesium', vi: 'Magie' },
  { id: 17, source: 'Manganese', en: 'Manganese', vi: 'Mangan' },
  { id: 18, source: 'Phosphorus', en: 'Phosphorus', vi: 'Phốt pho' },
  { id: 19, source: 'Potassium', en: 'Potassium', vi: 'Kali' },
  { id: 20, source: 'Selenium', en: 'Selenium', vi: 'Selen' },
  { id: 21, source: 'Sodium', en: 'Sodium', vi: 'Natri' },
  { id: 22, source: 'Zinc', en: 'Zinc', vi: 'Kẽm' },
  { id: 23, source: 'Vitamin A', en: 'Vitamin A', vi: 'Vitamin A' },
  { id: 24, source: 'Retinol', en: 'Retinol', vi: 'Retinol' },
  { id: 25, source: 'Alpha-carotene', en: 'Alpha-carotene', vi: 'Alpha-caroten' },
  { id: 26, source: 'Beta-carotene', en: 'Beta-carotene', vi: 'Beta-caroten' },
  { id: 27, source: 'Beta-cryptoxanthin', en: 'Beta-cryptoxanthin', vi: 'Beta-cryptoxanthin' },
  { id: 28, source: 'Lycopene', en: 'Lycopene', vi: 'Lycopen' },
  { id: 29, source: 'Lutein+Zeaxanthin', en: 'Lutein + zeaxanthin', vi: 'Lutein + zeaxanthin' },
  { id: 30, source: 'Folate', en: 'Folate (B9)', vi: 'Folat (B9)' },
  { id: 31, source: 'B1 (Thiamine)', en: 'B1 (Thiamine)', vi: 'B1 (Thiamin)' },
  { id: 32, source: 'B2 (Riboflavin)', en: 'B2 (Riboflavin)', vi: 'B2 (Riboflavin)' },
  { id: 33, source: 'B3 (Niacin)', en: 'B3 (Niacin)', vi: 'B3 (Niacin)' },
  {
    id: 34,
    source: 'B5 (Pantothenic Acid)',
    en: 'B5 (Pantothenic acid)',
    vi: 'B5 (Axit pantothenic)',
  },
  { id: 35, source: 'B6 (Pyridoxine)', en: 'B6 (Pyridoxine)', vi: 'B6 (Pyridoxin)' },
  { id: 36, source: 'B12 (Cyanocobalamin)', en: 'B12 (Cobalamin)', vi: 'B12 (Cobalamin)' },
  { id: 37, source: 'Vitamin C', en: 'Vitamin C', vi: 'Vitamin C' },
  { id: 38, source: 'Vitamin D', en: 'Vitamin D', vi: 'Vitamin D' },
  { id: 39, source: 'Vitamin E', en: 'Vitamin E', vi: 'Vitamin E' },
  { id: 40, source: 'Beta Tocopherol', en: 'Beta-tocopherol', vi: 'Beta-tocopherol' },
  { id: 41, source: 'Delta Tocopherol', en: 'Delta-tocopherol', vi: 'Delta-tocopherol' },
  { id: 42, source: 'Gamma Tocopherol', en: 'Gamma-tocopherol', vi: 'Gamma-tocopherol' },
  { id: 43, source: 'Vitamin K', en: 'Vitamin K', vi: 'Vitamin K' },
  { id: 44, source: 'Choline', en: 'Choline', vi: 'Cholin' },
  { id: 45, source: 'Saturated', en: 'Saturated fat', vi: 'Chất béo bão hòa' },
  {
    id: 46,
    source: 'Monounsaturated',
    en: 'Monounsaturated fat',
    vi: 'Chất béo không bão hòa đơn',
  },
  { id: 47, source: 'Polyunsaturated', en: 'Polyunsaturated fat', vi: 'Chất béo không bão hòa đa' },
  { id: 48, source: 'Omega-3', en: 'Omega-3 fatty acids', vi: 'Axit béo omega-3' },
  { id: 49, source: 'Omega-6', en: 'Omega-6 fatty acids', vi: 'Axit béo omega-6' },
  { id: 50, source: 'Trans-Fats', en: 'Trans fat', vi: 'Chất béo chuyển hóa' },
  { id: 51, source: 'Cholesterol', en: 'Cholesterol', vi: 'Cholesterol' },
  { id: 52, source: 'Phytosterol', en: 'Phytosterols', vi: 'Phytosterol' },
  { id: 53, source: 'ALA', en: 'Alanine', vi: 'Alanin' },
  { id: 54, source: 'ARG', en: 'Arginine', vi: 'Arginin' },
  { id: 55, source: 'ASP', en: 'Aspartic acid', vi: 'Axit aspartic' },
  { id: 56, source: 'CYS', en: 'Cystine', vi: 'Cystin' },
  { id: 57, source: 'GLU', en: 'Glutamic acid', vi: 'Axit glutamic' },
  { id: 58, source: 'GLY', en: 'Glycine', vi: 'Glycin' },
  { id: 59, source: 'HIS', en: 'Histidine', vi: 'Histidin' },
  { id: 60, source: 'HYP', en: 'Hydroxyproline', vi: 'Hydroxyprolin' },
  { id: 61, source: 'ILE', en: 'Isoleucine', vi: 'Isoleucin' },
  { id: 62, source: 'LEU', en: 'Leucine', vi: 'Leucin' },
  { id: 63, source: 'LYS', en: 'Lysine', vi: 'Lysin' },
  { id: 64, source: 'MET', en: 'Methionine', vi: 'Methionin' },
  { id: 65, source: 'PHE', en: 'Phenylalanine', vi: 'Phenylalanin' },
  { id: 66, source: 'PRO', en: 'Proline', vi: 'Prolin' },
  { id: 67, source: 'SER', en: 'Serine', vi: 'Serin' },
  { id: 68, source: 'THR', en: 'Threonine', vi: 'Threonin' },
  { id: 69, source: 'TRP', en: 'Tryptophan', vi: 'Tryptophan' },
  { id: 70, source: 'TYR', en: 'Tyrosine', vi: 'Tyrosin' },
  { id: 71, source: 'VAL', en: 'Valine', vi: 'Valin' },
];

/** The categories of sr24-nutrients.csv as nutrient type groups, in display order. */
export const NUTRIENT_TYPE_GROUPS: readonly {
  id: number;
  source: string;
  groupIndex: number;
  en: string;
  vi: string;
}[] = [
  { id: 1, source: 'General', groupIndex: 1, en: 'General', vi: 'Thành phần chính' },
  { id: 2, source: 'Vitamins', groupIndex: 2, en: 'Vitamins', vi: 'Vitamin' },
  { id: 3, source: 'Minerals', groupIndex: 3, en: 'Minerals', vi: 'Khoáng chất' },
  { id: 4, source: 'Lipids', groupIndex: 4, en: 'Lipids', vi: 'Lipid (các loại chất béo)' },
  { id: 5, source: 'Amino Acids', groupIndex: 5, en: 'Amino acids', vi: 'Axit amin' },
];
