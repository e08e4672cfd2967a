// @vitest-environment jsdom
import { useState } from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import { renderWithApp } from '../../test/render_app';
import { lazyComponent, lazyScreen } from './lazy_loading';
import { NavigatorHost, NavigatorStore, page, useNavigator } from './navigator';
import { initialLocation, type RouteTable } from './route_table';

/**
 * The count lives in component state, so it shows whether an instance survived: it keeps its
 * number while mounted and starts again at 0 when built anew.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button onClick={() => setCount((c) => c + 1)}>
      {label} {count}
    </button>
  );
}

const table: RouteTable = [
  { path: '/', build: () => <Counter label="home" /> },
  {
    path: '/item',
    // A numeric extra wins over the query: go('/item', 7) draws "item 7", while '/item?id=9'
    // without extra falls back to the query and draws "item 9".
    build: ({ extra, query }) => <p>item {typeof extra === 'number' ? extra : query.get('id')}</p>,
    // The navigator asks for this address only when an extra is given; extra 5 puts /item?id=5 in
    // the address bar. Without an extra the location passed in is used as it is.
    url: (extra) => `/item?id=${String(extra)}`,
  },
  { path: '/later', build: () => null },
];

/**
 * The host draws entries in stack order, so index 0 is the bottom page and the last element the
 * top one. Modals get no such wrapper and are not counted.
 */
function routePages(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('[data-route-page]')];
}

// The tests share one window. The null state matters as much as the address: HistorySync reads
// history.state on start, and a guard entry left by an earlier test would make it believe it is
// already guarded.
beforeEach(() => {
  window.history.replaceState(null, '', '/');
});

afterEach(() => {
  vi.useRealTimers();
});

describe('page stack', () => {
  it('push resolves with the value the page is popped with', async () => {
    const { navigator } = renderWithApp(<p>root</p>, { routes: table });
    let answer: Promise<string | undefined> | undefined;
    act(() => {
      answer = navigator.push<string>(page(<p>second</p>));
    });
    expect(screen.getByText('second')).toBeVisible();
    expect(navigator.canPop()).toBe(true);
    // pop takes the entry off the stack first and then resolves the promise that push returned for
    // it.
    act(() => navigator.pop('done'));
    await expect(answer).resolves.toBe('done');
    expect(screen.queryByText('second')).toBeNull();
    expect(navigator.canPop()).toBe(false);
  });

  it('keeps pages below mounted with their state, hidden and inert', () => {
    const { navigator } = renderWithApp(<Counter label="below" />, { routes: table });
    // Raising the count to 1 before the push makes the later check meaningful: had the page been
    // unmounted while covered, it would come back as "below 0".
    fireEvent.click(screen.getByText('below 0'));
    // The promise of push stays pending until the page closes. Returning it would turn act into an
    // async call that waits for it, so void drops it.
    act(() => void navigator.push(page(<Counter label="top" />)));

    const [below, top] = routePages();
    expect(below).toHaveAttribute('inert');
    expect(below).not.toBeVisible();
    expect(top).not.toHaveAttribute('inert');
    expect(top).toBeVisible();

    act(() => navigator.pop());
    expect(screen.getByText('below 1')).toBeVisible();
    expect(routePages()[0]).not.toHaveAttribute('inert');
  });

  it('gives the focus back to what opened a page once the page closes, through nested pages', async () => {
    const { navigator } = renderWithApp(<Counter label="below" />, { routes: table });
    const opener = screen.getByText('below 0');
    // push records document.activeElement as the opener, and the body counts as nothing focused,
    // so the button needs real focus before the push.
    opener.focus();
    act(() => void navigator.push(page(<input aria-label="first" autoFocus />)));
    const first = screen.getByRole('textbox', { name: 'first' });
    // The field must hold the focus before the next push, because that push stores it as the
    // opener of the second page.
    await waitFor(() => {
      expect(first).toHaveFocus();
    });
    act(() => void navigator.push(page(<input aria-label="second" autoFocus />)));
    await waitFor(() => {
      expect(screen.getByRole('textbox', { name: 'second' })).toHaveFocus();
    });

    // The stack goes from three pages to two. The closed page's opener is the first field, and it
    // gets the focus only because removing the second field left nothing else focused.
    act(() => navigator.pop());
    expect(first).toHaveFocus();
    act(() => navigator.pop());
    expect(opener).toHaveFocus();
  });

  it('does not pop the last route', () => {
    const { navigator } = renderWithApp(<p>only</p>, { routes: table });
    act(() => navigator.pop());
    expect(screen.getByText('only')).toBeVisible();
  });

  it('go replaces the whole stack and resolves the dropped pushes with undefined', async () => {
    const { navigator } = renderWithApp(<p>root</p>, { routes: table });
    let pushed: Promise<unknown> | undefined;
    act(() => {
      pushed = navigator.push(page(<p>second</p>));
    });
    // A go builds a single new entry before it resolves the old ones, so the waiting push ends
    // with undefined instead of hanging.
    act(() => navigator.go('/item', 7));
    await expect(pushed).resolves.toBeUndefined();
    expect(routePages()).toHaveLength(1);
    expect(screen.getByText('item 7')).toBeVisible();
    expect(navigator.canPop()).toBe(false);
  });

  it('pushPath passes extra or the query to the route', () => {
    const { navigator } = renderWithApp(<p>root</p>, { routes: table });
    act(() => void navigator.pushPath('/item', 3));
    expect(screen.getByText('item 3')).toBeVisible();
    // With extra left out, resolve splits the location and the route reads id=9 from its query.
    act(() => void navigator.pushPath('/item?id=9'));
    expect(screen.getByText('item 9')).toBeVisible();
  });

  // The two paths fail differently: '/nowhere' has no route in the table, while the route for
  // '/later' exists but builds null. Both end in the same error page, given the path.
  it.each(['/nowhere', '/later'])('shows the error page for %s and leads home', (path) => {
    const { navigator } = renderWithApp(<p>root</p>, { routes: table });
    act(() => navigator.go(path));
    expect(screen.getByText('Halaman tidak ditemukan')).toBeVisible();
    expect(screen.getByText(path)).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: 'Kembali ke Beranda' }));
    // The root was given as a plain "root" element, so "home 0" can only come from the table's '/'
    // route, built by the button's navigation.
    expect(screen.getByText('home 0')).toBeVisible();
  });
});

