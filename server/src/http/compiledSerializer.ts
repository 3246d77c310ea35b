import fastJson from 'fast-json-stringify';
import { type ZodType, z } from 'zod';

/**
 * A route-level serializer compiler that turns the route's zod response schemas into
 * fast-json-stringify functions. The default one validates every answer object against zod
 * before writing it, which dominates the cost of long lists; these answers are built by our
 * own repository code from typed rows, so writing them by schema is enough.
 */
export function compiledSerializerCompiler({ schema }: { schema: unknown }) {
  const jsonSchema = z.toJSONSchema(schema as ZodType, { target: 'draft-7', io: 'output' });
  return fastJson(jsonSchema as Parameters<typeof fastJson>[0]);
}
