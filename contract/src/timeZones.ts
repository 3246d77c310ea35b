import { z } from 'zod';

export const TIME_ZONE_MESSAGE =
  'Fuso horário inválido: informe um nome IANA, como "America/Sao_Paulo".';

// An IANA name is an area and a place ("America/Manaus") or one of a few bare names ("UTC");
// offsets such as "-03:00" are not zones: they ignore daylight saving.
const IANA_SHAPE = /^[A-Za-z][A-Za-z0-9_+-]*(?:\/[A-Za-z0-9_+-]+){0,2}$/;

/** The zone's canonical spelling ("america/manaus" → "America/Manaus"), or undefined. */
export function canonicalTimeZone(name: string): string | undefined {
  if (!IANA_SHAPE.test(name)) return undefined;
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: name }).resolvedOptions().timeZone;
  } catch {
    return undefined;
  }
}

export const timeZoneSchema = z
  .string({ error: TIME_ZONE_MESSAGE })
  .trim()
  .max(64, { error: TIME_ZONE_MESSAGE })
  .transform((name, context) => {
    const canonical = canonicalTimeZone(name);
    if (!canonical) {
      context.addIssue({ code: 'custom', message: TIME_ZONE_MESSAGE });
      return z.NEVER;
    }
    return canonical;
  });

export const changeTimeZoneBodySchema = z.object({ timeZone: timeZoneSchema });
export type ChangeTimeZoneBody = z.input<typeof changeTimeZoneBodySchema>;
