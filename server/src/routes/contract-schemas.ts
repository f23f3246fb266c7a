// The JSON schemas of a route, made from the contract's valibot schemas: the body's (checked
// before the handler) and the reply's (written out by fast-json-stringify: only the members the
// contract lists are sent, each as the type it gives). Any reply may be a refusal instead.
import { toJsonSchema, type ConversionConfig } from '@valibot/to-json-schema';
import { refusalReply } from 'contract';
import type * as v from 'valibot';

export type JsonSchema = Readonly<Record<string, unknown>>;

type Schema = v.GenericSchema;

/** Without the draft's name, and with a choice between plain types written as one list of types. */
function tidy(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(tidy);
  if (typeof value !== 'object' || value === null) return value;
  const entries = Object.entries(value).filter(([key]) => key !== '$schema');
  const schema = Object.fromEntries(entries.map(([key, inner]) => [key, tidy(inner)]));
  const choices = schema.anyOf;
  if (Array.isArray(choices) && choices.every(isPlainType)) {
    const { anyOf: _choices, ...rest } = schema;
    return { ...rest, type: choices.map((choice: { type: string }) => choice.type) };
  }
  return schema;
}

function isPlainType(schema: unknown): schema is { type: string } {
  return (
    typeof schema === 'object' &&
    schema !== null &&
    Object.keys(schema).length === 1 &&
    typeof (schema as { type?: unknown }).type === 'string'
  );
}

function convert(schema: Schema, typeMode: ConversionConfig['typeMode']): JsonSchema {
  return tidy(toJsonSchema(schema, { errorMode: 'throw', typeMode })) as JsonSchema;
}

/** The body as the request states it. */
export function bodySchema(request: Schema): JsonSchema {
  return convert(request, 'input');
}

const refusalSchema = convert(refusalReply, 'output');
const isRefusal: JsonSchema = {
  type: 'object',
  required: ['status'],
  properties: { status: { const: 'failer' } },
};

const replies = new WeakMap<Schema, JsonSchema>();

/** The reply's shape, or a refusal in its place. */
export function replySchema(reply: Schema): JsonSchema {
  let schema = replies.get(reply);
  if (!schema) {
    schema = { if: isRefusal, then: refusalSchema, else: convert(reply, 'output') };
    replies.set(reply, schema);
  }
  return schema;
}
