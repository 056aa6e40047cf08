// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Word } from '@/model/api_response/word_list_entity';
import { sanitizeFragment, WordNormalItemWidget } from './word_normal_item_widget';

// Unmounts what a test rendered. getByTestId throws on more than one match, so a leftover row
// would break the next test.
afterEach(cleanup);

describe('sanitizeFragment', () => {
  // Disallowed tags such as links and blocks lose their markup but keep their text; script, svg
  // and iframe take their contents with them.
  it.each([
    ['script element', '标题<script>window.__hit=1</script>', '标题'],
    ['event handler on a kept tag', '<b onclick="window.__hit=1">粗</b>', '<b>粗</b>'],
    ['picture with onerror', '前<img src=x onerror="window.__hit=1">后', '前后'],
    ['javascript: link keeps its text only', '<a href="javascript:window.__hit=1">点我</a>', '点我'],
    ['style attribute', '<span style="background:url(javascript:x)">字</span>', '<span>字</span>'],
    ['svg with script', '<svg><script>1</script><a xlink:href="javascript:1">x</a></svg>文', '文'],
    ['iframe', '<iframe src="https://example.com"></iframe>正文', '正文'],
    ['block tags unwrapped', '<div><p>一段</p></div>', '一段'],
  ])('removes %s', (_name, input, expected) => {
    expect(sanitizeFragment(input)).toBe(expected);
  });

  // The input doubles as the expected value, so these fragments must come back unchanged,
  // including the color attribute on font.
  it.each([
    ['<em>', '关于<em>开学</em>的讲话'],
    ['<font color>', '<font color="red">工作</font>总结'],
    ['<b>', '<b>重点</b>内容'],
    ['<strong> and <i>', '<strong>强</strong><i>斜</i>'],
  ])('keeps %s', (_name, input) => {
    expect(sanitizeFragment(input)).toBe(input);
  });

  it('keeps line breaks only when asked', () => {
    // A dropped break leaves no space behind, so the two characters join up.
    expect(sanitizeFragment('一<br>二')).toBe('一二');
    expect(sanitizeFragment('一<br>二', { breaks: true })).toBe('一<br>二');
  });

  it('leaves plain text with angle brackets readable', () => {
    // The result is HTML, not plain text: bare angle brackets and ampersands come back as
    // entities, which display as the original characters.
    expect(sanitizeFragment('3 < 5 & 7 > 2')).toBe('3 &lt; 5 &amp; 7 &gt; 2');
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
    // The font text and the unwrapped link text remain, joined together; the script's text is
    // gone.
    expect(excerpt.textContent).toBe('摘要链接');
    const row = screen.getByTestId('word-row');
    // The row draws its own cover pictures, so the selector looks for img only with an onerror
    // attribute.
    expect(row.querySelector('script, img[onerror], a, [onerror], [onclick]')).toBeNull();
    expect((window as { __hit?: number }).__hit).toBeUndefined();
  });

  it('falls back to placeholder texts for absent fields', () => {
    // With only an id given, both texts are absent and the fallbacks step in.
    render(<WordNormalItemWidget word={new Word({ id: 1 })} />);
    expect(screen.getByTestId('word-title').textContent).toBe('文档名称');
    expect(screen.getByTestId('word-excerpt').textContent).toBe('文档内容');
  });

  it('reports a tap with its document', () => {
    const onTap = vi.fn();
    const word = new Word({ id: 42, file_name: '计划' });
    render(<WordNormalItemWidget word={word} onTap={onTap} />);
    // The row has the button role only when onTap is passed, so this lookup checks that too.
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledWith(word);
  });
});