describe('launch location', () => {
  it.each([
    ['/', '', 'splash'],
    ['/item', '?id=17', 'item 17'],
    ['//item', '?id=17', 'Halaman tidak ditemukan'],
    // The origin typed with a slash too many.
    ['//', '', 'Halaman tidak ditemukan'],
  ])('%s%s opens its route', async (pathname, search, text) => {
    // A bare '/' is expected to open the splash, and the shared table has no such route, so it is
    // added here. '//item' must not be taken for '/item' and has to end on the error page.
    const table2: RouteTable = [...table, { path: '/splash', build: () => <p>splash</p> }];
    const store = new NavigatorStore(table2, initialLocation(pathname, search));
    const { render } = await import('@testing-library/react');
    // With history sync off, the store's address is not written to the test window, which stays at
    // '/' while the store starts elsewhere.
    render(<NavigatorHost store={store} syncHistory={false} />);
    expect(screen.getByText(text)).toBeVisible();
  });
});

describe('the opened page', () => {
  it('draws itself in the first frame once its code is fetched, not its loading view', async () => {
    let fetches = 0;
    const Lazy = lazyScreen(async () => {
      fetches++;
      await Promise.resolve();
      return () => <p>news page</p>;
    });
    const store = new NavigatorStore([{ path: '/news', build: () => <Lazy /> }], '/news');
    // Waiting here stores the fetched component inside the lazy wrapper. The first render then
    // draws it directly, without going through Suspense and its loading view.
    await store.topPageReady();
    const { render } = await import('@testing-library/react');
    render(<NavigatorHost store={store} syncHistory={false} />);
    expect(screen.getByText('news page')).toBeVisible();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The render reuses what the preload fetched; a second count would mean the loader was asked
    // again.
    expect(fetches).toBe(1);
  });

  it('is ready at once when it is not lazy, and even when its code fails to load', async () => {
    // The element is a plain paragraph, whose type carries no preload function, so there is
    // nothing to wait for.
    await new NavigatorStore(table, '/item?id=3').topPageReady();
    // The rejection is swallowed by the preload and the pending fetch forgotten, so the page's own
    // render can ask again and show the failure.
    const Broken = lazyScreen<object>(() => Promise.reject(new Error('offline')));
    await expect(
      new NavigatorStore([{ path: '/b', build: () => <Broken /> }], '/b').topPageReady(),
    ).resolves.toBeUndefined();
  });

  it('says so when its code fails to load, keeps the app running, and loads again on "Coba Lagi"', async () => {
    // React reports each caught render error on the console
    const report = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let fetches = 0;
    const Flaky = lazyScreen(() => {
      fetches++;
      // Only the first call fails. The boundary then swaps in a new lazy component, and the retry
      // raises the attempt from 0 to 1, which remounts the boundary and calls the loader a second
      // time.
      if (fetches === 1)
        return Promise.reject(new Error('Failed to fetch dynamically imported module'));
      return Promise.resolve(() => <p>weather page</p>);
    });
    const { navigator } = renderWithApp(<Counter label="home" />, { routes: table });
    act(() => void navigator.push(page(<Flaky />)));
    expect(await screen.findByText('Gagal memuat halaman')).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: 'Coba Lagi' }));
    expect(await screen.findByText('weather page')).toBeVisible();
    expect(fetches).toBe(2);
    act(() => navigator.pop());
    // The failure stayed inside the boundary of the pushed page, so the page below is still
    // mounted and shows again after the pop.
    await waitFor(() => expect(screen.getByRole('button', { name: 'home 0' })).toBeVisible());
    report.mockRestore();
  });

  it('reloads the app when asking again for its code fails while online', async () => {
    const report = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The reload is passed in because the default one calls window.location.reload, which jsdom
    // does not carry out.
    const reload = vi.fn();
    // as Chromium does: the failed fetch of a module is kept, every later import fails at once
    const Stuck = lazyScreen<object>(() => Promise.reject(new Error('offline')), reload);
    const { navigator } = renderWithApp(<Counter label="home" />, { routes: table });
    act(() => void navigator.push(page(<Stuck />)));
    // On attempt 0 the failure offers the button. The click starts attempt 1, and when that fails
    // too while online, an effect calls reload and the loading view takes the place of the error
    // text.
    fireEvent.click(await screen.findByRole('button', { name: 'Coba Lagi' }));
    await waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    expect(screen.queryByText('Gagal memuat halaman')).toBeNull();
    report.mockRestore();
  });
});

