/*
 * Checks how the records turn into JSON and back. A table of cases drives one shared block, which
 * runs the same tests on each listed record: round trip, absent keys, a wrongly typed value and a
 * non-object. The blocks after it cover rules the shared tests cannot express, such as defaults,
 * copying, paging and the converters of the response envelope. Input comes from fixtures or small
 * literals, so no server is involved.
 */
import { describe, expect, it } from 'vitest';
import { BaseResp, Convert } from '@/common/base/base_resp';
import { PagingParams } from '@/model/api_request/paging_params';
import { AiToolEntity } from '@/model/api_response/ai_tool_entity';
import { MaterialReceiveEntity } from '@/model/api_response/material_receive_entity';
import { QuestionEntity } from '@/model/api_response/question_entity';
import { SourceDetailEntity } from '@/model/api_response/source_detail_entity';
import { SourcePackageListEntity } from '@/model/api_response/source_package_list_entity';
import { UserCollectionEntity } from '@/model/api_response/user_collection_entity';
import { UserInfoEntity } from '@/model/api_response/user_info_entity';
import { UserMaterialOrderEntity } from '@/model/api_response/user_material_order_entity';
import { WordDetailEntity } from '@/model/api_response/word_detail_entity';
import { Word, WordListEntity } from '@/model/api_response/word_list_entity';
import { PagingData } from '@/model/common/paging_data';
import { DecodeError, type RecordInstance } from '@/model/model_helper';
import {
  materialReceiveJson,
  pageJson,
  questionJson,
  sourceDetailJson,
  sourcePackageJson,
  userCollectionJson,
  userJson,
  userMaterialOrderJson,
  wordDetailJson,
  wordJson,
  wordListJson,
} from '@/test_kit/fixtures';

/**
 * What the shared tests need to know about a record. "keys" needs at least two entries, and its
 * first two must have no default, because the absent-key test expects both to come back as null.
 */
interface RecordCase {
  name: string;
  decode(json: unknown): RecordInstance;
  json: Record<string, unknown>;
  /** Wire keys in the order of the record's table. */
  keys: string[];
  /** A key and a value of the wrong JSON type for it. */
  wrong: [string, unknown];
}

/**
 * Each "wrong" value replaces one field of an otherwise valid record. For WordListEntity the fault
 * sits one level down, in the "id" of a nested word, so decoding has to reach the list's elements
 * to fail.
 */
const cases: RecordCase[] = [
  {
    name: 'UserInfoEntity',
    // The arrow keeps the class as the receiver of fromJson; a bare method reference would lose
    // "this".
    decode: (j) => UserInfoEntity.fromJson(j),
    json: userJson(),
    keys: ['user_id', 'app_id', 'user_name', 'state', 'add_time', 'mobile', 'user_avatar', 'wx_union_id', 'device_id', 'update', 'stoken', 'sex'],
    wrong: ['user_id', '1001'],
  },
  { name: 'QuestionEntity', decode: (j) => QuestionEntity.fromJson(j), json: questionJson(), keys: ['tilte', 'detail'], wrong: ['tilte', 3] },
  { name: 'Word', decode: (j) => Word.fromJson(j), json: wordJson(), keys: ['id', 'file_name', 'number', 'content'], wrong: ['number', 1.5] },
  { name: 'WordListEntity', decode: (j) => WordListEntity.fromJson(j), json: wordListJson(), keys: ['title', 'num', 'word'], wrong: ['word', [{ id: 'x' }]] },
  {
    name: 'WordDetailEntity',
    decode: (j) => WordDetailEntity.fromJson(j),
    json: wordDetailJson(),
    keys: ['id', 'class1', 'class2', 'file_name', 'content', 'path', 'doc', 'collection'],
    wrong: ['collection', true],
  },
  {
    name: 'SourcePackageListEntity',
    decode: (j) => SourcePackageListEntity.fromJson(j),
    json: sourcePackageJson(),
    keys: ['material_id', 'material_name', 'material_image', 'material_type', 'material_type2', 'material_number'],
    wrong: ['material_image', {}],
  },
  {
    name: 'SourceDetailEntity',
    decode: (j) => SourceDetailEntity.fromJson(j),
    json: sourceDetailJson(),
    keys: [
      'material_id', 'material_name', 'material_image', 'material_type', 'material_type2', 'material_number',
      'type', 'sale_number', 'sub_type', 'material_image3', 'material_image4', 'exists', 'upload_url',
    ],
    wrong: ['sale_number', 128],
  },
  {
    name: 'MaterialReceiveEntity',
    decode: (j) => MaterialReceiveEntity.fromJson(j),
    json: materialReceiveJson(),
    keys: ['material_id', 'material_name', 'material_image', 'wp_user', 'wp_user_qrcode', 'wp_code', 'upload_url'],
    wrong: ['upload_url', ['x']],
  },
  {
    name: 'UserCollectionEntity',
    decode: (j) => UserCollectionEntity.fromJson(j),
    json: userCollectionJson(),
    keys: ['user_id', 'add_time', 'id', 'file_name', 'content', 'video_image', 'collection'],
    wrong: ['id', '7'],
  },
  {
    name: 'UserMaterialOrderEntity',
    decode: (j) => UserMaterialOrderEntity.fromJson(j),
    json: userMaterialOrderJson(),
    keys: ['user_id', 'add_time', 'material_id', 'material_name', 'material_image'],
    wrong: ['material_id', false],
  },
];

