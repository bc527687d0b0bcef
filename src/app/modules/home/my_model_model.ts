// The remote configuration document and the records nested in it.
//
// Each record's keys live in one table of [JSON key, field, kind] rows, in document order; `fromJson`
// and `toJson` both walk that table, so reader and writer can never disagree about a key. Scalar kinds:
// "text" (a JSON string), "flag" (a JSON boolean), "integer" (a JSON number written without fraction or
// exponent, of any size); list rows name the nested record that reads each element.
//
// An integer field holds a `JsonInteger`: a plain number while the integer is exact as a double
// (within ±(2^53 - 1)), else the number's own text (a `JsonNumberText`, such as a 64-bit guide id), so
// that `toJson` gives back the digits that were read and `encodeJsonDocument` writes them unchanged.
// No screen reads an integer field today; one that needs it as a number calls `integerValue`, and
// must expect a rounded value beyond the safe range.
import {
  decodeJsonDocument,
  isJsonObject,
  JsonNumberText,
  type JsonObject,
  type JsonValue,
} from "../../config/json_document";

export type { JsonObject, JsonValue } from "../../config/json_document";

export type ScalarKind = "text" | "flag" | "integer";
/** A JSON integer as read: a number when it is exact as a double, else its digits as written. */
export type JsonInteger = number | JsonNumberText;
type KindValue = { text: string; flag: boolean; integer: JsonInteger };

/**
 * An integer field's value as a number, for arithmetic or display: exact within ±(2^53 - 1), the nearest
 * double beyond (keep the `JsonInteger` itself to compare or write back such a value).
 */
export function integerValue(value: JsonInteger): number {
  return value instanceof JsonNumberText ? value.value : value;
}

/** A nested record class: its reader, used for each element of a list. */
interface RecordReader<R> {
  fromJson(json: JsonObject, path?: string): R;
}
interface Writable {
  toJson(): JsonObject;
}

/** Field names of `T` whose type is exactly the value of `kind`, or null. */
type FieldsOfKind<T, K extends ScalarKind> = {
  [F in keyof T]: [T[F]] extends [KindValue[K] | null]
    ? [KindValue[K] | null] extends [T[F]]
      ? F
      : never
    : never;
}[keyof T] &
  string;

/** Field names of `T` that hold a nullable list of nested records. */
type ListFields<T> = {
  [F in keyof T]: [T[F]] extends [(infer E)[] | null] ? ([E] extends [Writable] ? F : never) : never;
}[keyof T] &
  string;
type ElementOf<V> = [V] extends [(infer E)[] | null] ? E : never;

export type ScalarRow<T> = {
  [K in ScalarKind]: readonly [key: string, field: FieldsOfKind<T, K>, kind: K];
}[ScalarKind];
export type ListRow<T> = {
  [F in ListFields<T>]: readonly [key: string, field: F, kind: RecordReader<ElementOf<T[F]>>];
}[ListFields<T>];
export type KeyRow<T> = ScalarRow<T> | ListRow<T>;

function childPath(path: string, key: string): string {
  return path === "" ? key : `${path}.${key}`;
}

/** A short rendering of a value for an error message: big values are truncated, containers elided. */
export function describeJsonValue(value: JsonValue): string {
  if (value instanceof JsonNumberText) return truncate(value.text);
  if (Array.isArray(value)) return value.length === 0 ? "[]" : "[...]";
  if (typeof value === "string") return JSON.stringify(truncate(value));
  if (value !== null && typeof value === "object") return Object.keys(value).length === 0 ? "{}" : "{...}";
  return String(value);
}

function truncate(text: string): string {
  if (text.length <= 40) return text;
  const cut = /[\ud800-\udbff]/.test(text[36]) ? 36 : 37; // never split a surrogate pair
  return `${text.slice(0, cut)}...`;
}

function wrongType(path: string, expected: string, value: JsonValue): TypeError {
  return new TypeError(`${path}: expected ${expected}, got ${describeJsonValue(value)}`);
}

function readScalar(value: JsonValue, kind: ScalarKind, path: string): string | boolean | JsonInteger {
  switch (kind) {
    case "text":
      if (typeof value === "string") return value;
      throw wrongType(path, "text", value);
    case "flag":
      if (typeof value === "boolean") return value;
      throw wrongType(path, "a flag", value);
    case "integer":
      // A plain number in a tree from our decoder is always a safe integer, and a bigger one comes as
      // its text. The checks also hold for a tree from JSON.parse, which cannot tell 3.0 from 3 but
      // still rejects 3.5.
      if (typeof value === "number" && Number.isSafeInteger(value)) return value === 0 ? 0 : value; // no -0
      if (value instanceof JsonNumberText && value.writtenAsInteger) return value;
      throw wrongType(path, "an integer", value);
  }
}

