/*
 * Pins the set-before-read rule of the menu entry: a field may be filled by the constructor or by
 * a later assignment, and reading it before either throws.
 */
import { describe, expect, it } from 'vitest';
import { DrawerListModel } from './drawer-list-model';

describe('DrawerListModel', () => {
  it('keeps fields set after construction and writes them in order', () => {
    const entry = new DrawerListModel();
    entry.title = 'Onboarding';
    entry.icon = 'assets/icons/icon_nav_on_boarding.svg';
    expect(JSON.stringify(entry.toJson())).toBe(
      '{"title":"Onboarding","icon":"assets/icons/icon_nav_on_boarding.svg"}',
    );
  });

  it('refuses to read a field that was never set, also through the writer', () => {
    const entry = new DrawerListModel({ title: 'Support' });
    expect(() => entry.icon).toThrow(/icon/);
    // The writer goes through the getters, so one unset field stops the whole write.
    expect(() => entry.toJson()).toThrow(/icon/);
    expect(() => new DrawerListModel({ icon: 'x.svg' }).title).toThrow(/title/);
  });

  // Only undefined counts as unset, so '' must pass.
  it('takes an empty text as set', () => {
    expect(new DrawerListModel({ title: '', icon: '' }).toJson()).toEqual({ title: '', icon: '' });
  });
});
