// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppNavigator, NavigatorOverlay } from './navigator';

afterEach(cleanup);

describe('navigator', () => {
  it('draws each page, dialog or sheet above everything opened before it', () => {
    const nav = new AppNavigator();
    const { container } = render(<NavigatorOverlay navigator={nav} />);
    act(() => {
      void nav.showSheet(() => <p>sheet</p>);
      void nav.push(() => <p>legal page</p>);
      void nav.showDialog(() => <p>dialog</p>);
    });
    const layers = [...container.children].map((el) => [el.textContent, Number((el as HTMLElement).style.zIndex)]);
    expect(layers.map(([t]) => t)).toEqual(['sheet', 'legal page', 'dialog']);
    const z = layers.map(([, zi]) => zi as number);
    expect(z[0]!).toBeLessThan(z[1]!);
    expect(z[1]!).toBeLessThan(z[2]!);
  });

  it('gives the result to the opener and counts a dismissal as none', async () => {
    const nav = new AppNavigator();
    render(<NavigatorOverlay navigator={nav} />);
    let confirm: Promise<boolean | undefined> = Promise.resolve(undefined);
    act(() => {
      confirm = nav.showDialog<boolean>((close) => <button onClick={() => close(true)}>ok</button>);
    });
    act(() => {
      nav.pop(true);
    });
    expect(await confirm).toBe(true);
    let dismissed: Promise<unknown> = Promise.resolve('x');
    act(() => {
      dismissed = nav.showDialog(() => <p>d</p>);
    });
    act(() => {
      nav.pop();
    });
    expect(await dismissed).toBeUndefined();
    expect(nav.canPop()).toBe(false);
  });
});
