export type ImpactStyle = 'light' | 'medium' | 'heavy';
export type NotificationKind = 'success' | 'warning' | 'error';

/** Touch feedback; it never fails loudly, since feedback is never worth an error. */
export interface Haptics {
  impact(style: ImpactStyle): Promise<void>;
  notification(kind: NotificationKind): Promise<void>;
  /** The light tick of a changed choice. */
  selection(): Promise<void>;
}
