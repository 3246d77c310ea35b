import { apiErrorSchema } from '@tavrelo/contract/errors';

/** Documents the refusals every route can send. */
export const errorResponses = { '4xx': apiErrorSchema, '5xx': apiErrorSchema } as const;
