import { describe, expect, it, vi } from 'vitest';
import { Global } from '../general';
import { Languages } from '../languages/languages';
import { createMemoryStorage } from '../platform/memoryStorage';
import { LanguageService } from './languageServices';

function setUp(language: 'en' | 'vi' = 'vi') {
  const global = new Global(createMemoryStorage());
  global.setSelectedLanguage(language);
  return { global, service: new LanguageService(global) };
}

describe('LanguageService', () => {
  it('calls every listener in registration order with the selected table and key', () => {
    const { global, service } = setUp();
    const calls: string[] = [];
    service.addListener((messages, key) => calls.push(`shell ${key} ${messages.dailyMeal}`));
    service.addListener((messages, key) => calls.push(`screen ${key} ${messages.dailyMeal}`));
    global.setSelectedLanguage('en');
    service.activeChange();
    expect(calls).toEqual(['shell en Daily meal', 'screen en Daily meal']);
  });

  it('registers a listener once and ignores an absent one', () => {
    const { service } = setUp();
    const listener = vi.fn();
    service.addListener(listener);
    service.addListener(listener);
    service.addListener(undefined);
    service.addListener(null);
    service.activeChange();
    expect(listener).toHaveBeenCalledOnce();
    expect(listener).toHaveBeenCalledWith(Languages.vi, 'vi');
    expect(service.languageListeners).toEqual([listener]);
  });

  it('no longer calls a listener whose registration ended', () => {
    const { service } = setUp();
    const shell = vi.fn();
    const screen = vi.fn();
    service.addListener(shell);
    const registration = service.addListener(screen);
    registration.end();
    registration.end();
    service.activeChange();
    expect(screen).not.toHaveBeenCalled();
    expect(shell).toHaveBeenCalledOnce();
  });

  it('skips a listener removed by an earlier one in the same round', () => {
    const { service } = setUp();
    const screen = vi.fn();
    let registration = { end: () => {} };
    service.addListener(() => registration.end());
    registration = service.addListener(screen);
    service.activeChange();
    expect(screen).not.toHaveBeenCalled();
  });

  it.each([
    ['en', Languages.en],
    ['vi', Languages.vi],
    ['fr', Languages.vi],
    [undefined, Languages.vi],
  ])('looks up the table of %j', (key, table) => {
    expect(setUp().service.messagesFor(key)).toBe(table);
  });
});
