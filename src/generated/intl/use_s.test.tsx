// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { QelLocaleState } from '../../common/qel_locale';
import { StartupError } from '../../common/startup_error';
import { freshProcess } from '../../test_support/node_app';
import { StartupErrorPage } from '../../widgets/startup_error_page';
import { useS } from './l10n';

function RetryLabel() {
  const s = useS();
  return <span data-testid="label">{s.str_qel_retry}</span>;
}

beforeEach(() => {
  QelLocaleState.resetForTests();
});

afterEach(() => {
  cleanup();
});

describe('useS', () => {
  it('draws the screen again when the locale changes', () => {
    QelLocaleState.instance.setLocale('en');
    render(<RetryLabel />);
    expect(screen.getByTestId('label').textContent).toBe('Retry');
    act(() => QelLocaleState.instance.setLocale('ko'));
    expect(screen.getByTestId('label').textContent).toBe('다시 시도');
    act(() => QelLocaleState.instance.setLocale('pt'));
    expect(screen.getByTestId('label').textContent).toBe('Retry');
  });
});

describe('the start-up error page', () => {
  it.each([
    ['fr-CA', 'fr', 'Peut-être que quelque chose ne va pas \uff0c Veuillez réessayer', 'Réessayer'],
    ['de-AT', 'de', 'Vielleicht stimmt etwas nicht \uff0c Bitte versuchen Sie es erneut', 'Wiederholen'],
    ['zh-TW', 'zh-Hant', '可能出了點問題，請再試一次', '重試'],
    ['zh-CN', 'en', 'Maybe there is something wrong. Please try again', 'Retry'],
    ['fil-PH', 'fil', 'Mukhang may mali. Pakisubukan ulit', 'Subukan muli'],
  ])('on a %s device chooses its locale and shows its texts', (device, lang, message, retry) => {
    freshProcess({ device: { locales: [device] } });
    render(
      <StartupErrorPage error={new StartupError('open', new Error('x'))} onRetry={() => {}} busy={false} />,
    );
    expect(screen.getByRole('heading').textContent).toBe(message);
    expect(screen.getByRole('button').textContent).toBe(retry);
    expect(document.documentElement.lang).toBe(lang);
  });

  it('shows the hint of the failed step below the message', () => {
    freshProcess();
    render(
      <StartupErrorPage
        error={new StartupError('open', new Error('x'), 'The storage is full.')}
        onRetry={() => {}}
        busy={false}
      />,
    );
    expect(screen.getByText('The storage is full.')).toBeTruthy();
  });
});
