import type { LanguageKey } from '../languages/languageKey';
import { messagesFor, type Messages } from '../languages/languages';

/** Told of every language change: the new language's table and its key. */
export type LanguageListener = (messages: Messages, languageKey: LanguageKey) => void;

/** Ends one listener's registration; a screen ends it when it is left. */
export interface LanguageRegistration {
  end(): void;
}

/** What the service needs to know: the language selected now. */
export interface SelectedLanguageSource {
  getSelectedLanguage(): LanguageKey;
}

/**
 * Announces language changes to the shell and the screen on view, in the order they registered.
 * One instance for the whole run.
 */
export class LanguageService {
  /** The registered listeners, in the order of registration. */
  readonly languageListeners: LanguageListener[] = [];

  constructor(private readonly global: SelectedLanguageSource) {}

  /** The message table of a language key; a key that names no table gives the "vi" table. */
  messagesFor(languageKey: string | null | undefined): Messages {
    return messagesFor(languageKey);
  }

  /**
   * Appends the listener; an absent listener, or one registered already, changes nothing.
   * The handle removes the listener, whichever registration added it.
   */
  addListener(listener: LanguageListener | null | undefined): LanguageRegistration {
    if (listener && !this.languageListeners.includes(listener)) {
      this.languageListeners.push(listener);
    }
    return { end: () => this.removeListener(listener) };
  }

  removeListener(listener: LanguageListener | null | undefined): void {
    const index = listener ? this.languageListeners.indexOf(listener) : -1;
    if (index >= 0) this.languageListeners.splice(index, 1);
  }

  /**
   * Calls every listener, in the order of registration, with the table of the selected language.
   * A listener removed by an earlier one during the round (its screen was left) is not called.
   */
  activeChange(): void {
    const languageKey = this.global.getSelectedLanguage();
    const messages = this.messagesFor(languageKey);
    for (const listener of [...this.languageListeners]) {
      if (this.languageListeners.includes(listener)) listener(messages, languageKey);
    }
  }
}
