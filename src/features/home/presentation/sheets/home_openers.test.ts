import { describe, expect, it, vi } from 'vitest';
import { OpenerSlot, type OpenerTarget } from './home_openers';

function target(): OpenerTarget & { calls: string[] } {
  const calls: string[] = [];
  const note = (name: string) => (...args: unknown[]) => void calls.push([name, ...args].join(':'));
  return {
    calls,
    showCreateOrderSheet: note('create'),
    showSosCreationSheet: note('sos'),
    showOrderDetailSheet: note('order'),
    showNewsBottomSheet: note('news'),
    showAllNewsSheet: note('allNews'),
    showFaqBottomSheet: note('faq'),
    showAllQuestionsSheet: note('allQuestions'),
  };
}

describe('the home openers before their code is in', () => {
  it('a tap before the openers mounted brings their code, and the last such tap is carried out once they attach', () => {
    const slot = new OpenerSlot();
    const load = vi.fn();
    slot.loadWith(load);
    slot.call((openers) => openers.showOrderDetailSheet(7));
    slot.call((openers) => openers.showSosCreationSheet());
    expect(load).toHaveBeenCalledTimes(2);
    const openers = target();
    slot.attach(openers);
    // One sheet, as a tap on the home would open once the code is in: not one stacked over another.
    expect(openers.calls).toEqual(['sos']);
    // Carried out once: a later attach (a remount) does not repeat them.
    const again = target();
    slot.attach(again);
    expect(again.calls).toEqual([]);
  });

  it('once attached, a call goes straight through without asking for code', () => {
    const slot = new OpenerSlot();
    const load = vi.fn();
    slot.loadWith(load);
    const openers = target();
    slot.attach(openers);
    slot.call((o) => o.showAllNewsSheet());
    slot.warm();
    expect(openers.calls).toEqual(['allNews']);
    expect(load).not.toHaveBeenCalled();
  });

  it('calls left by a page that went away are dropped, and a detached target gets none', () => {
    const slot = new OpenerSlot();
    const openers = target();
    slot.call((o) => o.showAllQuestionsSheet());
    slot.clear();
    const detach = slot.attach(openers);
    expect(openers.calls).toEqual([]);
    detach();
    slot.call((o) => o.showCreateOrderSheet());
    expect(openers.calls).toEqual([]);
  });

  it('warming asks for the code only while the openers are not in, and only through a mounted host', () => {
    const slot = new OpenerSlot();
    const load = vi.fn();
    slot.warm();
    const unset = slot.loadWith(load);
    slot.warm();
    expect(load).toHaveBeenCalledTimes(1);
    unset();
    slot.warm();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