/** Fills `target` from `json` by `rows`; throws a TypeError naming the path at the first wrong type. */
function readRecord<T extends object>(
  target: T,
  json: JsonObject,
  rows: readonly KeyRow<T>[],
  path: string,
): T {
  if (!isJsonObject(json)) throw wrongType(path === "" ? "document" : path, "an object", json);
  for (const [key, field, kind] of rows) {
    const value = Object.hasOwn(json, key) ? json[key] : undefined;
    if (value === undefined || value === null) continue; // fields start out null
    const keyPath = childPath(path, key);
    if (typeof kind === "string") {
      Reflect.set(target, field, readScalar(value, kind, keyPath));
      continue;
    }
    if (!Array.isArray(value)) throw wrongType(keyPath, "a list", value);
    const list: unknown[] = [];
    value.forEach((element, index) => {
      const elementPath = `${keyPath}[${index}]`;
      if (!isJsonObject(element)) throw wrongType(elementPath, "an object", element);
      list.push(kind.fromJson(element, elementPath));
    });
    Reflect.set(target, field, list);
  }
  return target;
}

/** Writes `source` by `rows`: every scalar key, null included; a list key only when the list is not null. */
function writeRecord<T extends object>(source: T, rows: readonly KeyRow<T>[]): JsonObject {
  const json: JsonObject = {};
  for (const [key, field, kind] of rows) {
    const value: unknown = source[field as keyof T];
    if (typeof kind === "string") {
      json[key] = value as string | boolean | JsonInteger | null;
    } else if (Array.isArray(value)) {
      json[key] = value.map((element: Writable) => element.toJson());
    }
  }
  return json;
}

/** One answer option of a quiz question. */
export class Options {
  code: string | null = null;
  text: string | null = null;
  isCorrect: boolean | null = null;

  static fromJson(json: JsonObject, path = ""): Options {
    return readRecord(new Options(), json, optionsKeys, path);
  }

  toJson(): JsonObject {
    return writeRecord(this, optionsKeys);
  }
}

export const optionsKeys: readonly KeyRow<Options>[] = [
  ["code", "code", "text"],
  ["text", "text", "text"],
  ["isCorrect", "isCorrect", "flag"],
];

/** One quiz question with its options. */
export class Questions {
  text: string | null = null;
  options: Options[] | null = null;
  solution: string | null = null;
  /** The option the user picked: one of `options`, or null. Set by the quiz, never read or written. */
  selectedOption: Options | null = null;

  static fromJson(json: JsonObject, path = ""): Questions {
    return readRecord(new Questions(), json, questionsKeys, path);
  }

  toJson(): JsonObject {
    return writeRecord(this, questionsKeys);
  }
}

export const questionsKeys: readonly KeyRow<Questions>[] = [
  ["text", "text", "text"],
  ["options", "options", Options],
  ["solution", "solution", "text"],
];

/** One quiz category. */
export class Categories {
  questions: Questions[] | null = null;
  categoryName: string | null = null;
  imageUrl: string | null = null;
  description: string | null = null;

  static fromJson(json: JsonObject, path = ""): Categories {
    return readRecord(new Categories(), json, categoriesKeys, path);
  }

  toJson(): JsonObject {
    return writeRecord(this, categoriesKeys);
  }
}

export const categoriesKeys: readonly KeyRow<Categories>[] = [
  ["questions", "questions", Questions],
  ["categoryName", "categoryName", "text"],
  ["imageUrl", "imageUrl", "text"],
  ["description", "description", "text"],
];

/** A guide entry: read and written back, shown by no screen. */
export class Guides {
  image: string | null = null;
  title: string | null = null;
  text: string | null = null;
  textTwo: string | null = null;
  isLocked: boolean | null = null;
  id: JsonInteger | null = null;
  isWebUI: boolean | null = null;
  webUrl: string | null = null;
  isWeb: boolean | null = null;

  static fromJson(json: JsonObject, path = ""): Guides {
    return readRecord(new Guides(), json, guidesKeys, path);
  }

  toJson(): JsonObject {
    return writeRecord(this, guidesKeys);
  }
}

export const guidesKeys: readonly KeyRow<Guides>[] = [
  ["image", "image", "text"],
  ["title", "title", "text"],
  ["text", "text", "text"],
  ["text_two", "textTwo", "text"],
  ["isLocked", "isLocked", "flag"],
  ["id", "id", "integer"],
  ["isWebUI", "isWebUI", "flag"],
  ["web_url", "webUrl", "text"],
  ["isWeb", "isWeb", "flag"],
];

