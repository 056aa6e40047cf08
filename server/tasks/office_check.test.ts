// Office packages taken apart before the engine sees them: every way a part can reach outside the
// package is taken out, what only shows (text, hyperlinks, embedded pictures) stays.
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { describe, expect, it } from 'vitest';
import { docx as wordFile, zip } from '../routes/zip';
import { convert } from './convert';
import { NO_ENGINES } from './engines';
import { packageMarkup, preparePackage } from './office_check';
import { ProcessKeeper } from './processes';
import { makePictureDocx, makeSolidPng } from './test_files';

/**
 * Prefix for the Type values below. Among external relationships the cleaner keeps only those
 * whose Type ends in "/hyperlink", so the ending added after R decides the outcome.
 */
const R = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
/**
 * Called with no items this is the exact text of an emptied part. Cleaning cuts out the matched
 * elements and keeps the XML declaration, so results can be compared with toBe.
 */
const rels = (...items: string[]) => `<?xml version="1.0"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">${items.join('')}</Relationships>`;
/**
 * No content types are needed here unless a test is about them: preparePackage does not ask what
 * kind of package it gets, isOfficePackage does.
 */
const packageOf = (parts: Record<string, string>) => zip(Object.entries(parts).map(([name, text]) => ({ name, data: Buffer.from(text, 'utf8') })));
/**
 * The instruction goes in unescaped, so a test can put a comment, character data or entities
 * inside it.
 */
const run = (instr: string) => `<w:r><w:instrText xml:space="preserve">${instr}</w:instrText></w:r>`;
const fldChar = (type: string) => `<w:r><w:fldChar w:fldCharType="${type}"/></w:r>`;
/**
 * Each argument becomes a run of its own between "begin" and "separate". The cleaner has to join
 * those runs before it can recognise the field's name.
 */
const field = (...instr: string[]) => `${fldChar('begin')}${instr.map(run).join('')}${fldChar('separate')}<w:r><w:t>结果</w:t></w:r>${fldChar('end')}`;

/** The markup of the package as the engine gets it. */
async function cleaned(data: Buffer): Promise<Map<string, string>> {
  // The limit covers all parts together once unpacked. A refusal is thrown, so it can't pass for a
  // package that lost its links.
  const p = await preparePackage(data, 10_000_000);
  if (p.verdict !== 'ok') throw new Error(p.verdict);
  return (await packageMarkup(p.data, 10_000_000))!;
}

