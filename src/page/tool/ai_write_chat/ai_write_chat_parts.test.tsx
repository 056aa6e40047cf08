// @vitest-environment jsdom
// The answer card: stored backslash-n pairs drawn as line breaks but copied as stored, text never
// read as HTML, and which actions show in which state.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { CommonUtils } from '@/common/utils/common_utils';
import { AiChatMessageEntity } from '@/model/common/ai_chat_message_entity';
import { AiWriteChatLogic } from './ai_write_chat_logic';
import { AiWriteChatState } from './ai_write_chat_state';
import { AnswerCard } from './ai_write_chat_parts';

// Unmounts the rendered card and puts the spied copyText back, so no leftover button or mocked
// copy reaches the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Sets the state by hand to one finished answer, because the card draws its action row only while
 * isAnswerDone is true. The logic is returned so that a test can change the state after the
 * render.
 */
function card(content: string, o: { continueWriteNumber?: number; isNewest?: boolean } = {}) {
  const logic = new AiWriteChatLogic(new AiWriteChatState());
  const message = new AiChatMessageEntity({ role: 'assistant', content, continueWriteNumber: o.continueWriteNumber ?? 0 });
  runInAction(() => {
    logic.state.messages = [message];
    logic.state.isAnswerDone = true;
  });
  render(<AnswerCard logic={logic} message={message} isNewest={o.isNewest ?? true} />);
  return { logic, message };
}

describe('AnswerCard', () => {
  it('shows backslash-n pairs as lines and copies the text as stored', async () => {
    const copy = vi.spyOn(CommonUtils, 'copyText').mockResolvedValue();
    // In this literal the doubled backslash gives the two characters backslash and n, while the
    // single one gives a real break. Both must split, hence three lines.
    const { logic } = card('第一行\\n第二行\n<b onclick="x()">第三行</b>');
    const lines = screen.getByTestId('chat-answer-text').querySelectorAll('div');
    expect([...lines].map((d) => d.textContent)).toEqual(['第一行', '第二行', '<b onclick="x()">第三行</b>']);
    expect(screen.getByTestId('chat-answer-text').querySelector('b')).toBeNull();
    // copyAll sets copyState only after copyText resolves, so the async act lets that promise
    // settle before the state is read.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '复制全文' })));
    expect(copy).toHaveBeenCalledWith('第一行\\n第二行\n<b onclick="x()">第三行</b>');
    expect(logic.state.copyState).toBe(2);
  });

  // Continuation 1 may be continued once more, 2 may not. The older answer has number 0, so there
  // only isNewest withholds the button.
  it.each([
    ['the newest answer', { isNewest: true, continueWriteNumber: 1 }, true],
    ['a second continuation', { isNewest: true, continueWriteNumber: 2 }, false],
    ['an older answer', { isNewest: false, continueWriteNumber: 0 }, false],
  ])('offers continuing on %s: %s', (_n, o, offered) => {
    card('回答', o);
    expect(screen.queryByRole('button', { name: '续写(增加字数)' }) !== null).toBe(offered);
    expect(screen.getByRole('button', { name: '分享' })).toBeTruthy();
  });

  it('hides the actions and shows the thinking label and stop while an answer streams', () => {
    const { logic } = card('半截');
    // The props stay the same here; the card redraws because it observes the state.
    act(() =>
      runInAction(() => {
        logic.state.isAnswerDone = false;
        logic.state.isGenerating = true;
        logic.state.isStreaming = true;
      }),
    );
    expect(screen.queryByRole('button', { name: '复制全文' })).toBeNull();
    expect(screen.getByText('正在思考...')).toBeTruthy();
    // Stop needs isStreaming as well as isGenerating.
    expect(screen.getByRole('button', { name: '停止生成' })).toBeTruthy();
  });
});
