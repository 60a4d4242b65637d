import type { LanguageKey } from './languages/languageKey';
import type { LanguageEntry, Messages } from './languages/languages';
import type { LanguageService } from './services/languageServices';

/** The shell's language state: its table, the bar's list and the bar's selection. */
export interface LanguageBarState {
  Messages: Messages;
  languageList: readonly LanguageEntry[];
  selectedLanguage: LanguageEntry;
}

export interface LanguageBarOptions {
  global: {
    getSelectedLanguage(): LanguageKey;
    setSelectedLanguage(languageKey?: string | null): void;
  };
  languageService: LanguageService;
  /** Sets the window title; the platform layer owns the document. */
  setWindowTitle(title: string): void;
  /** Sets the language the document declares (its `lang`). */
  setDocumentLanguage(languageKey: LanguageKey): void;
  /** Wraps the state before use, so that the shell's own reactive wrapper sees every change. */
  wrapState?: (state: LanguageBarState) => LanguageBarState;
}

export interface LanguageBar {
  readonly state: LanguageBarState;
  /** Stores the key of the bar's selection, then announces the change. */
  languageChanged(): void;
  /** The bar's change: picking the entry already selected stores nothing and tells nobody. */
  pick(languageKey: string): void;
}

/** The entry of the key; a key that matches no entry selects the "vi" entry. */
export function entryFor(entries: readonly LanguageEntry[], languageKey: string): LanguageEntry {
  return (
    entries.find((entry) => entry.key === languageKey) ??
    entries.find((entry) => entry.key === 'vi') ??
    entries[0]
  );
}

/**
 * Creates the shell's language part: takes the selected language's table, selects its entry,
 * registers the shell's listener (new table, new list, window title, document language) for
 * the whole run and announces the language once, which also stores it from the first start on.
 */
export function createLanguageBar(options: LanguageBarOptions): LanguageBar {
  const { global, languageService, setWindowTitle, setDocumentLanguage } = options;
  const languageKey = global.getSelectedLanguage();
  const Messages = languageService.messagesFor(languageKey);
  const initial: LanguageBarState = {
    Messages,
    languageList: Messages.languages,
    selectedLanguage: entryFor(Messages.languages, languageKey),
  };
  const state = options.wrapState ? options.wrapState(initial) : initial;

  languageService.addListener((messages, key) => {
    state.Messages = messages;
    state.languageList = messages.languages;
    state.selectedLanguage = entryFor(messages.languages, key);
    setWindowTitle(messages.appTitle);
    setDocumentLanguage(key);
  });

  const bar: LanguageBar = {
    state,
    languageChanged() {
      global.setSelectedLanguage(state.selectedLanguage.key);
      languageService.activeChange();
    },
    pick(key) {
      if (key === state.selectedLanguage.key) return;
      state.selectedLanguage = entryFor(state.languageList, key);
      bar.languageChanged();
    },
  };
  bar.languageChanged();
  return bar;
}
