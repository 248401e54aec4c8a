// The one request body the model route forwards: the shape the app's chat client writes
// (src/ravmi/GeminiService.ts), checked member by member and written again from what was
// checked, so the model host reads exactly what was checked here.
import { isPlainObject } from '../src/lib/isPlainObject';
import { PlainFailure } from './replies';

export const MAX_CONTENTS = 16;
export const MAX_PARTS = 16;
export const MAX_TEXT_LENGTH = 32_000;
export const MAX_SAFETY_SETTINGS = 8;
/** Room for the largest conversation the app sends; a larger body is refused unread (413). */
export const MODEL_BODY_LIMIT = 512 * 1024;

const ROLES = new Set(['user', 'model']);
const THRESHOLDS = new Set([
  'HARM_BLOCK_THRESHOLD_UNSPECIFIED',
  'BLOCK_LOW_AND_ABOVE',
  'BLOCK_MEDIUM_AND_ABOVE',
  'BLOCK_ONLY_HIGH',
  'BLOCK_NONE',
  'OFF',
]);
const CATEGORY = /^HARM_CATEGORY_[A-Z_]{1,40}$/;

/** Each member the app sets, with the values the model host takes. */
const GENERATION_CONFIG: Record<string, { min: number; max: number; whole: boolean }> = {
  temperature: { min: 0, max: 2, whole: false },
  topK: { min: 1, max: 1000, whole: true },
  topP: { min: 0, max: 1, whole: false },
  maxOutputTokens: { min: 1, max: 8192, whole: true },
};

const bad = (what: string) => new PlainFailure(400, `The request ${what}.`);

function onlyMembers(value: Record<string, unknown>, allowed: readonly string[], what: string) {
  const extra = Object.keys(value).find((name) => !allowed.includes(name));
  if (extra !== undefined) throw bad(`has a member the app never sends in ${what}`);
}

function listOf(value: unknown, max: number, what: string): unknown[] {
  if (!Array.isArray(value) || value.length === 0 || value.length > max) {
    throw bad(`needs ${what} as a list of 1 to ${max}`);
  }
  return value;
}

function checkedPart(part: unknown) {
  if (!isPlainObject(part)) throw bad('has a part that is not an object');
  onlyMembers(part, ['text'], 'a part');
  const { text } = part;
  if (typeof text !== 'string' || text.length === 0 || text.length > MAX_TEXT_LENGTH) {
    throw bad(`needs each part's text to be 1 to ${MAX_TEXT_LENGTH} characters`);
  }
  if (!text.isWellFormed()) throw bad('has text that is not valid Unicode');
  return { text };
}

function checkedContent(content: unknown) {
  if (!isPlainObject(content)) throw bad('has contents that are not objects');
  onlyMembers(content, ['role', 'parts'], 'contents');
  const { role } = content;
  if (role !== undefined && (typeof role !== 'string' || !ROLES.has(role))) {
    throw bad('names a role other than user or model');
  }
  const parts = listOf(content.parts, MAX_PARTS, 'parts').map(checkedPart);
  return role === undefined ? { parts } : { role, parts };
}

function checkedGenerationConfig(config: unknown) {
  if (!isPlainObject(config)) throw bad('has a generationConfig that is not an object');
  onlyMembers(config, Object.keys(GENERATION_CONFIG), 'generationConfig');
  const checked: Record<string, number> = {};
  for (const [name, { min, max, whole }] of Object.entries(GENERATION_CONFIG)) {
    const value = config[name];
    if (value === undefined) continue;
    if (
      typeof value !== 'number' ||
      !(value >= min && value <= max) ||
      (whole && !Number.isInteger(value))
    ) {
      throw bad(`needs generationConfig.${name} from ${min} to ${max}`);
    }
    checked[name] = value;
  }
  return checked;
}

function checkedSafetySetting(setting: unknown) {
  if (!isPlainObject(setting)) throw bad('has a safety setting that is not an object');
  onlyMembers(setting, ['category', 'threshold'], 'a safety setting');
  const { category, threshold } = setting;
  if (typeof category !== 'string' || !CATEGORY.test(category)) {
    throw bad('names an unknown safety category');
  }
  if (typeof threshold !== 'string' || !THRESHOLDS.has(threshold)) {
    throw bad('names an unknown safety threshold');
  }
  return { category, threshold };
}

const UTF8 = new TextDecoder('utf-8', { fatal: true });

/**
 * The body to forward, written again from its checked members in the app's order; a body of
 * any other shape is a PlainFailure of 400. Parsed once here, so that no member the model host
 * might read differently (a repeated name, say) goes through unchecked.
 */
export function checkedModelRequest(body: Buffer): string {
  let request: unknown;
  try {
    request = JSON.parse(UTF8.decode(body));
  } catch {
    throw bad('is not JSON in UTF-8');
  }
  if (!isPlainObject(request)) throw bad('is not a JSON object');
  onlyMembers(request, ['contents', 'generationConfig', 'safetySettings'], 'the body');
  const checked: Record<string, unknown> = {
    contents: listOf(request.contents, MAX_CONTENTS, 'contents').map(checkedContent),
  };
  if (request.generationConfig !== undefined) {
    checked.generationConfig = checkedGenerationConfig(request.generationConfig);
  }
  if (request.safetySettings !== undefined) {
    checked.safetySettings = listOf(
      request.safetySettings,
      MAX_SAFETY_SETTINGS,
      'safetySettings',
    ).map(checkedSafetySetting);
  }
  return JSON.stringify(checked);
}
