/*
 * Puts two confirmation dialogs through one shared set of tests and a media-kind chooser through
 * its own. Each test mounts a component, then reads its text or taps it and looks at the emitted
 * events. The dialogs stay drawn after a tap, so hiding them is left to whoever mounts them.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import ModelPop from '@/components/modelPop.vue';
import TransferHint from '@/components/transferHint.vue';
import CheckFile from '@/components/checkFile.vue';

describe.each([
  ['transferHint', TransferHint],
  ['modelPop', ModelPop],
])('%s', (_name, Dialog) => {
  it('shows the title, then the message, then "取消" and "确认"', () => {
    const w = mount(Dialog, { props: { title: '确认转移', msg: '转移后不可撤回', type: 1 } });
    expect(w.text()).toMatch(/确认转移.*转移后不可撤回.*取消.*确认/s);
  });

  it.each([
    ['.cancel', 'close'],
    ['.confirm', 'comfirm'],
  ])('a tap on %s emits %s; the backdrop and the dialog itself do nothing more', async (selector, event) => {
    const w = mount(Dialog, { props: { title: 't', msg: 'm' } });
    await w.find('.mask').trigger('click');
    await w.find(selector).trigger('click');
    // The emitted record can also hold native events such as click, hence the filter. In the
    // ".confirm" row, a close emitted by the backdrop would show up as a second name.
    expect(Object.keys(w.emitted()).filter((e) => e === 'close' || e === 'comfirm')).toEqual([event]);
    expect(w.find('.box').exists()).toBe(true);
  });
});

describe('media-kind chooser', () => {
  it.each([
    ['选择图片', 'checkImg'],
    ['选择视频', 'checkVideo'],
    ['取消', 'close'],
  ])('"%s" emits %s', async (text, event) => {
    const w = mount(CheckFile);
    await w.findAll('button').find((b) => b.text() === text)!.trigger('click');
    expect(w.emitted(event)).toEqual([[]]);
  });

  it('a tap on the backdrop emits close', async () => {
    const w = mount(CheckFile);
    await w.find('.mask').trigger('click');
    expect(w.emitted('close')).toEqual([[]]);
  });
});
