// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChangeNotifier } from './change_notifier';
import { AppNavigator, NavigatorOverlay } from './navigator';

/**
 * `title` is a plain field, so setting it redraws nothing by itself; the overlay hears of a change
 * only through `notifyListeners`.
 */
class TitleApp extends ChangeNotifier {
  title = 'Unit 1';
}

// `screen` searches the whole document, so an overlay left mounted by one test could answer the
// queries of the next.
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
    // The overlay renders a fragment, so the container's children are the entries' own outer
    // elements, in stack order. Their z-indexes are 100 plus the index: 100, 101 and 102 here.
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
    // The button is never clicked: `pop(true)` ends in the same `finish` that `close(true)` would
    // call, so the opener's promise resolves with true either way.
    act(() => {
      nav.pop(true);
    });
    expect(await confirm).toBe(true);
    // Starting from 'x' makes the later check for undefined prove that the dialog's own promise
    // was awaited.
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

  it('redraws a pushed page, dialog or sheet from the app state when the app notifies', () => {
    const nav = new AppNavigator();
    const app = new TitleApp();
    render(<NavigatorOverlay navigator={nav} app={app} />);
    // The page reads the field itself; the sheet and the dialog have it read by their builders.
    const Page = ({ source }: { source: TitleApp }) => <h1>{`page ${source.title}`}</h1>;
    act(() => {
      void nav.push(() => <Page source={app} />);
      void nav.showSheet(() => <p>{`sheet ${app.title}`}</p>);
      void nav.showDialog(() => <p>{`dialog ${app.title}`}</p>);
    });
    // The field changes before the notification because the redraw that follows calls the builders
    // again, and they read whatever the field holds then.
    act(() => {
      app.title = 'Unit 2';
      app.notifyListeners();
    });
    expect(screen.getByRole('heading').textContent).toBe('page Unit 2');
    expect(screen.getByText('sheet Unit 2')).toBeTruthy();
    expect(screen.getByText('dialog Unit 2')).toBeTruthy();
  });
});
