// The settings editor's rules: how a stored value is shown and staged, and what a commit may send.
import { backendClient } from '../../core/backend/backendClient';

export interface SettingRow {
  id: string;
  key: string;
  value: unknown;
  label: string | null;
  description: string | null;
  category: string;
  type: string;
  is_public: boolean;
}

export const SETTINGS_CATEGORIES: Record<string, string> = {
  general: 'CORE_SYSTEM',
  limits: 'RESTRICTIONS',
  economy: 'MONETARY_FLOW',
  features: 'MODULAR_ZONES',
};
export const categoryLabel = (c: string) => SETTINGS_CATEGORIES[c] ?? c;

/** A text value parsed as JSON when it parses, else the text; any other value unchanged. */
export function parseSettingValue(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return value;
  }
}

/** The JSON editor's text: objects and arrays indented by two spaces, anything else as it is. */
export function jsonEditorText(shown: unknown): string {
  const v = typeof shown === 'string' ? parseSettingValue(shown) : shown;
  if (v !== null && typeof v === 'object') return JSON.stringify(v, null, 2);
  return typeof shown === 'string' ? shown : String(shown ?? '');
}

/** What a keystroke in the JSON editor stages: the parsed value when the whole text parses, else the text. */
export function stageJsonText(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** A number field's content: an emptied field stages 0. */
export const stageNumberText = (text: string): number => (text.trim() === '' ? 0 : Number(text));

export type Serialized = { ok: true; value: unknown } | { ok: false; error: string };

/** The value a commit sends for a staged edit, or why the commit must wait. */
export function serializeSettingValue(type: string, staged: unknown): Serialized {
  switch (type) {
    case 'boolean':
      return typeof staged === 'boolean' ? { ok: true, value: staged } : { ok: false, error: 'нужно да или нет' };
    case 'number':
      return typeof staged === 'number' && Number.isFinite(staged) ? { ok: true, value: staged } : { ok: false, error: 'нужно число' };
    case 'array':
      return Array.isArray(staged) ? { ok: true, value: staged } : { ok: false, error: typeof staged === 'string' ? 'неверный JSON' : 'нужен список' };
    case 'json':
      return staged !== null && typeof staged === 'object'
        ? { ok: true, value: staged }
        : { ok: false, error: typeof staged === 'string' ? 'неверный JSON' : 'нужен объект или список' };
    default:
      return typeof staged === 'string' || typeof staged === 'number' || typeof staged === 'boolean'
        ? { ok: true, value: staged }
        : { ok: false, error: 'нужен текст' };
  }
}

/** Every staged edit serialised, or the keys that refuse with their reasons. */
export function buildSettingsCommit(rows: readonly SettingRow[], staged: Readonly<Record<string, unknown>>) {
  const values: Record<string, unknown> = {};
  const refused: { key: string; error: string }[] = [];
  for (const [key, value] of Object.entries(staged)) {
    const row = rows.find((r) => r.key === key);
    const s = serializeSettingValue(row?.type ?? 'text', value);
    if (s.ok) values[key] = s.value;
    else refused.push({ key, error: s.error });
  }
  return { values, refused };
}

export async function loadSettingRows() {
  const { data, error } = await backendClient.from('app_settings').select('*').order('category').order('label');
  return error ? { data: null, error: error.message } : { data: (data ?? []) as SettingRow[], error: null };
}

/** All staged values in one transaction on the backend. */
export async function commitSettingValues(values: Record<string, unknown>) {
  const { error } = await backendClient.rpc('admin_update_settings', { p_values: values });
  return error ? error.message : null;
}
