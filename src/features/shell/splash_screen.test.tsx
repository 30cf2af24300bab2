// @vitest-environment jsdom
// What the splash page asks for while it waits.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { installNodePlatform } from '../../../test/node_platform';
import { realClock } from '../../platform/clock_real';
import { NavigatorHost } from '../../app/navigator';
import { SplashScreen } from './splash_screen';

const shell = vi.hoisted(() => ({ preloads: 0 }));

vi.mock('./shell_loader', () => ({
  preloadShell: () => {
    shell.preloads++;
  },
  preloadShellAfterPaint: () => {
    shell.preloads++;
  },
  MainShellPage: () => <div data-testid="main-shell-page" />,
}));

afterEach(() => {
  cleanup();
  shell.preloads = 0;
});

describe('the splash screen', () => {
  it("asks for nothing while it waits, not even the shell's code (the login page is shown first)", () => {
    const sent: string[] = [];
    installNodePlatform({
      // The splash's wait never ends.
      clock: { ...realClock, sleep: () => new Promise<void>(() => undefined) },
      http: (req) => {
        sent.push(req.url);
        return new Promise(() => undefined);
      },
    });
    render(<NavigatorHost initial={<SplashScreen />} />);
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(shell.preloads).toBe(0);
    expect(sent).toEqual([]);
  });
});
