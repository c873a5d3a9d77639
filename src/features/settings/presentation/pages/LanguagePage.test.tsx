/*
 * Runs the language screen with a real LanguageProvider, localStorage and a two-route navigator,
 * so that a pick can be followed from the tap to the stored code and the changed texts. A small
 * wrapper feeds the provider's locale into the localization scope, which is how the page relabels
 * itself.
 */
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { localizationsFor } from '../../../../l10n/AppLocalizations';
import { L10nScope } from '../../../../l10n/useL10n';
import { Navigator, NavigatorView } from '../../../../platform/navigation';
import { StateContainer, StateScope, useWatch } from '../../../../platform/StateContainer';
import { LanguageProvider } from '../providers/LanguageProvider';
import { LanguagePage } from './LanguagePage';

/**
 * Watches the provider and supplies the texts for its current locale; with a fixed scope a pick
 * would move the mark but leave the wording unchanged.
 */
function Localised({ children }: { children: ReactNode }) {
  const language = useWatch(LanguageProvider);
  return <L10nScope localizations={localizationsFor(language.locale)}>{children}</L10nScope>;
}

/**
 * The stored code has to be written before _loadFromPrefs reads it; null leaves the storage
 * untouched.
 */
async function renderPage(stored: string | null = null) {
  if (stored !== null) localStorage.setItem('selected_language_code', stored);
  const provider = new LanguageProvider();
  await provider._loadFromPrefs();
  const container = new StateContainer().value(LanguageProvider, provider);
  // The last route is on top, so closing the language screen leaves just "settings".
  const navigator = new Navigator([
    { name: 'settings', build: () => <p>Settings hub</p> },
    { name: 'language', build: () => <LanguagePage /> },
  ]);
  render(
    <StateScope container={container}>
      <Localised>
        <NavigatorView navigator={navigator} browserHistory={false} />
      </Localised>
    </StateScope>,
  );
  return { provider, navigator };
}

/**
 * Uses queryAllByRole because it returns an empty list when no tile is checked, where getAllByRole
 * would throw.
 */
const checked = () => screen.queryAllByRole('radio', { checked: true }).map((tile) => tile.textContent);

describe('LanguagePage', () => {
  it('marks the language in force and relabels itself after a pick', async () => {
    await renderPage();
    expect(screen.getByRole('heading', { name: 'Language' })).toBeTruthy();
    expect(screen.getByText('Choose the language for your app, notifications and other communications.')).toBeTruthy();
    expect(screen.getAllByRole('radio').map((tile) => tile.textContent)).toEqual([
      'EnglishEnglish',
      'FrenchFrançais',
      'SpanishEspañol',
      'Chinese中文',
    ]);
    expect(checked()).toEqual(['EnglishEnglish']);

    await userEvent.click(screen.getByRole('radio', { name: /Spanish/ }));
    // The relabelling is awaited first; the checks after it rely on the new locale being in place.
    expect(await screen.findByRole('heading', { name: 'Idioma' })).toBeTruthy();
    expect(checked()).toEqual(['SpanishEspañol']);
    expect(screen.getByRole('button', { name: 'Biblioteca' })).toBeTruthy();
    expect(localStorage.getItem('selected_language_code')).toBe('es');
  });

  it('marks no tile for a stored language of another build and shows English', async () => {
    await renderPage('de');
    // "de" matches none of the four codes, so nothing is marked, while the texts fall back to
    // English.
    expect(checked()).toEqual([]);
    expect(screen.getByRole('heading', { name: 'Language' })).toBeTruthy();
  });

  it.each(['Back', 'Search'])('%s only closes the screen', async (name) => {
    const { navigator } = await renderPage();
    await userEvent.click(screen.getByRole('button', { name }));
    expect(navigator.routes.map((route) => route.name)).toEqual(['settings']);
  });
});
