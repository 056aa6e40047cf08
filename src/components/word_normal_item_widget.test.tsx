// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Word } from '@/model/api_response/word_list_entity';
import { HtmlText, WordNormalItemWidget } from './word_normal_item_widget';

// Testing Library's screen queries search the whole document body, so a row left mounted by one
// test would make getByTestId find two matches and throw in the next.
afterEach(cleanup);

/** What a fragment becomes on screen: one line, or several, where line breaks may stay. */
function drawn(html: string, opts: { breaks?: boolean } = {}): string {
  // HtmlText keeps breaks only when it draws more than one line, so 2 is the smallest count that
  // turns them on.
  const { container } = render(<HtmlText html={html} lines={opts.breaks ? 2 : 1} />);
  // Reads inside the wrapper div, which leaves its clamp styles out of the comparison. It has to
  // happen before cleanup, which unmounts the tree and empties the container.
  const markup = container.firstElementChild!.innerHTML;
  cleanup();
  return markup;
}

describe('a server fragment as drawn', () => {
  // Each case is a name for the test title, the fragment as sent, and the exact markup expected
  // inside the wrapper. Some tags lose their content too (script, svg, iframe, noscript), while
  // others lose only the tag and keep their text (a, div, p).
  it.each([
    ['script element', '标题<script>window.__hit=1</script>', '标题'],
    ['event handler on a kept tag', '<b onclick="window.__hit=1">粗</b>', '<b>粗</b>'],
    ['picture with onerror', '前<img src=x onerror="window.__hit=1">后', '前后'],
    ['javascript: link keeps its text only', '<a href="javascript:window.__hit=1">点我</a>', '点我'],
    ['style attribute', '<span style="background:url(javascript:x)">字</span>', '<span>字</span>'],
    ['svg with script', '<svg><script>1</script><a xlink:href="javascript:1">x</a></svg>文', '文'],
    ['iframe', '<iframe src="https://example.com"></iframe>正文', '正文'],
    ['block tags unwrapped', '<div><p>一段</p></div>', '一段'],
    ['a script inside a kept tag', '<b>粗<script>window.__hit=1</script>体</b>', '<b>粗体</b>'],
    ['markup hidden in noscript', '<noscript><img src=x onerror="window.__hit=1"></noscript>文', '文'],
    ['attributes but the colour', '<font color="red" face="x" onmouseover="window.__hit=1">字</font>', '<font color="red">字</font>'],
    ['a colour that tries to close its quote', '<font color=\'" onclick="window.__hit=1\'>字</font>', '<font color="&quot; onclick=&quot;window.__hit=1">字</font>'],
    ['escaped markup, which stays text', '&lt;script&gt;1&lt;/script&gt;', '&lt;script&gt;1&lt;/script&gt;'],
  ])('removes %s', (_name, input, expected) => {
    expect(drawn(input)).toBe(expected);
    // Every payload would set this same flag, and nothing resets it, so one that ran would also
    // fail the checks after it.
    expect((window as { __hit?: number }).__hit).toBeUndefined();
  });

  it.each([
    ['<em>', '关于<em>开学</em>的讲话'],
    ['<font color>', '<font color="red">工作</font>总结'],
    ['<b>', '<b>重点</b>内容'],
    ['<strong> and <i>', '<strong>强</strong><i>斜</i>'],
    ['nested tags', '<b>粗<em>强调</em></b>尾'],
  ])('keeps %s', (_name, input) => {
    // The input doubles as the expected value: kept tags, their nesting and the colour must come
    // back unchanged.
    expect(drawn(input)).toBe(input);
  });

  it('keeps line breaks only when asked', () => {
    expect(drawn('一<br>二')).toBe('一二');
    expect(drawn('一<br>二', { breaks: true })).toBe('一<br>二');
  });

  it('leaves plain text with angle brackets readable', () => {
    // innerHTML escapes text again when read, so the expected string stands for the visible text 3
    // < 5 & 7 > 2. The next case gets there from a bare ampersand.
    expect(drawn('3 < 5 &amp; 7 > 2')).toBe('3 &lt; 5 &amp; 7 &gt; 2');
    expect(drawn('3 < 5 & 7 > 2')).toBe('3 &lt; 5 &amp; 7 &gt; 2');
  });
});

describe('WordNormalItemWidget', () => {
  it('renders title and excerpt as formatting only', () => {
    const word = Word.fromJson({
      id: 7,
      file_name: '<em>述职</em>报告<img src=x onerror="window.__hit=1">',
      content: '<font color="#f00">摘要</font><script>window.__hit=1</script><a href="javascript:alert(1)">链接</a>',
    });
    render(<WordNormalItemWidget word={word} />);
    const title = screen.getByTestId('word-title');
    const excerpt = screen.getByTestId('word-excerpt');
    expect(title.innerHTML).toBe('<em>述职</em>报告');
    expect(excerpt.querySelector('font')?.getAttribute('color')).toBe('#f00');
    // The link's words stay and the script's are gone, so the two kept pieces join without a gap.
    expect(excerpt.textContent).toBe('摘要链接');
    const row = screen.getByTestId('word-row');
    // Searches the whole row, cover included, so pictures count only when they carry an onerror
    // attribute.
    expect(row.querySelector('script, img[onerror], a, [onerror], [onclick]')).toBeNull();
    expect((window as { __hit?: number }).__hit).toBeUndefined();
  });

  it('falls back to placeholder texts for absent fields', () => {
    render(<WordNormalItemWidget word={new Word({ id: 1 })} />);
    expect(screen.getByTestId('word-title').textContent).toBe('文档名称');
    expect(screen.getByTestId('word-excerpt').textContent).toBe('文档内容');
  });

  it('reports a tap with its document', () => {
    const onTap = vi.fn();
    const word = new Word({ id: 42, file_name: '计划' });
    render(<WordNormalItemWidget word={word} onTap={onTap} />);
    // The row has the button role only because onTap was passed; without it this lookup would
    // throw.
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledWith(word);
  });
});
