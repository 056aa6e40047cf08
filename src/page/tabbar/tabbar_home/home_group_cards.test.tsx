// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { Word, WordListEntity } from '@/model/api_response/word_list_entity';
import { HotGroupCard } from './home_hot_list_view';
import { NormalGroupCard } from './home_normal_list_view';
import { HomeHotListLogic, HomeNormalListLogic } from './home_list_logic';

// Renders single group cards with hand-made groups and checks their text, both with full data and
// with missing fields. The date is passed in as a prop, so the results do not depend on the clock.
// Each test's DOM is removed afterwards, otherwise getByTestId could match cards left by an
// earlier test.
afterEach(cleanup);

describe('group cards', () => {
  it('a hot group without fields shows the fallbacks', () => {
    // Title, num, file_name and number are all left out, so each fallback is exercised.
    const group = new WordListEntity({ word: [new Word({ id: 1 })] });
    render(<HotGroupCard group={group} date="2024-03-04" logic={new HomeHotListLogic()} />);
    expect(screen.getByTestId('group-title').textContent).toBe('文档类型 (2024-03-04)');
    expect(screen.getByTestId('group-count').textContent).toBe('精选0篇');
    // textContent joins the name and the download line without a separator.
    expect(screen.getByTestId('hot-word-cell').textContent).toBe('文档名称0人下载');
  });

  it('a hot group shows its count and each document with its downloads', () => {
    const group = WordListEntity.fromJson({
      title: '讲话稿',
      num: 128,
      word: [
        { id: 1, file_name: '开学典礼讲话', number: 56 },
        { id: 2, file_name: '毕业典礼讲话', number: 7 },
      ],
    });
    render(<HotGroupCard group={group} date="2024-03-05" logic={new HomeHotListLogic()} />);
    expect(screen.getByTestId('group-count').textContent).toBe('精选128篇');
    expect(screen.getAllByTestId('hot-word-cell').map((c) => c.textContent)).toEqual(['开学典礼讲话56人下载', '毕业典礼讲话7人下载']);
  });

  it('an ordinary group lists its documents as rows under its title', () => {
    // The second document has only an id, so its row must show the fallback name.
    const group = WordListEntity.fromJson({ title: '年终总结', word: [{ id: 3, file_name: '<b>个人</b>年终总结' }, { id: 4 }] });
    render(<NormalGroupCard group={group} date="2024-03-05" logic={new HomeNormalListLogic('总结报告')} />);
    expect(screen.getByTestId('group-title').textContent).toBe('年终总结 (2024-03-05)');
    // innerHTML is compared because textContent would drop the <b> tags and hide whether the
    // markup was kept.
    expect(screen.getAllByTestId('word-title').map((t) => t.innerHTML)).toEqual(['<b>个人</b>年终总结', '文档名称']);
    expect(screen.getByTestId('normal-see-all').textContent).toContain('查看全部资源');
  });
});
