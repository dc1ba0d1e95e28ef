// The message of a request its schemas refused: the failing field's own text where the contract gives one
// (`errorMsg`), else the general one.
import type { FastifySchemaValidationError } from 'fastify';

type Annotated = { errorMsg?: unknown; properties?: Record<string, { errorMsg?: unknown }> };

export const generalInputMsg = '请求参数有误，请检查后重试';

export function inputMessage(errors: readonly FastifySchemaValidationError[]): string {
  for (const error of errors) {
    const schema = (error as { parentSchema?: Annotated }).parentSchema;
    const missing = error.keyword === 'required' ? String(error.params.missingProperty) : undefined;
    const own = missing === undefined ? schema?.errorMsg : schema?.properties?.[missing]?.errorMsg;
    if (typeof own === 'string') return own;
  }
  return generalInputMsg;
}
