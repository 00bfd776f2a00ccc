// Request and answer shapes of the three endpoints.

export const UUID_V4_PATTERN =
  '^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-4[0-9a-fA-F]{3}-[89abAB][0-9a-fA-F]{3}-[0-9a-fA-F]{12}$';

// PostgreSQL cannot store U+0000 in text, and a lone surrogate has no UTF-8 form: either
// would fail there or be stored changed, so both stores refuse them alike.
const STORABLE_TEXT = '^[^\\u0000\\uD800-\\uDFFF]*$';

const text = (minLength: number, maxLength: number) =>
  ({ type: 'string', minLength, maxLength, pattern: STORABLE_TEXT }) as const;

const count = { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER } as const;

export interface RegisterBody {
  installationUuid: string;
  appVersion: string;
  platform: string;
}

export const registerBodySchema = {
  type: 'object',
  required: ['installationUuid', 'appVersion', 'platform'],
  additionalProperties: false,
  properties: {
    installationUuid: { type: 'string', pattern: UUID_V4_PATTERN },
    appVersion: text(1, 64),
    platform: { type: 'string', pattern: '^[a-z][a-z0-9_-]{0,31}$' },
  },
} as const;

export interface InstallationState {
  appVersion: string;
  compiledAt: string;
  locale: string;
  records: number;
  chars: number;
  cachedWords: number;
}

export const stateBodySchema = {
  type: 'object',
  required: ['appVersion', 'compiledAt', 'locale', 'records', 'chars', 'cachedWords'],
  additionalProperties: false,
  properties: {
    appVersion: text(1, 64),
    // A development build may not know its build date.
    compiledAt: text(0, 64),
    locale: { type: 'string', pattern: '^[a-z]{2,3}(-[A-Za-z0-9]{1,8})*$', maxLength: 35 },
    records: count,
    chars: count,
    cachedWords: count,
  },
} as const;

// What a failed pattern means, in words a reader of the error text understands.
export const FORMAT_HINTS: Record<string, string> = {
  appVersion: 'must not contain NUL or unpaired surrogate characters',
  compiledAt: 'must not contain NUL or unpaired surrogate characters',
  installationUuid: 'must be a version-4 UUID',
  platform: 'must be a short lower-case platform name',
  locale: 'must be a language code such as "en"',
};

export const registerReplySchema = {
  200: {
    type: 'object',
    required: ['apiToken'],
    properties: { apiToken: { type: 'string' } },
  },
} as const;

export const okReplySchema = {
  200: {
    type: 'object',
    required: ['ok'],
    properties: { ok: { type: 'boolean' }, receivedAt: { type: 'string' } },
  },
} as const;
