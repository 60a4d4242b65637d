import { reactive } from 'vue';
import type { AppContext } from '../appContext';
import type { LanguageKey } from '../languages/languageKey';
import type { Messages } from '../languages/languages';
import { ROUTES } from '../navigation';
import type { LanguageRegistration } from '../services/languageServices';

export interface InfoScreenState {
  Messages: Messages;
  selectedLanguageKey: LanguageKey;
}

/**
 * What the help and tutorials screens share: the table and the key of the selected
 * language, both followed on every change, and a `home` button that clears the route.
 */
export abstract class InfoScreenCtrl<State extends InfoScreenState> {
  readonly state: State;
  private readonly registration: LanguageRegistration;

  protected constructor(
    protected readonly context: AppContext,
    extra: Omit<State, keyof InfoScreenState>,
  ) {
    const key = context.global.getSelectedLanguage();
    this.state = reactive({
      ...extra,
      Messages: context.languageService.messagesFor(key),
      selectedLanguageKey: key,
    } as State) as State;
    this.registration = context.languageService.addListener((messages, languageKey) => {
      this.state.Messages = messages;
      this.state.selectedLanguageKey = languageKey;
    });
  }

  home = (): void => this.context.navigation.go(ROUTES.home, {});

  dispose(): void {
    this.registration.end();
  }
}