describe('outward links', () => {
  it('linked pictures lose their links; an embedded picture and a hyperlink stay', async () => {
    const data = makePictureDocx([{ link: 'http://127.0.0.1:9/p.png' }, { link: 'file:///etc/secret.png' }, { embed: makeSolidPng(4, 4, [0, 0, 0]) }]);
    const markup = (await packageMarkup(data, 1e7))!;
    const relsName = 'word/_rels/document.xml.rels';
    // This relationship is external just like the linked pictures; only its Type sets it apart.
    markup.set(relsName, markup.get(relsName)!.replace('</Relationships>', `<Relationship Id="rId50" Type="${R}/hyperlink" Target="https://example.com/" TargetMode="External"/></Relationships>`));
    // packageMarkup returned only markup parts, so the rebuilt package holds no image files. The
    // embedded picture's relationship still stays, because an internal target is removed only when
    // it names a part taken out.
    const parts = await cleaned(packageOf(Object.fromEntries(markup)));
    const relsText = parts.get(relsName)!;
    expect(relsText).not.toMatch(/127\.0\.0\.1|file:/);
    expect(relsText).toContain('media/image2.png');
    expect(relsText).toContain('https://example.com/');
    const doc = parts.get('word/document.xml')!;
    // The ids of removed relationships are collected, then prefixed attributes holding one of them
    // are deleted from the source part. The id in r:embed is not among them.
    expect(doc).not.toContain('r:link');
    expect(doc).toContain('r:embed="rId12"');
  });

  // Each spelling would slip past a simpler search: a pattern ending at the first ">" cuts the tag
  // short, "&#69;" is "E" and so gives "External" once resolved, and the last one combines a
  // prefix, single quotes and a separate closing tag.
  it.each([
    ['a ">" inside the address', `<Relationship Id="rId3" Type="${R}/image" Target="http://127.0.0.1/?a>b" TargetMode="External"/>`],
    ['an escaped TargetMode', `<Relationship Id="rId3" Type="${R}/oleObject" Target="file:///srv/x.xlsx" TargetMode="&#69;xternal"/>`],
    ['a prefixed element with a closing tag', `<p:Relationship Id="rId3" Type="${R}/attachedTemplate" Target="\\\\host\\share\\t.dotm" TargetMode='External'></p:Relationship>`],
  ])('an external relationship with %s is taken out', async (_what, rel) => {
    const parts = await cleaned(packageOf({ 'word/document.xml': '<w:document/>', 'word/_rels/document.xml.rels': rels(rel) }));
    // Full equality also shows that no stray piece, such as a closing tag, is left behind.
    expect(parts.get('word/_rels/document.xml.rels')).toBe(rels());
  });

  it('fields that fetch a file are blanked, however written; others keep their instruction', async () => {
    // Six of these fields show 结果: five at the top level and the DDEAUTO one nested in IF. The
    // simple field shows 旧, and IF has no result of its own.
    const body =
      field(' INCLUDE', 'PICTURE "http://127.0.0.1/x.png" \\d ') +
      field(' PAGE ') +
      field(' LINK Excel.Sheet.8 "file:///srv/a.xls" "" \\a ') +
      // Hidden from a plain search: a comment inside the name, the name in character data.
      field(' INCLUDE<!-- -->PICTURE "http://127.0.0.1/y.png" ') +
      field('<![CDATA[ INCLUDETEXT "/etc/passwd" ]]>') +
      '<w:fldSimple w:instr=" INCLUDETEXT &quot;/etc/hostname&quot; "><w:r><w:t>旧</w:t></w:r></w:fldSimple>' +
      `${fldChar('begin')}${run(' IF 1 = 1 "')}${field(' DDEAUTO cmd "/c calc" ')}${run('" ')}${fldChar('end')}`;
    const doc = (await cleaned(packageOf({ 'word/document.xml': `<w:document><w:body><w:p>${body}</w:p></w:body></w:document>` }))).get('word/document.xml')!;
    expect(doc).not.toMatch(/INCLUDE|PICTURE|127\.0\.0\.1|LINK|file:|hostname|passwd|DDE|calc/);
    expect(doc).toContain(' PAGE ');
    // Nested fields are judged separately: "begin" pushes a new entry on a stack, so blanking
    // DDEAUTO leaves the text gathered for the IF around it alone.
    expect(doc).toContain(' IF 1 = 1 "');
    // What the fields show stays.
    expect([doc.match(/结果/g)?.length, doc.includes('旧')]).toEqual([6, true]);
  });

  it('a workbook loses its external workbooks and data connections, parts and references', async () => {
    const parts = await cleaned(
      packageOf({
        '[Content_Types].xml':
          '<Types><Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>' +
          '<Override PartName="/xl/externalLinks/externalLink1.xml" ContentType="x"/><Override PartName="/xl/connections.xml" ContentType="y"/></Types>',
        'xl/workbook.xml': '<workbook><sheets/><externalReferences><externalReference r:id="rId4"/></externalReferences></workbook>',
        'xl/_rels/workbook.xml.rels': rels(
          `<Relationship Id="rId1" Type="${R}/worksheet" Target="worksheets/sheet1.xml"/>`,
          `<Relationship Id="rId4" Type="${R}/externalLink" Target="externalLinks/externalLink1.xml"/>`,
          `<Relationship Id="rId5" Type="${R}/connections" Target="/xl/connections.xml"/>`,
        ),
        'xl/worksheets/sheet1.xml': '<worksheet/>',
        'xl/externalLinks/externalLink1.xml': '<externalLink><ddeLink ddeService="cmd" ddeTopic="/c calc"/></externalLink>',
        'xl/externalLinks/_rels/externalLink1.xml.rels': rels(`<Relationship Id="rId1" Type="${R}/externalLinkPath" Target="file:///srv/b.xlsx" TargetMode="External"/>`),
        'xl/connections.xml': '<connections><connection id="1"><webPr url="http://127.0.0.1/data"/></connection></connections>',
      }),
    );
    // Three parts go: the connections, the external link and that link's own relationships, which
    // lie under the same folder.
    expect([...parts.keys()].sort()).toEqual(['[Content_Types].xml', 'xl/_rels/workbook.xml.rels', 'xl/workbook.xml', 'xl/worksheets/sheet1.xml']);
    expect(parts.get('xl/workbook.xml')).toBe('<workbook><sheets/></workbook>');
    // Both ways of writing a target must lead to a removed part: "externalLinks/externalLink1.xml"
    // is resolved against "xl/", while "/xl/connections.xml" starts from the package root.
    expect(parts.get('xl/_rels/workbook.xml.rels')).toBe(rels(`<Relationship Id="rId1" Type="${R}/worksheet" Target="worksheets/sheet1.xml"/>`));
    // Left in place, these overrides would declare parts that the package no longer has.
    expect(parts.get('[Content_Types].xml')).not.toMatch(/externalLink|connections/);
  });

  it('a package without links comes back byte for byte; entity declarations are refused', async () => {
    const plain = wordFile('通知', '正文');
    // With nothing changed or dropped, the input is returned without repacking. Markup containing
    // a comment or character data would be rewritten even if it had no links.
    expect(await preparePackage(plain, 1e7)).toEqual({ verdict: 'ok', data: plain, linksRemoved: 0 });
    // The cleaner matches text and does not expand declared entities, so a part with a DOCTYPE
    // makes the whole package "broken" instead of being cleaned.
    const entity = packageOf({
      'word/document.xml': '<w:document/>',
      'word/_rels/document.xml.rels': `<!DOCTYPE r [<!ENTITY e "<Relationship Id='x' Target='http://127.0.0.1/' TargetMode='External'/>">]>${rels('&e;')}`,
    });
    expect((await preparePackage(entity, 1e7)).verdict).toBe('broken');
  });
});