/**
 * The remote configuration document: one field per key, null when the document lacks the key or gives
 * null. `new MyModel()` is the empty configuration. A record is replaced whole, never edited in place.
 */
export class MyModel {
  ironsourceAppKey: string | null = null;
  ironsourceBannerId: string | null = null;
  ironsourceInterstitialId: string | null = null;
  ironsourceRewardedId: string | null = null;
  applovinBannerId: string | null = null;
  applovinInterstitialId: string | null = null;
  applovinNativeId: string | null = null;
  applovinRewardedId: string | null = null;
  max: boolean | null = null;
  unityBannerId: string | null = null;
  unityInterstitialId: string | null = null;
  unityRewardedId: string | null = null;
  unityAppId: string | null = null;
  isUnityTestMode: boolean | null = null;
  admobBanner: string | null = null;
  admobInterstitial: string | null = null;
  admobNative: string | null = null;
  admobRewarded: string | null = null;
  admobAppOpenAd: string | null = null;
  facebookBanner: string | null = null;
  facebookInterstitial: string | null = null;
  facebookNative: string | null = null;
  facebookRewarded: string | null = null;
  startappId: string | null = null;
  onesignalId: string | null = null;
  adInitExplination: string | null = null;
  adInit: string | null = null;
  quizStartInterstitial: string | null = null;
  spinInterstitial: string | null = null;
  quizQuestionsInterstitial: string | null = null;
  banner: string | null = null;
  native: string | null = null;
  rewarded: string | null = null;
  startInter: boolean | null = null;
  genderInter: boolean | null = null;
  setupInter: boolean | null = null;
  showQuiz: boolean | null = null;
  foreAnswerQuiz: boolean | null = null;
  foreRate: boolean | null = null;
  webViewAdBlocker: boolean | null = null;
  clicksToShowInter: JsonInteger | null = null;
  nativeRate: JsonInteger | null = null;
  showCpa: boolean | null = null;
  cpaImage: string | null = null;
  cpaUrl: string | null = null;
  cpaButtonText: string | null = null;
  ratingExitPopup: boolean | null = null;
  makeUserChangeTheme: boolean | null = null;
  appSuspended: boolean | null = null;
  suspendedTitle: string | null = null;
  suspendedMessage: string | null = null;
  suspendedUrl: string | null = null;
  showApp1: boolean | null = null;
  appIcon1: string | null = null;
  appTitle1: string | null = null;
  appDesc1: string | null = null;
  appUrl1: string | null = null;
  showApp2: boolean | null = null;
  appIcon2: string | null = null;
  appTitle2: string | null = null;
  appDesc2: string | null = null;
  appUrl2: string | null = null;
  showApp3: boolean | null = null;
  appIcon3: string | null = null;
  appTitle3: string | null = null;
  appDesc3: string | null = null;
  appUrl3: string | null = null;
  categories: Categories[] | null = null;
  guides: Guides[] | null = null;

  /** Builds a record from a decoded document; throws a TypeError naming the path of a wrong type. */
  static fromJson(json: JsonObject, path = ""): MyModel {
    return readRecord(new MyModel(), json, myModelKeys, path);
  }

  /** The document for this record: the 67 scalar keys (null included), then the lists that are set. */
  toJson(): JsonObject {
    return writeRecord(this, myModelKeys);
  }
}

/**
 * The one key outside the tables that a document may carry at its top level: the address of its JSON
 * Schema, for editors. The reader ignores it, as it ignores every key the tables do not name.
 */
export const schemaKey = "$schema";

