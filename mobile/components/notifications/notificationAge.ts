import { localeOf, translate, type Language } from '@/state/translate';

/** How long ago `createdAt` was: "agora", 5min, 3h, 2d, or the day and month after a week. */
export function notificationAge(
  createdAt: string,
  now: Date = new Date(),
  language: Language = 'pt-BR',
): string {
  const created = new Date(createdAt);
  const minutes = Math.floor((now.getTime() - created.getTime()) / 60_000);
  if (!Number.isFinite(minutes)) return '';
  if (minutes < 60)
    return minutes <= 1 ? translate(language, 'notifications.now') : `${minutes}min`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h`;
  const days = Math.floor(hours / 24);
  if (days < 7) return `${days}d`;
  return created.toLocaleDateString(localeOf(language), { day: '2-digit', month: '2-digit' });
}
