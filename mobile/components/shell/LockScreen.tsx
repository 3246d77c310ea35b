import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { LockOverlay } from './LockOverlay';

interface LockScreen {
  locked: boolean;
  /** What a locked window is called, in place of the sheet's own name. */
  lockedName: string;
  prompting: boolean;
  unlock: () => void;
  logout: () => void;
  /** The open sheets, in the order they opened: the last one is drawn on top. */
  openSheets: readonly string[];
  openSheet: (id: string) => () => void;
}

const UNLOCKED: LockScreen = {
  locked: false,
  lockedName: '',
  prompting: false,
  unlock: () => undefined,
  logout: () => undefined,
  openSheets: [],
  openSheet: () => () => undefined,
};

const LockScreenContext = createContext<LockScreen>(UNLOCKED);

interface ProviderProps {
  locked: boolean;
  lockedName: string;
  prompting: boolean;
  onUnlock: () => void;
  onLogout: () => void;
  children: ReactNode;
}

/** Holds the lock state for the app and for every sheet, each drawn in a window of its own. */
export function LockScreenProvider({
  locked,
  lockedName,
  prompting,
  onUnlock,
  onLogout,
  children,
}: ProviderProps) {
  const [openSheets, setOpenSheets] = useState<readonly string[]>([]);
  const openSheet = useCallback((id: string) => {
    setOpenSheets((sheets) => [...sheets, id]);
    return () => setOpenSheets((sheets) => sheets.filter((sheet) => sheet !== id));
  }, []);
  const value = useMemo(
    () => ({
      locked,
      lockedName,
      prompting,
      unlock: onUnlock,
      logout: onLogout,
      openSheets,
      openSheet,
    }),
    [locked, lockedName, prompting, onUnlock, onLogout, openSheets, openSheet],
  );
  return <LockScreenContext.Provider value={value}>{children}</LockScreenContext.Provider>;
}

/**
 * Registers a sheet while it is open. Gives its place among the open sheets and, while locked,
 * the name its window goes by: the sheet's own title would be read over the lock.
 */
export function useOpenSheet(open: boolean): { id: string; lockedName: string | null } {
  const { openSheet, locked, lockedName } = useContext(LockScreenContext);
  const id = useId();
  useEffect(() => (open ? openSheet(id) : undefined), [open, openSheet, id]);
  return { id, lockedName: locked ? lockedName : null };
}

interface CoverProps {
  /** The sheet this cover belongs to; none for the app's own window. */
  sheetId?: string;
  children: ReactNode;
}

/**
 * Draws the lock over one window (the app's or a sheet's) and, while locked, hides what is
 * beneath from screen readers. Only the topmost window shows the unlock card, so the card is
 * read once; the others show the bare veil.
 */
export function LockCover({ sheetId, children }: CoverProps) {
  const { locked, prompting, unlock, logout, openSheets } = useContext(LockScreenContext);
  const content = useRef<View>(null);
  const onTop = sheetId === undefined ? openSheets.length === 0 : openSheets.at(-1) === sheetId;

  // The browser also keeps keyboard focus out of what the lock covers.
  useEffect(() => {
    const node = content.current as unknown as Partial<HTMLElement> | null;
    if (typeof node?.setAttribute !== 'function' || typeof node.removeAttribute !== 'function')
      return;
    if (locked) node.setAttribute('inert', '');
    else node.removeAttribute('inert');
  }, [locked]);

  return (
    <>
      <View
        ref={content}
        style={styles.content}
        importantForAccessibility={locked ? 'no-hide-descendants' : 'auto'}
        aria-hidden={locked}
      >
        {children}
      </View>
      {locked ? (
        <LockOverlay card={onTop} prompting={prompting} onUnlock={unlock} onLogout={logout} />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({ content: { flex: 1 } });