describe('a package of much markup', () => {
  // Unlike the tests above, this one goes through convert, since calling preparePackage directly
  // would run the cleaning on this very thread.
  it('is taken apart outside the server: its thread never waits on it', async () => {
    // 60 MB of runs with prefixed attributes, one linked picture and one fetching field: every
    // pass over the markup has work to do.
    const runs = '<w:r><w:rPr><w:b/></w:rPr><w:t xml:space="preserve">会议精神传达与工作部署</w:t></w:r>'.repeat(700_000);
    // A run takes 97 bytes in UTF-8, so 700,000 of them make about 68 million bytes, within the
    // 200e6 allowed below.
    const doc = `<w:document><w:body><w:p>${runs}${field(' INCLUDEPICTURE "http://127.0.0.1/x.png" ')}<a:blip r:link="rId9"/></w:p></w:body></w:document>`;
    const data = packageOf({
      '[Content_Types].xml': '<Types><Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>',
      'word/document.xml': doc,
      'word/_rels/document.xml.rels': rels(`<Relationship Id="rId9" Type="${R}/image" Target="http://127.0.0.1/x.png" TargetMode="External"/>`),
    });
    // Started only after the package is built, so that the test's own string building and zipping
    // don't count as stalls.
    const stalls = monitorEventLoopDelay({ resolution: 10 });
    stalls.enable();
    // A stand-in for LibreOffice that writes nothing: the task ends as a file it could not read.
    const work = { engines: { ...NO_ENGINES, soffice: '/bin/true' }, processes: new ProcessKeeper(), limits: { timeoutMs: 60_000, memoryMb: 1536, maxPages: 10, maxOutputBytes: 1e6, maxUnzippedBytes: 200e6 } };
    await expect(convert(work, 'docx', 'pdf', data)).rejects.toThrow('文档转换失败');
    stalls.disable();
    // The monitor reports nanoseconds; dividing by 1e6 gives milliseconds, so the longest single
    // delay must stay under 300 ms however long the conversion takes.
    expect(stalls.max / 1e6).toBeLessThan(300);
  }, 60_000);
});