/** The document's 69 keys, in document order. */
export const myModelKeys: readonly KeyRow<MyModel>[] = [
  ["ironsource_app_key", "ironsourceAppKey", "text"],
  ["ironsource_banner_id", "ironsourceBannerId", "text"],
  ["ironsource_interstitial_id", "ironsourceInterstitialId", "text"],
  ["ironsource_rewarded_id", "ironsourceRewardedId", "text"],
  ["applovin_banner_id", "applovinBannerId", "text"],
  ["applovin_interstitial_id", "applovinInterstitialId", "text"],
  ["applovin_native_id", "applovinNativeId", "text"],
  ["applovin_rewarded_id", "applovinRewardedId", "text"],
  ["max", "max", "flag"],
  ["unity_banner_id", "unityBannerId", "text"],
  ["unity_interstitial_id", "unityInterstitialId", "text"],
  ["unity_rewarded_id", "unityRewardedId", "text"],
  ["unity_app_id", "unityAppId", "text"],
  ["is_unity_test_mode", "isUnityTestMode", "flag"],
  ["admob_banner", "admobBanner", "text"],
  ["admob_interstitial", "admobInterstitial", "text"],
  ["admob_native", "admobNative", "text"],
  ["admob_rewarded", "admobRewarded", "text"],
  ["admob_app_open_ad", "admobAppOpenAd", "text"],
  ["facebook_banner", "facebookBanner", "text"],
  ["facebook_interstitial", "facebookInterstitial", "text"],
  ["facebook_native", "facebookNative", "text"],
  ["facebook_rewarded", "facebookRewarded", "text"],
  ["startapp_id", "startappId", "text"],
  ["onesignal_id", "onesignalId", "text"],
  ["ad_init explination", "adInitExplination", "text"],
  ["ad_init", "adInit", "text"],
  ["quiz_start_interstitial", "quizStartInterstitial", "text"],
  ["spin_interstitial", "spinInterstitial", "text"],
  ["quiz_questions_interstitial", "quizQuestionsInterstitial", "text"],
  ["Banner", "banner", "text"],
  ["Native", "native", "text"],
  ["Rewarded", "rewarded", "text"],
  ["start_inter", "startInter", "flag"],
  ["gender_inter", "genderInter", "flag"],
  ["setup_inter", "setupInter", "flag"],
  ["show_quiz", "showQuiz", "flag"],
  ["fore_answer_quiz", "foreAnswerQuiz", "flag"],
  ["fore_rate", "foreRate", "flag"],
  ["web_view_ad_blocker", "webViewAdBlocker", "flag"],
  ["clicks_to_show_inter", "clicksToShowInter", "integer"],
  ["native_rate", "nativeRate", "integer"],
  ["show_cpa", "showCpa", "flag"],
  ["cpa_image", "cpaImage", "text"],
  ["cpa_url", "cpaUrl", "text"],
  ["cpa_button_text", "cpaButtonText", "text"],
  ["rating_exit_popup", "ratingExitPopup", "flag"],
  ["make_user_change_theme", "makeUserChangeTheme", "flag"],
  ["app_suspended", "appSuspended", "flag"],
  ["suspended_title", "suspendedTitle", "text"],
  ["suspended_message", "suspendedMessage", "text"],
  ["suspended_URL", "suspendedUrl", "text"],
  ["show_app_1", "showApp1", "flag"],
  ["app_icon_1", "appIcon1", "text"],
  ["app_title_1", "appTitle1", "text"],
  ["app_desc_1", "appDesc1", "text"],
  ["app_url_1", "appUrl1", "text"],
  ["show_app_2", "showApp2", "flag"],
  ["app_icon_2", "appIcon2", "text"],
  ["app_title_2", "appTitle2", "text"],
  ["app_desc_2", "appDesc2", "text"],
  ["app_url_2", "appUrl2", "text"],
  ["show_app_3", "showApp3", "flag"],
  ["app_icon_3", "appIcon3", "text"],
  ["app_title_3", "appTitle3", "text"],
  ["app_desc_3", "appDesc3", "text"],
  ["app_url_3", "appUrl3", "text"],
  ["categories", "categories", Categories],
  ["guides", "guides", Guides],
];

/** A row of any of the five key tables. */
export type AnyKeyRow =
  KeyRow<MyModel> | KeyRow<Categories> | KeyRow<Questions> | KeyRow<Options> | KeyRow<Guides>;

/** The nested records by their class (a list row's kind): each one's name and key table, for tools. */
export const nestedRecords: ReadonlyMap<object, { name: string; rows: readonly AnyKeyRow[] }> = new Map<
  object,
  { name: string; rows: readonly AnyKeyRow[] }
>([
  [Categories, { name: "Categories", rows: categoriesKeys }],
  [Questions, { name: "Questions", rows: questionsKeys }],
  [Options, { name: "Options", rows: optionsKeys }],
  [Guides, { name: "Guides", rows: guidesKeys }],
]);

/**
 * Reads a configuration document from its text, as start-up does with a response body or the stored
 * copy: decodes it (SyntaxError with the position on malformed JSON), requires an object at the top
 * level and builds the record (TypeError naming the path on a wrong type).
 */
export function readMyModel(text: string): MyModel {
  const json = decodeJsonDocument(text);
  if (!isJsonObject(json)) throw wrongType("document", "an object at the top level", json);
  return MyModel.fromJson(json);
}
