/*
 * Reads classification rules and their categories from JSON into frozen records, and writes single
 * categories back for the rule editor. Reading goes inward: the answer holds two lists of rules,
 * and each rule reads its own list of categories through the same list helper. An entry that is
 * not an object throws, so one bad category fails the whole answer. An edit does not touch the
 * record but makes a new category with copyWith.
 */
import { type JsonObject } from './json_guards';
import { asObject, JsonReadError, readId, readTextOrNull, readTruncatedIntOrNull } from './json_read';
import { readRecordList, readStrictStringListOrNull, readTextOr } from './mail_read';

/** One category of a rule, with the prompt that tells the AI which mail belongs to it. */
export interface RuleCategory {
  readonly id: string;
  readonly name: string;
  readonly icon: string | null;
  readonly color: string | null;
  readonly prompt: string;
  /** Absent (not empty) when the category has none. */
  readonly keywords: readonly string[] | null;
  /** "high", "normal" or "low" as the rule editor writes it. */
  readonly importance: string | null;
}

/**
 * For the nullable fields, undefined and null differ: undefined keeps the current value, null
 * clears it.
 */
export interface RuleCategoryChanges {
  readonly name?: string;
  readonly icon?: string | null;
  readonly prompt?: string;
  readonly keywords?: readonly string[] | null;
  readonly importance?: string | null;
}

/**
 * Expects an object that is already checked, so it serves both fromJson and the list reader. The
 * freeze is shallow, which is why the keyword list comes frozen from its own reader.
 */
function readCategory(o: JsonObject): RuleCategory {
  return Object.freeze({
    id: readId(o, 'id'),
    name: readTextOr(o, 'name', ''),
    icon: readTextOrNull(o, 'icon'),
    color: readTextOrNull(o, 'color'),
    prompt: readTextOr(o, 'prompt', ''),
    keywords: readStrictStringListOrNull(o, 'keywords'),
    importance: readTextOrNull(o, 'importance'),
  });
}

/**
 * Tests for undefined alone, so pick('', 'Work') gives '' and pick(null, 'star') gives null; with
 * `??` the second would keep 'star' and a field could not be cleared.
 */
function pick<T>(given: T | undefined, current: T): T {
  return given === undefined ? current : given;
}

export const RuleCategory = {
  fromJson(json: unknown): RuleCategory {
    return readCategory(asObject(json, 'rule category'));
  },

  /** The form the rule editor sends back; absent optional fields are left out. */
  toJson(category: RuleCategory): Record<string, unknown> {
    const out: Record<string, unknown> = { id: category.id, name: category.name };
    if (category.icon !== null) out.icon = category.icon;
    if (category.color !== null) out.color = category.color;
    out.prompt = category.prompt;
    // A copy, because the category's own list is frozen. An empty list is still written; only null
    // leaves the key out.
    if (category.keywords !== null) out.keywords = [...category.keywords];
    if (category.importance !== null) out.importance = category.importance;
    return out;
  },

  /** The id and the colour are always kept. */
  copyWith(category: RuleCategory, changes: RuleCategoryChanges): RuleCategory {
    // New keywords are copied before the freeze, so the caller's array stays changeable and later
    // changes to it do not reach the record.
    return Object.freeze({
      ...category,
      name: pick(changes.name, category.name),
      icon: pick(changes.icon, category.icon),
      prompt: pick(changes.prompt, category.prompt),
      keywords:
        changes.keywords === undefined
          ? category.keywords
          : changes.keywords === null
            ? null
            : Object.freeze([...changes.keywords]),
      importance: pick(changes.importance, category.importance),
    });
  },
};

/** A classification rule. */
export interface MailRule {
  readonly id: string;
  readonly name: string;
  readonly icon: string | null;
  readonly description: string | null;
  readonly categories: readonly RuleCategory[];
  readonly isTemplate: boolean | number | null;
  readonly createdAt: number | null;
  readonly updatedAt: number | null;
}

/**
 * Keeps the value as it was sent: 1 stays 1, so a check with `=== true` would miss it. A text such
 * as '1' throws.
 */
function readBooleanOrNumber(o: JsonObject, key: string): boolean | number | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v === 'boolean' || typeof v === 'number') return v;
  throw new JsonReadError(`"${key}" must be a boolean or a number, got ${Array.isArray(v) ? 'array' : typeof v}`);
}

function readRule(o: JsonObject): MailRule {
  return Object.freeze({
    id: readId(o, 'id'),
    name: readTextOr(o, 'name', ''),
    icon: readTextOrNull(o, 'icon'),
    description: readTextOrNull(o, 'description'),
    categories: readRecordList(o, 'categories', readCategory),
    isTemplate: readBooleanOrNumber(o, 'is_template'),
    createdAt: readTruncatedIntOrNull(o, 'created_at'),
    updatedAt: readTruncatedIntOrNull(o, 'updated_at'),
  });
}

export const MailRule = {
  fromJson(json: unknown): MailRule {
    return readRule(asObject(json, 'mail rule'));
  },
};

/** The user's rules and the ready-made ones to copy. */
export interface MailRulesResult {
  readonly mine: readonly MailRule[];
  readonly templates: readonly MailRule[];
}

export const MailRulesResult = {
  fromJson(json: unknown): MailRulesResult {
    const o = asObject(json, 'mail rules');
    return Object.freeze({
      mine: readRecordList(o, 'mine', readRule),
      templates: readRecordList(o, 'templates', readRule),
    });
  },
};
