import { describe, expect, it, vi } from 'vitest';
import { computed, reactive } from 'vue';
import { Global } from './general';
import { createLanguageBar, type LanguageBarState } from './languageBar';
import { Languages } from './languages/languages';
import { createMemoryStorage } from './platform/memoryStorage';
import { LanguageService } from './services/languageServices';

function setUp(stored?: string) {
  const storage = createMemoryStorage();
  if (stored !== undefined) storage.persistent.setItem('STORAGE_LANGUAGE_KEY', stored);
  const global = new Global(storage);
  const languageService = new LanguageService(global);
  const setWindowTitle = vi.fn();
  const setDocumentLanguage = vi.fn();
  const bar = createLanguageBar({ global, languageService, setWindowTitle, setDocumentLanguage });
  return { storage, global, languageService, setWindowTitle, setDocumentLanguage, bar };
}

describe('the shell language bar', () => {
  it.each([[undefined], ['fr']])('starts in Vietnamese and stores "vi" (stored %j)', (stored) => {
    const { storage, bar, setWindowTitle, setDocumentLanguage, languageService } = setUp(stored);
    expect(bar.state.Messages).toBe(Languages.vi);
    expect(bar.state.selectedLanguage).toEqual({ key: 'vi', text: 'Việt Nam' });
    expect(storage.persistent.getItem('STORAGE_LANGUAGE_KEY')).toBe('vi');
    expect(setWindowTitle).toHaveBeenCalledWith('Plateward');
    expect(setDocumentLanguage).toHaveBeenCalledWith('vi');
    expect(languageService.languageListeners).toHaveLength(1);
  });

  it('starts in the stored language', () => {
    const { bar, setDocumentLanguage } = setUp('en');
    expect(bar.state.Messages).toBe(Languages.en);
    expect(setDocumentLanguage).toHaveBeenCalledWith('en');
    expect(bar.state.selectedLanguage.key).toBe('en');
  });

  it('switches the shell and the screen on view when English is picked', () => {
    const { storage, bar, languageService, setWindowTitle, setDocumentLanguage } = setUp();
    const screen = vi.fn();
    languageService.addListener(screen);
    bar.pick('en');
    expect(storage.persistent.getItem('STORAGE_LANGUAGE_KEY')).toBe('en');
    expect(bar.state.Messages).toBe(Languages.en);
    expect(bar.state.languageList.map((entry) => entry.text)).toEqual(['English', 'Việt Nam']);
    expect(bar.state.selectedLanguage.key).toBe('en');
    expect(setWindowTitle).toHaveBeenLastCalledWith('Plateward');
    expect(setDocumentLanguage).toHaveBeenLastCalledWith('en');
    expect(screen).toHaveBeenCalledWith(Languages.en, 'en');
  });

  it('does nothing when the selected entry is picked again', () => {
    const { bar, languageService, global } = setUp();
    const screen = vi.fn();
    languageService.addListener(screen);
    const store = vi.spyOn(global, 'setSelectedLanguage');
    bar.pick('vi');
    expect(store).not.toHaveBeenCalled();
    expect(screen).not.toHaveBeenCalled();
  });

  it('keeps a Vue reactive state current', () => {
    const global = new Global(createMemoryStorage());
    const languageService = new LanguageService(global);
    const bar = createLanguageBar({
      global,
      languageService,
      setWindowTitle: () => {},
      setDocumentLanguage: () => {},
      wrapState: (state) => reactive(state) as LanguageBarState,
    });
    const caption = computed(() => bar.state.Messages.dailyMeal);
    expect(caption.value).toBe('Các món đã ăn');
    bar.pick('en');
    expect(caption.value).toBe('Daily meal');
  });
});
