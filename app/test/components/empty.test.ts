/*
 * Checks the placeholders for empty lists. Table rows pair a component and its props with the
 * expected picture and the whole text, so default wording and a msg override run through the same
 * body. The search placeholder is tested apart because its message spans two lines.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import Empty from '@/components/empty.vue';
import SearchEmpty from '@/components/searchEmpty.vue';
import UserPageEmpty from '@/components/userPageEmpty.vue';
import { imgPath } from '@/utils/common';

describe('empty states', () => {
  it.each([
    ['empty', Empty, {}, 'home_empty.png', '暂无供应商，快去看看别的吧～'],
    ['empty with msg', Empty, { msg: '暂无平台' }, 'home_empty.png', '暂无平台'],
    ['small empty', Empty, { small: true, msg: '暂无结果' }, 'smallEmput123.png', '暂无结果'],
    ['userPageEmpty', UserPageEmpty, {}, 'home_empty.png', '暂无已发布的宝贝'],
    ['userPageEmpty with msg', UserPageEmpty, { msg: '暂无收藏' }, 'home_empty.png', '暂无收藏'],
  ])('%s shows %s above %j', (_name, Component, props, picture, text) => {
    const w = mount(Component, { props });
    expect(w.find('img').attributes('src')).toBe(imgPath + picture);
    expect(w.text()).toBe(text);
  });

  it('searchEmpty shows its two lines under the picture', () => {
    const w = mount(SearchEmpty);
    expect(w.find('img').attributes('src')).toBe(imgPath + 'home_empty.png');
    // Walks the child nodes because plain text would not show the line break; a BR element becomes
    // '<br>' and text nodes keep their content.
    const lines = [...w.find('.msg').element.childNodes].map((n) => n.nodeName === 'BR' ? '<br>' : n.textContent);
    expect(lines).toEqual(['没有找到您想要的宝贝', '<br>', '换个词搜搜看～']);
  });
});
