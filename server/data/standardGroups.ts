/**
 * The DRI life-stage groups as nutrition standard groups: the csv's age range (years),
 * sex and status, a fixed id and the names in both languages.
 */
export interface LifeStage {
  id: number;
  minAge: string;
  maxAge: string;
  sex: 'all' | 'male' | 'female';
  status: '' | 'pregnant' | 'lactating';
  en: string;
  vi: string;
}

const stage = (
  id: number,
  [minAge, maxAge]: [string, string],
  sex: LifeStage['sex'],
  status: LifeStage['status'],
  en: string,
  vi: string,
): LifeStage => ({ id, minAge, maxAge, sex, status, en, vi });

/**
 * In the order the app lists them, which is the order of publishing: the first is the
 * standard screen's default, so an adult group comes first (most users are adults), then the
 * other adults, pregnancy and lactation, the young by falling age, and infants last. Ids are
 * fixed and say nothing about the order.
 */
export const LIFE_STAGES: readonly LifeStage[] = [
  stage(7, ['19', '30'], 'male', '', 'Men 19-30 years', 'Nam 19-30 tuổi'),
  stage(13, ['19', '30'], 'female', '', 'Women 19-30 years', 'Nữ 19-30 tuổi'),
  stage(8, ['31', '50'], 'male', '', 'Men 31-50 years', 'Nam 31-50 tuổi'),
  stage(14, ['31', '50'], 'female', '', 'Women 31-50 years', 'Nữ 31-50 tuổi'),
  stage(9, ['51', '70'], 'male', '', 'Men 51-70 years', 'Nam 51-70 tuổi'),
  stage(15, ['51', '70'], 'female', '', 'Women 51-70 years', 'Nữ 51-70 tuổi'),
  stage(10, ['71', ''], 'male', '', 'Men over 70 years', 'Nam trên 70 tuổi'),
  stage(16, ['71', ''], 'female', '', 'Women over 70 years', 'Nữ trên 70 tuổi'),
  stage(
    18,
    ['19', '30'],
    'female',
    'pregnant',
    'Pregnancy 19-30 years',
    'Phụ nữ mang thai 19-30 tuổi',
  ),
  stage(
    19,
    ['31', '50'],
    'female',
    'pregnant',
    'Pregnancy 31-50 years',
    'Phụ nữ mang thai 31-50 tuổi',
  ),
  stage(
    17,
    ['14', '18'],
    'female',
    'pregnant',
    'Pregnancy 14-18 years',
    'Phụ nữ mang thai 14-18 tuổi',
  ),
  stage(
    21,
    ['19', '30'],
    'female',
    'lactating',
    'Lactation 19-30 years',
    'Phụ nữ cho con bú 19-30 tuổi',
  ),
  stage(
    22,
    ['31', '50'],
    'female',
    'lactating',
    'Lactation 31-50 years',
    'Phụ nữ cho con bú 31-50 tuổi',
  ),
  stage(
    20,
    ['14', '18'],
    'female',
    'lactating',
    'Lactation 14-18 years',
    'Phụ nữ cho con bú 14-18 tuổi',
  ),
  stage(6, ['14', '18'], 'male', '', 'Boys 14-18 years', 'Nam thiếu niên 14-18 tuổi'),
  stage(12, ['14', '18'], 'female', '', 'Girls 14-18 years', 'Nữ thiếu niên 14-18 tuổi'),
  stage(5, ['9', '13'], 'male', '', 'Boys 9-13 years', 'Bé trai 9-13 tuổi'),
  stage(11, ['9', '13'], 'female', '', 'Girls 9-13 years', 'Bé gái 9-13 tuổi'),
  stage(4, ['4', '8'], 'all', '', 'Children 4-8 years', 'Trẻ em 4-8 tuổi'),
  stage(3, ['1', '3'], 'all', '', 'Children 1-3 years', 'Trẻ em 1-3 tuổi'),
  stage(2, ['0.5', '1'], 'all', '', 'Infants 7-12 months', 'Trẻ nhỏ 7-12 tháng'),
  stage(1, ['0', '0.5'], 'all', '', 'Infants 0-6 months', 'Trẻ sơ sinh 0-6 tháng'),
];

/** Adults: the groups the adult EAR and UL figures apply to. */
export function isAdult(lifeStage: LifeStage): boolean {
  return Number(lifeStage.minAge) >= 19;
}

/** A DRI row's life stage: its age range, sex and status columns. */
export function lifeStageKey(row: Readonly<Record<string, string>>): string {
  return [row.min_age_years, row.max_age_years, row.sex, row.status].join('|');
}

export const LIFE_STAGE_BY_KEY = new Map(
  LIFE_STAGES.map((s) => [
    lifeStageKey({
      min_age_years: s.minAge,
      max_age_years: s.maxAge,
      sex: s.sex,
      status: s.status,
    }),
    s,
  ]),
);
