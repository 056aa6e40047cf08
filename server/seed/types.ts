// The shape of the library the server starts with. Field names that travel to the client keep
// their wire spelling (snake_case, "tilte"), so the database layer can copy them through unchanged.
// Pictures are referenced by bare file name; the server serves them at `/assets/seed/<name>` and
// turns a name into an absolute address when it answers.

/** The name of the pseudo-category whose home page shows the hot groups. */
export const HOT_CATEGORY = '热门';

/** A top-level document category ("class1") with its sub-categories ("class2"), in display order. */
export interface SeedCategory {
  name: string;
  /** Position in the category list; "热门" is not a category here and always comes first. */
  order: number;
  /** Sub-category names in tab order (answer of getClass2List). */
  subCategories: string[];
}

/** One document of the library. */
export interface SeedDocument {
  id: number;
  class1: string;
  class2: string;
  file_name: string;
  /** Plain-text excerpt shown in lists (the opening of the full text). */
  content: string;
  /** Full text, plain; paragraphs separated by "\n". */
  doc: string;
  /** Download count. */
  number: number;
  /** When the document was added, "yyyy-MM-dd HH:mm:ss" (Asia/Shanghai). */
  add_time: string;
  /** Suggested file name for the download, for example "开学典礼校长讲话稿.docx". */
  download_name: string;
}

/**
 * A document group of a home-tab page (WordListEntity). "title" of a hot group is a category name,
 * because the client opens that category's list with it; groups of a category page are titled by
 * sub-category.
 */
export interface SeedDocGroup {
  title: string;
  /** Number of documents the group stands for (shown as "N篇"): the size of its category or sub-category. */
  num: number;
  /** The documents shown in the group, in display order. */
  docIds: number[];
}

/** A section of the document catalogue (searchList): a name and its keyword chips. */
export interface SeedCatalogueSection {
  name: string;
  /** Each chip is a search keyword that finds at least one document. */
  chips: string[];
}

/** Item kind of a package: 20 pictures, 21 videos, 22 texts, 23 sound recordings. */
export type SeedMaterialItemKind = 20 | 21 | 22 | 23;

/** A material type (getMaterialType flag 1), in tab order. */
export interface SeedMaterialType {
  name: string;
  order: number;
}

/** One material package; carries every SourceDetailEntity field except the per-user "upload_url". */
export interface SeedMaterialPackage {
  material_id: number;
  material_name: string;
  /** Cover picture name (served under /assets/seed/). */
  material_image: string;
  material_type: string;
  material_type2: string;
  material_number: number;
  type: SeedMaterialItemKind;
  /** Times taken, as text (shown after "已售 "). */
  sale_number: string;
  /** Sub-type names joined by the full-width comma "，". */
  sub_type: string;
  /** Further picture names (carried by the record). */
  material_image3: string;
  material_image4: string;
  exists: number;
  /** Claim answer fields (MaterialReceiveEntity) besides the download address the server forms. */
  wp_user: string;
  wp_user_qrcode: string;
  /** Extraction code of the download. */
  wp_code: string;
  /** Suggested file name of the download, for example "开学季PPT模板合集.zip". */
  download_name: string;
  /** Packages to recommend on this package's detail page, best first (never itself). */
  recommendIds: number[];
  /** When the package was added, "yyyy-MM-dd HH:mm:ss". */
  add_time: string;
}

/** A writing class of the AI catalogue. */
export interface SeedAiClass {
  name: string;
  /** The class type it is listed under. */
  classType: string;
  /** Help text shown in the chat page's help panel ("tips" of getClassDetail). */
  tips: string;
  /** Exactly three sample questions ("list" of getClassDetail). */
  questions: [string, string, string];
}

/** A class type with its classes in display order. */
export interface SeedAiClassType {
  name: string;
  order: number;
  /** Names of SeedAiClass entries, in grid order. */
  classes: string[];
}

/** A stored answer to a sample question (getAITestQuestion answers {"result": answer}). */
export interface SeedSampleAnswer {
  question: string;
  result: string;
}

/** A prepared AI writing tool (a member of the "app/ai/tools" object keyed by name). */
export interface SeedAiTool {
  name: string;
  tips: string;
  tips2: string;
  /** Icon picture name (served under /assets/seed/). */
  icon: string;
}

/** A question of the AI writing guide (QuestionEntity; "tilte" is the wire spelling). */
export interface SeedGuideQuestion {
  tilte: string;
  detail: string;
}

export interface SeedData {
  /** Document categories without "热门", in order. */
  categories: SeedCategory[];
  documents: SeedDocument[];
  /** Groups of the "热门" page (getDocIndex), in order. */
  hotGroups: SeedDocGroup[];
  /** Groups of each category's home page (getDocClass), keyed by category name. */
  categoryGroups: Record<string, SeedDocGroup[]>;
  /** The catalogue tree (searchList), in order. */
  catalogue: SeedCatalogueSection[];
  materialTypes: SeedMaterialType[];
  materials: SeedMaterialPackage[];
  aiClassTypes: SeedAiClassType[];
  aiClasses: SeedAiClass[];
  sampleAnswers: SeedSampleAnswer[];
  aiTools: SeedAiTool[];
  guideQuestions: SeedGuideQuestion[];
  /** Default forbidden words of the AI keyword check (a setting may replace them). */
  forbiddenWords: string[];
}
