/*
 * Checks the wrapper that taps go through when they send a write: one run at a time, errors caught
 * and logged, and a mask under the toasts shown from inside it. Promises settled by hand hold a
 * run open, so the tests can look at `busy` and tap again in the middle. The last group follows
 * the mask flag from the toast's state to the blocking element on screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { installPlatform, showToast, useAction } from '@/shell';
import { createChrome } from '@/shell/chrome';
import { createTestPlatform } from '@/shell/testing';
import { catalogue } from '@/pages';
import ToastView from '@/shell/ui/ToastView.vue';

/** A promise the test settles by hand: the write "in flight". */
function pending<T = void>() {
  // The executor runs synchronously, so both functions are assigned before the return; the `!`
  // tells the compiler so.
  let settle!: (value: T) => void;
  let fail!: (err: unknown) => void;
  const promise = new Promise<T>((res, rej) => { settle = res; fail = rej; });
  return { promise, settle, fail };
}

afterEach(() => { vi.restoreAllMocks(); });

describe('an action that sends a write', () => {
  it('takes one tap while in flight and the next one after it ended', async () => {
    let calls = 0;
    let answer = pending();
    // Reads the variable at call time, so the second run waits on the promise assigned later.
    const action = useAction(() => { calls++; return answer.promise; });
    const first = action.run();
    void action.run();
    void action.run();
    // Checked without awaiting: the first run enters the handler at once, and the two further taps
    // are dropped, not queued.
    expect(calls).toBe(1);
    expect(action.busy.value).toBe(true);
    answer.settle();
    await first;
    expect(action.busy.value).toBe(false);
    answer = pending();
    const second = action.run();
    expect(calls).toBe(2);
    answer.settle();
    await second;
  });

  it('is free again after a failure, which it logs', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const answer = pending();
    const action = useAction(() => answer.promise);
    const run = action.run();
    answer.fail(new Error('boom'));
    // Resolves although the handler rejected, so a caller need not catch. The log gets the error's
    // message, not the error object.
    await run;
    expect(action.busy.value).toBe(false);
    expect(log).toHaveBeenCalledWith('[shell/action] action failed', 'boom');
  });

  it('passes its arguments through', async () => {
    const seen: number[] = [];
    await useAction((n: number) => { seen.push(n); }).run(7);
    expect(seen).toEqual([7]);
  });

  it('masks the screen under the toasts it shows, and only those', async () => {
    const p = createTestPlatform(catalogue);
    installPlatform(p);
    const answer = pending();
    showToast({ title: '请输入名字' });
    // The toast comes after an await, so the mask has to last for the whole run and not just its
    // synchronous start.
    const run = useAction(async () => {
      await answer.promise;
      showToast({ title: '保存成功' });
    }).run();
    answer.settle();
    await run;
    showToast({ title: '之后' });
    expect(p.toasts).toEqual([
      { title: '请输入名字', icon: 'none' },
      { title: '保存成功', icon: 'none', mask: true },
      { title: '之后', icon: 'none' },
    ]);
  });
});

describe('a masked toast', () => {
  it.each([[true, 1], [false, 0]])('with mask %s covers the frame with %i blocker for its duration', (mask, blockers) => {
    vi.useFakeTimers();
    const chrome = createChrome();
    chrome.showToast('保存成功', 'none', 1500, mask);
    // The view gets the toast as a plain prop value, so clearing the state later does not reach
    // it; the end is therefore read from the chrome's state.
    const view = mount(ToastView, { props: { toast: chrome.state.toast } });
    expect(view.findAll('.toast-mask')).toHaveLength(blockers);
    vi.advanceTimersByTime(1500);
    expect(chrome.state.toast).toBeNull();
    vi.useRealTimers();
  });
});
