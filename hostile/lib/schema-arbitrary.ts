// fast-check values drawn from the JSON Schemas of the API description (the contract's TypeBox
// schemas as published), each field now and then swapped for a hostile value.
import fc from 'fast-check'

export interface JsonSchema {
  type?: string
  const?: unknown
  enum?: unknown[]
  anyOf?: JsonSchema[]
  properties?: Record<string, JsonSchema>
  required?: string[]
  items?: JsonSchema
  minItems?: number
  maxItems?: number
  minLength?: number
  maxLength?: number
  pattern?: string
  minimum?: number
  maximum?: number
}

/** Stands in the JSON text for a number JSON cannot write; the sender puts the raw token in its place. */
const raw = (token: string) => `\u0001RAW:${token}\u0001`
export const RAW = { overflow: raw('1e400'), negativeOverflow: raw('-1e400'), nan: raw('NaN') }

/** A query value with the raw number tokens in place of their stand-ins. */
export const rawText = (value: string) =>
  value.replaceAll(RAW.overflow, '1e400').replaceAll(RAW.negativeOverflow, '-1e400').replaceAll(RAW.nan, 'NaN')

const binary = fc.uint8Array({ minLength: 1, maxLength: 64 }).map((bytes) => Buffer.from(bytes).toString('latin1'))

/** Values that break a field's type, bounds or encoding. */
export const hostileValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom<unknown>(
    null,
    true,
    false,
    0,
    -1,
    -0,
    1.5,
    -2147483649,
    2 ** 53,
    -(2 ** 53),
    1e308,
    Number.MIN_VALUE,
    '',
    ' ',
    '\u0000',
    'a\u0000b',
    '\ud800',
    '\udfff',
    'x\ud83d',
    'Infinity',
    '-Infinity',
    'NaN',
    '1e400',
    '-1e400',
    '0x10',
    '1_000',
    '٣',
    '../../etc/passwd',
    '/etc/passwd',
    '%00',
    '%ZZ',
    '<script>alert(1)</script>',
    "' OR 1=1 --",
    '${7*7}',
    '{{7*7}}',
    '__proto__',
    [],
    [1, 2],
    [null],
    {},
    { a: 1 },
    JSON.parse('{"__proto__":{"polluted":1}}'),
    { constructor: { prototype: { polluted: 1 } } },
    RAW.overflow,
    RAW.negativeOverflow,
    RAW.nan,
  ),
  binary,
  fc.string({ minLength: 1000, maxLength: 5000 }),
  fc.constantFrom(100_000, 1_000_000).map((n) => 'x'.repeat(n)),
  fc.integer(),
  fc.double(),
  fc.array(fc.anything(), { maxLength: 5 }),
)

const MAX_DRAWN_STRING = 60

function stringArb(s: JsonSchema): fc.Arbitrary<string> {
  const min = s.minLength ?? 0
  if (s.pattern) return fc.stringMatching(new RegExp(s.pattern)).filter((v) => v.length >= min && v.length <= (s.maxLength ?? Infinity))
  const max = s.maxLength ?? MAX_DRAWN_STRING
  const drawn = fc.string({ minLength: min, maxLength: Math.min(max, MAX_DRAWN_STRING), unit: 'binary' })
  // The bound itself and one past it, where off-by-one faults live.
  return max > MAX_DRAWN_STRING ? fc.oneof(drawn, fc.constant('字'.repeat(max))) : drawn
}

/** A value valid against `s` (as far as drawing allows). */
export function validValue(s: JsonSchema): fc.Arbitrary<unknown> {
  if (s.const !== undefined) return fc.constant(s.const)
  if (s.enum) return fc.constantFrom(...s.enum)
  if (s.anyOf) return fc.oneof(...s.anyOf.map(validValue))
  switch (s.type) {
    case 'object':
      return objectArb(s, validValue)
    case 'array':
      return fc.array(validValue(s.items ?? {}), { minLength: s.minItems ?? 0, maxLength: Math.min(s.maxItems ?? 8, 8) })
    case 'string':
      return stringArb(s)
    case 'integer':
      return fc.integer({ min: Math.max(s.minimum ?? -(2 ** 31), -(2 ** 53)), max: Math.min(s.maximum ?? 2 ** 31, 2 ** 53) })
    case 'number':
      return fc.double({ min: s.minimum ?? -1e9, max: s.maximum ?? 1e9, noNaN: true })
    case 'boolean':
      return fc.boolean()
    case 'null':
      return fc.constant(null)
    default:
      return fc.anything()
  }
}

/** A field valid most of the time, hostile now and then; optional fields sometimes left out. */
const fieldValue = (s: JsonSchema) => fc.oneof({ weight: 3, arbitrary: validValue(s) }, { weight: 1, arbitrary: hostileValue })

function objectArb(s: JsonSchema, field: (s: JsonSchema) => fc.Arbitrary<unknown>): fc.Arbitrary<Record<string, unknown>> {
  const props = s.properties ?? {}
  const record = fc.record(Object.fromEntries(Object.entries(props).map(([k, v]) => [k, field(v)])), {
    requiredKeys: (s.required ?? []).filter((k) => k in props),
  })
  return record as fc.Arbitrary<Record<string, unknown>>
}

/** Parameters for an operation: the schema's fields, hostile now and then, sometimes with extra fields. */
export function paramsArb(s: JsonSchema): fc.Arbitrary<Record<string, unknown>> {
  return fc
    .tuple(
      objectArb(s, fieldValue),
      fc.option(fc.dictionary(fc.string({ minLength: 1, maxLength: 12 }), hostileValue, { maxKeys: 3 }), { nil: undefined }),
    )
    .map(([params, extra]) => ({ ...extra, ...params }))
}

/** JSON text of a body, with the raw number tokens JSON.stringify cannot write. */
export function bodyText(value: unknown): string {
  return JSON.stringify(value).replace(/"\\u0001RAW:([^\\]+)\\u0001"/g, '$1')
}