describe('a piece whose code does not arrive', () => {
  it('draws its stand-in from its values, beside the rest of the page', async () => {
    const report = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The third argument gets the props of the piece, so the failed view can still draw its text.
    // The boundary sits inside the piece, which keeps the counter beside it alive.
    const Piece = lazyComponent<{ text: string }>(
      () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
      null,
      (_retry, _attempt, { text }) => <p>plain {text}</p>,
    );
    renderWithApp(
      <div>
        <Counter label="page" />
        <Piece text="Gagal mengirim pesan" />
      </div>,
      { routes: table },
    );
    expect(await screen.findByText('plain Gagal mengirim pesan')).toBeVisible();
    expect(screen.getByRole('button', { name: 'page 0' })).toBeVisible();
    report.mockRestore();
  });
});

describe('dialogs and sheets', () => {
  // close removes the dialog's entry by its key, wherever it is in the stack, and resolves the
  // returned promise with the answer.
  function openConfirm(navigator: NavigatorStore) {
    return navigator.showDialog<boolean>((close) => (
      <>
        <DialogContent>Yakin?</DialogContent>
        <DialogActions>
          <Button onClick={() => close(true)}>Ya</Button>
        </DialogActions>
      </>
    ));
  }

  it('resolves with the answer the dialog closes with, over the page below', async () => {
    const { navigator } = renderWithApp(<Counter label="page" />, { routes: table });
    let answer: Promise<boolean | undefined> | undefined;
    act(() => {
      answer = openConfirm(navigator);
    });
    expect(screen.getByRole('dialog')).toHaveTextContent('Yakin?');
    // The host looks down from the top for the nearest page to show, so a page under a dialog
    // stays visible. It is inert all the same, since it is not the top entry.
    expect(routePages()[0]).toBeVisible();
    expect(routePages()[0]).toHaveAttribute('inert');
    fireEvent.click(screen.getByRole('button', { name: 'Ya' }));
    await expect(answer).resolves.toBe(true);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('resolves undefined when dismissed by Escape', async () => {
    const { navigator } = renderWithApp(<p>page</p>, { routes: table });
    let answer: Promise<boolean | undefined> | undefined;
    act(() => {
      answer = openConfirm(navigator);
    });
    // Escape reaches the dialog's onClose, which closes the entry with undefined, so callers can
    // tell a dismissal from an answer of false.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await expect(answer).resolves.toBeUndefined();
  });

  it('keeps a non-dismissible dialog open on Escape', () => {
    const { navigator } = renderWithApp(<p>page</p>, { routes: table });
    act(
      () =>
        void navigator.showDialog(() => <DialogContent>Berhasil</DialogContent>, {
          dismissible: false,
        }),
    );
    // With dismissible false the dialog gets no onClose at all, so Escape has nothing to call and
    // the entry stays on the stack.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(screen.getByRole('dialog')).toHaveTextContent('Berhasil');
  });

  it('opens a sheet whose choice comes back', async () => {
    const { navigator } = renderWithApp(<p>page</p>, { routes: table });
    let choice: Promise<string | undefined> | undefined;
    act(() => {
      choice = navigator.showSheet<string>((close) => (
        <Button onClick={() => close('kamera')}>Kamera</Button>
      ));
    });
    fireEvent.click(screen.getByRole('button', { name: 'Kamera' }));
    await expect(choice).resolves.toBe('kamera');
  });

  it('a screen reaches the navigator through useNavigator', async () => {
    function Opener() {
      const navigator = useNavigator();
      const [result, setResult] = useState('none');
      return (
        <button
          onClick={() => {
            // The opener stays mounted under the pushed page, so its state can still be set when
            // the promise resolves. The 'undefined' text keeps a pop without a value apart from
            // the initial "none".
            void navigator.push<string>(page(<Closer />)).then((v) => setResult(v ?? 'undefined'));
          }}
        >
          result {result}
        </button>
      );
    }
    function Closer() {
      const navigator = useNavigator();
      return <button onClick={() => navigator.pop('picked')}>close</button>;
    }
    renderWithApp(<Opener />, { routes: table });
    fireEvent.click(screen.getByText('result none'));
    fireEvent.click(screen.getByText('close'));
    expect(await screen.findByText('result picked')).toBeVisible();
  });
});

describe('back actions', () => {
  it('device back pops a dialog before the page under it, then exits with nothing left', async () => {
    let onBack: (() => void) | undefined;
    const exitApp = vi.fn();
    const backButton = {
      // This keeps the callback the host registers, so the test can press back by calling it; the
      // returned function is the detach that the host's effect runs on cleanup.
      onBackButton: (cb: () => void) => {
        onBack = cb;
        return () => (onBack = undefined);
      },
      exitApp,
    };
    const store = new NavigatorStore(table, '/');
    const { render } = await import('@testing-library/react');
    render(<NavigatorHost store={store} backButton={backButton} syncHistory={false} />);
    // Together with the home page this makes three entries: home, item and dialog. Two backs pop
    // one each, and the third finds a single entry left, so back returns false and the host exits
    // the app.
    act(() => void store.pushPath('/item', 1));
    act(() => void store.showDialog(() => <DialogContent>Dialog</DialogContent>));

    act(() => onBack?.());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByText('item 1')).toBeVisible();

    act(() => onBack?.());
    expect(screen.getByText('home 0')).toBeVisible();
    expect(exitApp).not.toHaveBeenCalled();

    act(() => onBack?.());
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('the address bar follows the top page and browser back pops it', async () => {
    const { navigator } = renderWithApp(<p>root</p>, { routes: table, path: '/' });
    act(() => void navigator.pushPath('/item', 5));
    expect(window.location.pathname + window.location.search).toBe('/item?id=5');

    // Going back leaves the guard entry that the push added, and the resulting popstate pops the
    // route. History moves arrive asynchronously, hence the waits that follow.
    act(() => window.history.back());
    await waitFor(() => expect(screen.queryByText('item 5')).toBeNull());
    expect(screen.getByText('root')).toBeVisible();
    await waitFor(() => expect(window.location.pathname + window.location.search).toBe('/'));
    expect(navigator.canPop()).toBe(false);
  });

  it('a page opened as "//host/path" keeps pushing and popping pages on this origin', async () => {
    const address = '//elsewhere.example/item?id=4';
    // The origin in front makes this a full URL on the same origin with a path that starts with
    // two slashes. Alone, the address would be read as another host.
    window.history.replaceState(null, '', window.location.origin + address);
    const { navigator } = renderWithApp(<p>root</p>, { routes: table, path: address });
    // The guard entry is pushed here without a URL, because the root's address resolves to another
    // origin. Passing it would make pushState throw before the host is told of the new stack.
    act(() => void navigator.push(page(<p>second</p>)));
    expect(screen.getByText('second')).toBeVisible();
    expect(window.location.pathname).toBe('//elsewhere.example/item');

    act(() => window.history.back());
    await waitFor(() => expect(screen.getByText('root')).toBeVisible());
    expect(navigator.canPop()).toBe(false);
  });

  it('after app pops, browser history holds no stale entry to pop', async () => {
    const { navigator } = renderWithApp(<p>root</p>, { routes: table, path: '/' });
    act(() => void navigator.pushPath('/item', 1));
    // The second push adds no history entry: the guard is already there, so only its URL is
    // replaced.
    act(() => void navigator.pushPath('/item', 2));
    act(() => navigator.pop());
    // One route can still be popped, so the guard stays and its address is replaced at once; no
    // wait is needed.
    expect(window.location.search).toBe('?id=1');
    act(() => navigator.pop());
    // The last pop leaves nothing to go back to, so HistorySync steps off its own guard with
    // history.back(). The address is settled only when that popstate arrives, and it must not pop
    // another route.
    await waitFor(() => expect(window.location.pathname + window.location.search).toBe('/'));
    // A null state shows that the window is on the base entry again and not on the guard.
    expect(window.history.state).toBeNull();
    // A new push arms the guard again and browser back still pops it.
    act(() => void navigator.pushPath('/item', 3));
    act(() => window.history.back());
    await waitFor(() => expect(screen.getByText('root')).toBeVisible());
  });
});
