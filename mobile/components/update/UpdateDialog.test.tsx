/*
 * Renders UpdateDialog against a fake server, app state, key-value store and clock, and checks
 * what the user would see. A typical test sets the installed version, lets `start` register an
 * answer and mount the dialog, then presses buttons or moves the app between background and
 * foreground. Time passes only through `advance`, so the timers, the six-hour gap between checks
 * and the day-long dismissal are all exact. A dismissal lives in the key-value store, which is how
 * it outlasts an unmount within a test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setAppState } from '@/test/fakes/appState';
import { appInfoValues } from '@/test/fakes/appInfo';
import { browser, openedPages } from '@/test/fakes/browser';
import { keyValueMemory } from '@/test/fakes/keyValueStore';
import { installFakeServer } from '@/test/fakeServer';

import { TOAST_MS, UpdateDialog, releaseNoteLines } from './UpdateDialog';
import { DISMISSAL_MS, DISMISSED_AT_ENTRY, FIRST_CHECK_DELAY_MS } from './useUpdateChecker';
import { LanguageProvider } from '@/state/LanguageProvider';

const HOUR = 60 * 60 * 1000;
let server: ReturnType<typeof installFakeServer>;

// The fixed start time makes Date.now() move only when a test advances it, so stored timestamps
// can be compared to the millisecond.
beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-03-10T12:00:00Z') });
  server = installFakeServer();
});
afterEach(() => jest.useRealTimers());

/**
 * The async variant also lets pending promises settle between timers, which is why tests call
 * `advance(1)` after a press: storage writes and re-renders finish before the next assertion.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/**
 * For an installed 1.0.0 the defaults give an optional update: 1.1.0 is newer and the minimum
 * 0.1.0 is already met. Overrides are spread last, so an explicit undefined replaces a default.
 */
function answer(overrides: Record<string, unknown> = {}) {
  return {
    version: '1.1.0',
    mobileVersion: '1.1.0',
    minRequiredVersion: '0.1.0',
    apkAvailable: true,
    releaseNotes: '',
    ...overrides,
  };
}

/** The dialog after its first check has come back. */
async function start(body: Record<string, unknown> = answer()) {
  // The route must be registered before the delayed first check fires. Calling `start` again in
  // the same test mounts a fresh dialog, with only the stored values carried over.
  server.on('GET /app/version', { status: 200, body });
  const view = render(
    <LanguageProvider>
      <UpdateDialog />
    </LanguageProvider>,
  );
  await advance(FIRST_CHECK_DELAY_MS);
  return view;
}

/**
 * Reads the state from the Portuguese titles, so it depends on LanguageProvider starting in that
 * language.
 */
const dialogTitle = () =>
  screen.queryByText('Nova versão disponível!')
    ? 'optional'
    : screen.queryByText('Atualização obrigatória')
      ? 'required'
      : 'none';

describe('what the version answer offers', () => {
  // Parts compare as numbers, so 1.10.0 beats 1.9.0 although it sorts lower as text, and a missing
  // part equals zero. A part that is not a plain number does not count as newer, but comparison
  // goes on past it: 1.0.x.1 still beats 1.0.0 through its fourth part.
  it.each([
    ['1.9.0', { mobileVersion: '1.10.0' }, 'optional'],
    ['1.2', { mobileVersion: '1.2.0' }, 'none'],
    ['1.2.0', { mobileVersion: '1.2' }, 'none'],
    ['1.10.0', { mobileVersion: '1.9.9' }, 'none'],
    ['1.0.0', { mobileVersion: '1.0.1-beta' }, 'none'],
    ['1.0.0', { mobileVersion: '1.0.x.1' }, 'optional'],
    ['1.9.9', { mobileVersion: '2.0.0', minRequiredVersion: '2.0.0' }, 'required'],
    ['1.9.9', { mobileVersion: '2.0.0', apkAvailable: false }, 'none'],
    ['1.9.9', { mobileVersion: undefined }, 'none'],
    ['1.9.9', { mobileVersion: '2.0.0', minRequiredVersion: undefined }, 'optional'],
    // A required minimum without a newer package offers nothing to install.
    ['1.9.9', { mobileVersion: '1.9.9', minRequiredVersion: '2.0.0' }, 'none'],
  ])('installed %s, answer %j: %s', async (installed, overrides, expected) => {
    appInfoValues.version = installed;
    await start(answer(overrides));
    expect(dialogTitle()).toBe(expected);
    expect(screen.queryByTestId('update-toast')).toBeNull();
  });

  it('answers wrapped in data count too, and the dialog shows versions and notes', async () => {
    appInfoValues.version = '1.0.0';
    // The displayed text comes from `version`, while the table above shows that `mobileVersion`
    // decides whether there is an update.
    await start({ data: answer({ version: '1.1.0 (beta)', releaseNotes: '- Novo\n\n* Melhor' }) });
    expect(screen.getByText('v1.0.0 → v1.1.0 (beta)')).toBeTruthy();
    expect(screen.getByText('• Novo')).toBeTruthy();
    expect(screen.getByText('• Melhor')).toBeTruthy();
  });

  it('a failed check shows nothing and keeps the last answer', async () => {
    appInfoValues.version = '1.0.0';
    await start();
    expect(dialogTitle()).toBe('optional');
    server.on('GET /app/version', 'network-error');
    setAppState('background');
    await advance(7 * HOUR);
    setAppState('active');
    await advance(10);
    // Two requests prove that the second check was really sent and failed, so the dialog below
    // survives a failure and not merely a skipped check.
    expect(server.requestsTo('GET', '/app/version')).toHaveLength(2);
    expect(dialogTitle()).toBe('optional');
  });
});

