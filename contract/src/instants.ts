import { z } from 'zod';

// The years the dashboard can ask for; outside them PostgreSQL refuses or misreads some instants.
const EARLIEST = Date.UTC(1970, 0, 1);
const LATEST = Date.UTC(9999, 11, 31, 23, 59, 59, 999);

/** An ISO 8601 instant with its offset, in the years 1970 to 9999 (UTC). */
export const instantSchema = (field: string, formatMessage?: string) =>
  z.iso.datetime({ offset: true, ...(formatMessage && { error: formatMessage }) }).refine(
    (value) => {
      const ms = Date.parse(value);
      return ms >= EARLIEST && ms <= LATEST;
    },
    { error: `Campo "${field}" deve ser uma data entre os anos 1970 e 9999.` },
  );
