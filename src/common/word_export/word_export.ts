// "导出Word": lays a text (or a whole conversation) out as an office document, writes the Word file on
// the device and hands it to the user. Says clearly when there is nothing to export and when the
// text was still arriving; never hands over a file it could not finish.
import { saveFile } from '@/platform/file_save';
import { debugLog } from '@/platform/log';
import { Toast } from '@/platform/toast';
import { WordExportTexts } from '@/res/texts/word_export';
import { readConversation, readOfficeText, xmlSafe, type ChatTurnText, type OfficeDoc } from './office_blocks';

export const kDocxMime = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

/** Characters of the text a file name takes when the document has no title. */
const NAME_WORDS = 16;
const NAME_MAX = 40;

export type WordExportSource =
  | { kind: 'text'; content: string; title?: string }
  | { kind: 'conversation'; title: string; turns: ChatTurnText[] };

export interface WordExportRequest {
  source: WordExportSource;
  /** The text is still arriving: what has arrived is exported, and the user is told so. */
  partial?: boolean;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "标题_20270220.docx": the title, else the first words of the text, then the date. */
export function wordFileName(doc: OfficeDoc, text: string, now: Date = new Date()): string {
  const words = text
    .replace(/\\n/g, ' ')
    .replace(/[#*_`>|\-[\]()!]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, NAME_WORDS);
  const base = xmlSafe(doc.title ?? words)
    // Characters no file system takes.
    .replace(/[\\/:*?"<>|\u007F]/g, '')
    .replace(/\s+/g, ' ')
    .replace(/^[.\s]+|[.\s]+$/g, '')
    .slice(0, NAME_MAX);
  const date = `${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}`;
  return `${base || WordExportTexts.fallbackName}_${date}.docx`;
}

const hasText = (s: string) => s.replace(/\\n/g, '').trim() !== '';

function readSource(source: WordExportSource): { doc: OfficeDoc; text: string } | undefined {
  if (source.kind === 'text') {
    if (!hasText(source.content)) return undefined;
    return { doc: readOfficeText(source.content, source.title), text: source.content };
  }
  const turns = source.turns.filter((t) => hasText(t.answer));
  if (turns.length === 0) return undefined;
  const title = WordExportTexts.conversationTitle(source.title);
  return { doc: readConversation(title, turns, WordExportTexts.questionLabel), text: title };
}

let running = false;

/** The Word file of a source, or nothing when there is no text; for the page and for tests. */
export async function makeWordFile(source: WordExportSource): Promise<{ name: string; bytes: Uint8Array } | undefined> {
  const read = readSource(source);
  if (!read) return undefined;
  const { buildOfficeDocx } = await import('./office_docx');
  const bytes = await buildOfficeDocx(read.doc, WordExportTexts.creator);
  return { name: wordFileName(read.doc, read.text), bytes };
}

/** Exports and reports to the user; true when a file was handed over. Never throws. */
export async function exportWord(req: WordExportRequest): Promise<boolean> {
  if (running) {
    Toast.showText(WordExportTexts.busy);
    return false;
  }
  running = true;
  try {
    if (!readSource(req.source)) {
      Toast.showText(WordExportTexts.empty);
      return false;
    }
    Toast.showLoading({ text: WordExportTexts.making });
    const file = await makeWordFile(req.source);
    if (!file) throw new Error('nothing to write');
    const saved = await saveFile(file.name, file.bytes, kDocxMime, WordExportTexts.exportWord);
    if (req.partial) Toast.showText(WordExportTexts.partial);
    else Toast.showSuccess(saved.where === 'documents' ? WordExportTexts.savedToDocuments(saved.name) : WordExportTexts.saved);
    debugLog('word export', saved.where, file.bytes.length);
    return true;
  } catch (e) {
    debugLog('word export failed', e instanceof Error ? e.message : e);
    Toast.showError(WordExportTexts.failed);
    return false;
  } finally {
    running = false;
  }
}
