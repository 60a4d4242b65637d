import type { AppContext } from '../appContext';
import type { TutorialText } from '../languages/languages';
import { InfoScreenCtrl, type InfoScreenState } from './infoScreen';

export type TutorialTab = 1 | 2 | 3;

export interface TutorialStep {
  caption: keyof TutorialText;
  image: string;
}

export interface TutorialTabInfo {
  tab: TutorialTab;
  title: keyof TutorialText;
  steps: TutorialStep[];
}

const step = (caption: keyof TutorialText, image: string): TutorialStep => ({ caption, image });

export const TUTORIAL_TABS: readonly TutorialTabInfo[] = [
  {
    tab: 1,
    title: 'manageDailyFood',
    steps: [
      step('dailyFood01', 'daily-food-01.png'),
      step('dailyFood02', 'daily-food-02.png'),
      step('dailyFood03', 'daily-food-03.png'),
      step('dailyFood04', 'daily-food-04.png'),
      step('dailyFood05', 'daily-food-05.png'),
      step('dailyFood06', 'daily-food-06.png'),
    ],
  },
  {
    tab: 2,
    title: 'foodDetail',
    steps: [
      step('nutrients01', 'nutrients-01.png'),
      step('nutrients02', 'nutrients-02.png'),
      step('nutrients03', 'nutrients-03.png'),
    ],
  },
  {
    tab: 3,
    title: 'findFood',
    steps: [
      step('findFood01', 'food-find-01.png'),
      step('findFood02', 'food-find-02.png'),
      step('findFood03', 'food-find-03.png'),
    ],
  },
];

export interface TutorialsState extends InfoScreenState {
  selectedTab: TutorialTab;
}

/** The tutorials screen: three tabs of illustrated steps in the selected language. */
export class TutorialsCtrl extends InfoScreenCtrl<TutorialsState> {
  constructor(context: AppContext) {
    super(context, { selectedTab: 1 });
  }

  changeSelectedTab(tab: TutorialTab): void {
    this.state.selectedTab = tab;
  }

  /** The picture of a step in the selected language's folder. */
  imagePath(image: string): string {
    return 'imgs/tutorials/' + this.state.selectedLanguageKey + '/' + image;
  }

  shownTab(): TutorialTabInfo {
    return TUTORIAL_TABS.find((info) => info.tab === this.state.selectedTab) ?? TUTORIAL_TABS[0];
  }
}