// Leading bullets and surrounding whitespace are stripped and blank lines dropped; missing notes
// give an empty list.
it.each([
  ['- Correções\n\n* Novo painel', ['Correções', 'Novo painel']],
  ['  • Um\n   \n\tDois  ', ['Um', 'Dois']],
  ['', []],
  [undefined, []],
])('release notes %j read as %j', (notes, lines) => {
  expect(releaseNoteLines(notes)).toEqual(lines);
});

describe('dismissal', () => {
  it('"Depois" shows the toast for five seconds; a restart within a day shows it again', async () => {
    appInfoValues.version = '1.0.0';
    const view = await start();
    fireEvent.press(screen.getByText('Depois'));
    await advance(1);
    expect(dialogTitle()).toBe('none');
    expect(screen.getByText('v1.1.0 disponível')).toBeTruthy();
    // The press stored the time, and the clock has moved one millisecond since.
    expect(Number(await keyValueMemory.get(DISMISSED_AT_ENTRY))).toBe(Date.now() - 1);

    // With the millisecond above, this stops 9 ms before the toast's end; the next 10 ms carry it
    // just past.
    await advance(TOAST_MS - 10);
    expect(screen.queryByTestId('update-toast')).toBeTruthy();
    await advance(10);
    expect(screen.queryByTestId('update-toast')).toBeNull();

    // Unmounting discards the component's state, so the toast after the restart can only come from
    // the stored timestamp.
    view.unmount();
    await advance(20 * HOUR);
    await start();
    expect(dialogTitle()).toBe('none');
    expect(screen.getByText('v1.1.0 disponível')).toBeTruthy();
  });

  it('the toast\'s "Ver" brings the dialog back and forgets the dismissal', async () => {
    appInfoValues.version = '1.0.0';
    await start();
    fireEvent.press(screen.getByText('Depois'));
    await advance(1);
    fireEvent.press(screen.getByText('Ver'));
    await advance(1);
    expect(dialogTitle()).toBe('optional');
    // With the entry gone, a later start is not held back by the old dismissal.
    expect(await keyValueMemory.get(DISMISSED_AT_ENTRY)).toBeNull();
  });

  it('a start a day after the dismissal shows the dialog again', async () => {
    appInfoValues.version = '1.0.0';
    // The age is exactly the limit here, and the first-check delay inside `start` takes it further
    // past.
    await keyValueMemory.set(DISMISSED_AT_ENTRY, String(Date.now() - DISMISSAL_MS));
    await start();
    expect(dialogTitle()).toBe('optional');
  });

  it('a return to the foreground a day after the dismissal shows the dialog again', async () => {
    appInfoValues.version = '1.0.0';
    await start();
    fireEvent.press(screen.getByText('Depois'));
    await advance(1);
    setAppState('background');
    // The app returns 999 ms before the dismissal runs out, so the dialog must stay hidden. The
    // second return comes 1011 ms after it runs out, and brings the dialog back and clears the
    // entry.
    await advance(DISMISSAL_MS - 1000);
    setAppState('active');
    await advance(10);
    expect(dialogTitle()).toBe('none');

    setAppState('background');
    await advance(2000);
    setAppState('active');
    await advance(10);
    expect(dialogTitle()).toBe('optional');
    expect(await keyValueMemory.get(DISMISSED_AT_ENTRY)).toBeNull();
  });

  it('a required update stays after "Lembrar mais tarde"; only the time is stored', async () => {
    appInfoValues.version = '1.9.9';
    // The minimum 2.0.0 is above the installed 1.9.9 and a package of that version exists, which
    // together make the update required.
    await start(answer({ mobileVersion: '2.0.0', minRequiredVersion: '2.0.0' }));
    fireEvent.press(screen.getByText('Lembrar mais tarde'));
    await advance(1);
    expect(dialogTitle()).toBe('required');
    expect(screen.queryByTestId('update-toast')).toBeNull();
    expect(await keyValueMemory.get(DISMISSED_AT_ENTRY)).not.toBeNull();
    expect(screen.getByText('Atualizar agora')).toBeTruthy();
  });
});

it('returning to the foreground twice within six hours asks the server once', async () => {
  appInfoValues.version = '1.0.0';
  await start();
  // The six hours count from the latest check, not from start-up: the second return is eight hours
  // after launch but only one after the previous request.
  for (const gap of [7 * HOUR, 1 * HOUR]) {
    setAppState('background');
    await advance(gap);
    setAppState('active');
    await advance(10);
  }
  // Start-up, then the first return; the second comes within six hours of it.
  expect(server.requestsTo('GET', '/app/version')).toHaveLength(2);
});

it('the main button opens the download page in the system browser', async () => {
  appInfoValues.version = '1.0.0';
  await start();
  fireEvent.press(screen.getByText('Ver atualização'));
  await advance(1);
  // Matching the whole list also fails the test if the page were opened twice or not externally.
  expect(openedPages).toEqual(['external https://tavrelo.app/downloads/']);

  // Only the next call rejects, which covers the fallback: the user is told to visit the page by
  // hand.
  jest.spyOn(browser, 'openExternal').mockRejectedValueOnce(new Error('no browser'));
  fireEvent.press(screen.getByText('Ver atualização'));
  await advance(1);
  expect(
    screen.getByText(
      'Não foi possível abrir a página de download. Acesse tavrelo.app/downloads manualmente.',
    ),
  ).toBeTruthy();
});
