// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { lazyPage } from './lazyPage.tsx';

/**
 * Each call wraps a fresh page with its own loading state, so code fetched by one test does not
 * count as already there in the next.
 */
function pageOf(text: string) {
  return lazyPage(
    async () => ({ Page: ({ who }: { who: string }) => <p>{`${text} ${who}`}</p> }),
    (module) => module.Page,
  );
}

afterEach(cleanup);

describe('a page whose code is fetched on first use', () => {
  it('is drawn in its first render once its code has been fetched ahead', async () => {
    const Page = pageOf('dashboard of');
    // Once this settles the component is stored, and the mount below picks it up without
    // suspending.
    await Page.preload();
    // No await after the render: a suspended first render would show nothing here.
    act(() => {
      render(<Page who="truck 7" />);
    });
    expect(screen.getByText('dashboard of truck 7')).toBeTruthy();
  });

  it('is drawn once its code arrives when nothing fetched it ahead', async () => {
    const Page = pageOf('set-up of');
    // The async form lets the load started by the render settle, so React applies its result
    // inside `act`.
    await act(async () => {
      render(<Page who="a new truck" />);
    });
    expect(await screen.findByText('set-up of a new truck')).toBeTruthy();
  });
});
