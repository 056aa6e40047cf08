// Wire-form (JSON) records for tests; each factory takes overrides.
type Json = Record<string, unknown>;

/**
 * The overrides are spread last, here and in the other factories, so they win over the defaults.
 * To test a missing field, pass it as undefined: userJson({ mobile: undefined }) loses `mobile`
 * once it is turned into JSON.
 */
export function userJson(o: Json = {}): Json {
  return {
    user_id: 1001,
    app_id: 10001,
    user_name: '李明',
    state: 1,
    add_time: '2024-03-05 10:00:00',
    mobile: '13800138000',
    user_avatar: 'https://img.example.cn/a/1001.png',
    wx_union_id: 'o6_bmasdasdsad6_2sgVt7hMZOPfL',
    device_id: 'oaid-1',
    update: 1,
    stoken: 'tok-1001',
    sex: 1,
    ...o,
  };
}

export function wordJson(o: Json = {}): Json {
  return { id: 7, file_name: '2024年工作总结', number: 12, content: '<p>今年以来……</p>', ...o };
}

/**
 * Overriding `word` replaces the whole list and leaves `num` at 2, so pass both when the number of
 * items changes.
 */
export function wordListJson(o: Json = {}): Json {
  return { title: '工作总结', num: 2, word: [wordJson(), wordJson({ id: 8, file_name: '述职报告' })], ...o };
}

export function wordDetailJson(o: Json = {}): Json {
  return {
    id: 7,
    class1: '工作总结',
    class2: '年度总结',
    file_name: '2024年工作总结',
    content: '今年以来……',
    path: 'https://files.example.cn/7.docx',
    doc: '今年以来，在上级的正确领导下……',
    collection: 0,
    ...o,
  };
}

export function sourcePackageJson(o: Json = {}): Json {
  return {
    material_id: 31,
    material_name: '春节海报素材',
    material_image: 'https://img.example.cn/m/31.png',
    material_type: '图片',
    material_type2: '节日',
    material_number: 40,
    ...o,
  };
}

/**
 * Starts from the package's defaults and adds the detail's fields. The overrides come after both,
 * so sourceDetailJson({ material_id: 32 }) changes an inherited field too.
 */
export function sourceDetailJson(o: Json = {}): Json {
  return {
    ...sourcePackageJson(),
    type: 20,
    sale_number: '128',
    sub_type: '节日，海报',
    material_image3: 'https://img.example.cn/m/31-3.png',
    material_image4: 'https://img.example.cn/m/31-4.png',
    exists: 0,
    upload_url: '',
    ...o,
  };
}

export function materialReceiveJson(o: Json = {}): Json {
  return {
    material_id: 31,
    material_name: '春节海报素材',
    material_image: 'https://img.example.cn/m/31.png',
    wp_user: 'pagora',
    wp_user_qrcode: 'https://img.example.cn/qr.png',
    wp_code: 'x7k2',
    upload_url: 'https://pan.example.cn/s/31',
    ...o,
  };
}

/**
 * Uses the same user 1001 and document 7 as `userJson` and `wordJson`, so the records fit together
 * in one test.
 */
export function userCollectionJson(o: Json = {}): Json {
  return {
    user_id: 1001,
    add_time: '2024-03-05 10:00:00',
    id: 7,
    file_name: '2024年工作总结',
    content: '今年以来……',
    video_image: '',
    collection: 1,
    ...o,
  };
}

export function userMaterialOrderJson(o: Json = {}): Json {
  return {
    user_id: 1001,
    add_time: '2024-03-05 10:00:00',
    material_id: 31,
    material_name: '春节海报素材',
    material_image: 'https://img.example.cn/m/31.png',
    ...o,
  };
}

/**
 * The key is `tilte`; an override under another spelling adds a second key and leaves the default
 * text in place.
 */
export function questionJson(o: Json = {}): Json {
  return { tilte: '怎样写开头？', detail: '开门见山，点明主题。', ...o };
}

/**
 * `total` follows the items given, so by default they look like the full result. For a middle page
 * pass for example { current_page: 2, total: 25 }.
 */
export function pageJson(items: unknown[], o: Json = {}): Json {
  return { current_page: 1, per_page: 10, data: items, total: items.length, ...o };
}
