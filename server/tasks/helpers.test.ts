/*
 * Table rows check the name and content helpers as plain functions, and one string checks the OCR
 * tidying. The program cases start real child processes, so they depend on timing and on /bin/sh,
 * /bin/echo and sleep being present. Engine detection is given an empty PATH, which makes its
 * answer the same on every machine.
 */
import { describe, expect, it } from 'vitest';
import { tidyOcrText } from './convert';
import { detectEngines } from './engines';
import { runProgram } from './processes';
import { docx as wordFile } from '../routes/zip';
import { makePackage, processesWith, processRuns } from './test_files';
import { contentMatches, extensionOf, safeStem } from './file_types';

describe('file names', () => {
  it.each([
    ['/storage/emulated/0/Download/年度报告.PDF', 'pdf', '年度报告'],
    ['C:\\Users\\me\\plan.v2.docx', 'docx', 'plan.v2'],
    ['../../etc/passwd', '', 'passwd'],
    ['-rf .pdf', 'pdf', 'rf'],
    ['a<b>:"c|?*\u0001.pdf', 'pdf', 'abc'],
    ['.pdf', 'pdf', '文档'],
    [`${'长'.repeat(100)}.pdf`, 'pdf', '长'.repeat(60)],
  ])('%s → extension "%s", stem "%s"', (name, ext, stem) => {
    expect(extensionOf(name)).toBe(ext);
    // The stem is cut at the last dot before cleaning, so "plan.v2.docx" keeps "plan.v2". "-rf
    // .pdf" loses its leading dash and trailing space, and ".pdf" leaves nothing, which gives the
    // fallback name.
    expect(safeStem(name)).toBe(stem);
  });
});

const OOXML = 'application/vnd.openxmlformats-officedocument.';

describe('content checks', () => {
  it.each([
    ['pdf', Buffer.from('%PDF-1.7\n...'), true],
    ['pdf', Buffer.from('\r\n%PDF-1.4'), true],
    ['pdf', Buffer.from('<html>'), false],
    ['doc', Buffer.from('d0cf11e0a1b11ae10000', 'hex'), true],
    ['docx', wordFile('标题', '正文'), true],
    ['xlsx', wordFile('标题', '正文'), false],
    // The names a package would hold, but no directory: not a package.
    ['docx', Buffer.concat([Buffer.from('504b0304', 'hex'), Buffer.from('[Content_Types].xml word/document.xml')]), false],
    ['docx', makePackage('word/document.xml', 'application/xml'), false],
    ['docx', makePackage('word/document.xml', `${OOXML}wordprocessingml.document.main+xml`, false), false],
    ['xlsx', makePackage('xl/workbook.xml', `${OOXML}spreadsheetml.sheet.main+xml`), true],
    ['pptx', makePackage('ppt/presentation.xml', `${OOXML}presentationml.presentation.main+xml`), true],
    ['pptx', makePackage('word/presentation.xml', `${OOXML}presentationml.presentation.main+xml`), false],
    ['pptx', Buffer.from('504b0304', 'hex'), false],
    ['jpg', Buffer.from('ffd8ffe0', 'hex'), true],
    ['webp', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBP')]), true],
    ['png', Buffer.from('ffd8ffe0', 'hex'), false],
  ] as const)('%s with %s → %s', (kind, data, ok) => {
    // A Word package offered as xlsx fails although both kinds start with the same ZIP signature,
    // because the package check is told which kind to expect. In the webp row four zero bytes fill
    // offsets 4 to 7, which the check skips.
    expect(contentMatches(kind, data)).toBe(ok);
  });
});

describe('text shaping', () => {
  it('removes the gaps OCR puts between Chinese characters, not between words', () => {
    // The space between "Pagora" and "2024" stays, as does the one between "2024" and "年"; a gap
    // goes only where both sides are Chinese. The form feed and its newlines shrink to one blank
    // line.
    expect(tidyOcrText('文 字 识 别 ， 测 试\nPagora 2024 年 报\f\n\n\n\n下一页 ')).toBe('文字识别，测试\nPagora 2024 年报\n\n下一页');
  });
});

describe('programs', () => {
  it('a timeout ends the sealed program and the helpers it started', async () => {
    // A length of sleep no other process uses: the helper is found by it from outside the sandbox.
    const marker = `30.${process.pid}${Date.now() % 100_000}`;
    const started = Date.now();
    // Not awaited yet: the helper has to be seen alive while the shell still waits for it.
    const run = runProgram('/bin/sh', ['-c', `sleep ${marker} & wait`], { timeoutMs: 1000, memoryMb: 512 });
    // At most 40 looks 20 ms apart, about 800 ms of pauses, to fit inside the 1000 ms timeout.
    for (let i = 0; i < 40 && processesWith(marker).length === 0; i++) await new Promise((res) => setTimeout(res, 20));
    const helpers = processesWith(marker);
    // Without this, the last check would pass even if the helper had never started.
    expect(helpers.length).toBeGreaterThan(0);
    const r = await run;
    expect(r.timedOut).toBe(true);
    // Well under the 30 seconds the sleep would take, so the program was cut short.
    expect(Date.now() - started).toBeLessThan(5000);
    await new Promise((res) => setTimeout(res, 100));
    expect(helpers.filter(processRuns)).toEqual([]);
  });

  it('arguments reach the program as they are, never through a shell', async () => {
    const r = await runProgram('/bin/echo', ['$(id)', '; rm -rf /', '`x`'], { timeoutMs: 5000 });
    // A shell would have replaced $(id) and split the line at the semicolon; echo only joins its
    // three arguments with spaces.
    expect(r.stdout.toString()).toBe('$(id) ; rm -rf / `x`\n');
  });

  it('finds no engines on an empty PATH', async () => {
    expect(await detectEngines('')).toMatchObject({ soffice: null, tesseract: null, ocrLangs: null, pdftoppm: null, pdftotext: null });
  });
});
