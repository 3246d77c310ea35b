/**
 * Route-level serializer compiler for long lists whose objects the repository builds field by
 * field from typed rows, so nothing outside the response schema can be in them. It skips the
 * per-object zod pass of the default serializer and writes with V8's native JSON.stringify,
 * which measured faster here than both that pass and a schema-compiled stringifier.
 */
export function plainJsonSerializerCompiler() {
  return (data: unknown) => JSON.stringify(data);
}