describe.each(cases)('$name', ({ decode, json, keys, wrong }) => {
  it('decodes and encodes back the same keys and values in table order', () => {
    const encoded = decode(json).toJson();
    // toEqual ignores the key order of objects, so the order is compared here as an array of
    // names.
    expect(Object.keys(encoded)).toEqual(keys);
    expect(encoded).toEqual(json);
    // The encoded form must be valid input again and encode to the same result.
    expect(decode(encoded).toJson()).toEqual(encoded);
  });

  it('keeps missing and null keys absent and encodes them as null', () => {
    const [first, second] = keys;
    // Spreading makes a copy, so the delete below does not touch the fixture that the other tests
    // of this case share. For Word, "id" becomes null and "file_name" disappears, which covers
    // both ways of being absent.
    const partial = { ...json, [first!]: null };
    delete partial[second!];
    const encoded = decode(partial).toJson();
    expect(Object.keys(encoded)).toEqual(keys);
    expect(encoded[first!]).toBeNull();
    expect(encoded[second!]).toBeNull();
  });

  it(`fails on a wrong JSON type for "${wrong[0]}"`, () => {
    expect(() => decode({ ...json, [wrong[0]]: wrong[1] })).toThrow(DecodeError);
  });

  // Each value sits in its own row array, because the rows are spread into arguments: [[]] is what
  // delivers an empty array. That value matters since typeof also calls an array "object".
  it.each([[null], [[]], ['text'], [5]])('fails on a non-object %j', (v) => {
    expect(() => decode(v)).toThrow(DecodeError);
  });
});

describe('UserInfoEntity rules', () => {
  it('applies its defaults: sex 1, user_name and user_avatar ""', () => {
    // Only "user_id" is given, so the other values come from defaults, and "mobile", which has
    // none, stays undefined.
    const u = UserInfoEntity.fromJson({ user_id: 5 });
    expect([u.sex, u.user_name, u.user_avatar, u.mobile]).toEqual([1, '', '', undefined]);
  });

  it('drops the server\'s "password"', () => {
    const u = UserInfoEntity.fromJson(userJson({ password: 'secret' }));
    expect(u.toJson()).not.toHaveProperty('password');
    // Encoding could hide a field that was still kept on the instance, so the instance is checked
    // as well.
    expect(u).not.toHaveProperty('password');
  });

  it('the empty record has every field absent, defaults included', () => {
    // Defaults belong to decoding, not to construction: here "sex" encodes as null, while a
    // decoded record without it has 1.
    expect(Object.values(new UserInfoEntity().toJson()).every((v) => v === null)).toBe(true);
  });

  it('copyWith replaces only the avatar', () => {
    const u = UserInfoEntity.fromJson(userJson());
    const c = u.copyWith({ user_avatar: 'https://img.example.cn/new.png' });
    // The copy has to stay a full record with its methods, not a plain object of fields.
    expect(c).toBeInstanceOf(UserInfoEntity);
    expect(c.toJson()).toEqual({ ...u.toJson(), user_avatar: 'https://img.example.cn/new.png' });
    expect(u.copyWith().toJson()).toEqual(u.toJson());
  });
});

describe('PagingData', () => {
  it.each([['10'], [10]])('reads per_page %j alike', (perPage) => {
    // Text and number are both accepted for per_page, in contrast to current_page, where the next
    // test expects text to fail.
    const p = PagingData.fromJson(pageJson([wordJson()], { per_page: perPage, total: 31 }), (j) => Word.fromJson(j));
    expect(p.total).toBe(31);
    expect(p.data?.[0]).toBeInstanceOf(Word);
    // Comparing the text fixes the key order too, and shows that the page size is not written
    // back.
    expect(p.toString()).toBe(JSON.stringify({ data: [wordJson()], total: 31 }));
  });

  it('fails on a text current_page', () => {
    // The list is empty, so no element can be the cause of the error.
    expect(() => PagingData.fromJson(pageJson([], { current_page: '1' }), (j) => Word.fromJson(j))).toThrow(DecodeError);
  });

  it('leaves data absent when the key is missing', () => {
    const p = PagingData.fromJson({ total: 0 }, (j) => Word.fromJson(j));
    // Absent is kept apart from empty: a missing key must not turn into [].
    expect(p.data).toBeUndefined();
  });
});

describe('PagingParams', () => {
  it('create gives page, empty keywords and 10 per page, in that key order', () => {
    const json = PagingParams.create(2).toJson();
    // Entries are compared as a list of pairs, which makes their order count along with their
    // values.
    expect(Object.entries(json)).toEqual([
      ['pageNo', 2],
      ['keywords', ''],
      ['pageSize', 10],
    ]);
  });
  it('decodes its defaults', () => {
    expect(PagingParams.fromJson({ pageNo: 1 }).toJson()).toEqual({ pageNo: 1, keywords: '', pageSize: 10 });
  });
});

describe('AiToolEntity', () => {
  it('is built from the members of the tool object, in order', () => {
    const tools = AiToolEntity.listFromObject({
      周报: { tips: '本周工作', tips2: '下周计划', icon: 'a.png' },
      讲话稿: { tips: '场合', icon: 'b.png' },
    });
    // The member's name becomes the tool's name. Names that are not integers keep their insertion
    // order in an object, so 周报 comes first, and its missing counterpart of "tips2" in 讲话稿 is
    // written as null.
    expect(tools.map((t) => t.toJson())).toEqual([
      { name: '周报', tips: '本周工作', tips2: '下周计划', icon: 'a.png' },
      { name: '讲话稿', tips: '场合', tips2: null, icon: 'b.png' },
    ]);
  });
  it('fails on a member that is not an object', () => {
    expect(() => AiToolEntity.listFromObject({ 周报: 'x' })).toThrow(DecodeError);
  });
});

describe('BaseResp converters', () => {
  it('an absent "data" never calls the converter', () => {
    let called = false;
    // The converter's only effect is to raise the flag, so a flag still false proves that it was
    // not run.
    const env = BaseResp.fromJson({ code: 0, msg: 'ok' }, () => (called = true));
    expect([env.code, env.msg, env.data, called]).toEqual([0, 'ok', undefined, false]);
  });
  it('lists: not a list → empty; a list → each element decoded', () => {
    expect(Convert.list(Word)({ a: 1 })).toEqual([]);
    expect(Convert.textList('x')).toEqual([]);
    expect(Convert.textList(['a', 'b'])).toEqual(['a', 'b']);
    // One bad element fails the whole list; it is neither skipped nor turned into text.
    expect(() => Convert.textList(['a', 1])).toThrow(DecodeError);
    expect(() => Convert.list(Word)([wordJson(), 3])).toThrow(DecodeError);
  });
  it('a record where a text was expected fails', () => {
    expect(() => Convert.record(WordDetailEntity)('text')).toThrow(DecodeError);
    // A page must be an object, so an array is refused here, whereas the list converter answers a
    // non-list with [].
    expect(() => Convert.paging(Word)([])).toThrow(DecodeError);
  });
});
