import { describe, expect, it } from 'vitest';
import type { NavParams, PageName, Screen, ScreenFactory } from '../pages/screen';
import { NavigationStack } from './navigation-stack';

const events: string[] = [];

class TracedScreen implements Screen {
  constructor(
    readonly name: string,
    readonly params: NavParams,
  ) {}
  loaded() {
    events.push(`${this.name}:loaded`);
  }
  willEnter() {
    events.push(`${this.name}:willEnter`);
  }
  didEnter() {
    events.push(`${this.name}:didEnter`);
  }
  willLeave() {
    events.push(`${this.name}:willLeave`);
  }
  didLeave() {
    events.push(`${this.name}:didLeave`);
  }
}

function createStack(missing: PageName[] = []) {
  events.length = 0;
  const errors: unknown[] = [];
  const load = async (pageName: PageName): Promise<ScreenFactory> => {
    if (missing.includes(pageName)) throw new Error(`no ${pageName}`);
    return {
      create: (params: NavParams) => new TracedScreen(pageName, params),
      view: () => undefined as never,
    };
  };
  const stack = new NavigationStack(load, undefined, (e) => errors.push(e));
  return { stack, errors, names: () => stack.entries().map((e) => e.pageName) };
}

describe('NavigationStack', () => {
  it('calls the life-cycle methods in order when opening and going back', async () => {
    const { stack, names } = createStack();
    await stack.replaceRoot('HomePage');
    await stack.open('StoresPage');
    expect(names()).toEqual(['HomePage', 'StoresPage']);
    await stack.back();
    expect(names()).toEqual(['HomePage']);
    expect(events).toEqual([
      'HomePage:loaded',
      'HomePage:willEnter',
      'HomePage:didEnter',
      'StoresPage:loaded',
      'HomePage:willLeave',
      'StoresPage:willEnter',
      'HomePage:didLeave',
      'StoresPage:didEnter',
      'StoresPage:willLeave',
      'HomePage:willEnter',
      'StoresPage:didLeave',
      'HomePage:didEnter',
    ]);
  });

  it('shows the screen below again on back without creating it anew', async () => {
    const { stack } = createStack();
    await stack.replaceRoot('HomePage');
    const home = stack.entries()[0]?.screen;
    await stack.open('CallsPage');
    await stack.back();
    expect(stack.entries()[0]?.screen).toBe(home);
    expect(events.filter((e) => e === 'HomePage:loaded')).toHaveLength(1);
  });

  it('keeps the root when back is asked on a root screen', async () => {
    const { stack, names } = createStack();
    await stack.replaceRoot('HomePage');
    await stack.back();
    expect(names()).toEqual(['HomePage']);
  });

  it('replaces the whole stack on replace root, even with the same page', async () => {
    const { stack, names } = createStack();
    await stack.replaceRoot('HomePage');
    const firstHome = stack.entries()[0];
    await stack.open('StoresPage');
    await stack.open('StorePage');
    await stack.replaceRoot('HomePage');
    expect(names()).toEqual(['HomePage']);
    expect(stack.entries()[0]).not.toBe(firstHome);
  });

  it('returns to an entry, removing every entry above it at once', async () => {
    const { stack, names } = createStack();
    await stack.replaceRoot('HomePage');
    await stack.open('StorePage', { store: { id: 1 } });
    const store = stack.entries()[1];
    await stack.open('OrderPage');
    await stack.open('OrderConfirmationPage');
    events.length = 0;
    if (!store) throw new Error('no store entry');
    await stack.returnTo(store);
    expect(names()).toEqual(['HomePage', 'StorePage']);
    expect(stack.entries()[1]).toBe(store);
    expect(events).toEqual([
      'OrderConfirmationPage:willLeave',
      'StorePage:willEnter',
      'OrderConfirmationPage:didLeave',
      'StorePage:didEnter',
    ]);
  });

  it('hands the parameters over by reference', async () => {
    const { stack } = createStack();
    const store = { id: 3 };
    await stack.open('StorePage', { store });
    const screen = stack.entries()[0]?.screen as TracedScreen;
    expect(screen.params.store).toBe(store);
  });

  it('applies quick successive opens in the order asked', async () => {
    const { stack, names } = createStack();
    await Promise.all([stack.replaceRoot('HomePage'), stack.open('CallsPage'), stack.open('StoresPage')]);
    expect(names()).toEqual(['HomePage', 'CallsPage', 'StoresPage']);
  });

  it('reports a page that cannot be loaded and leaves the stack as it was', async () => {
    const { stack, names, errors } = createStack(['OrdersPage']);
    await stack.replaceRoot('HomePage');
    await expect(stack.open('OrdersPage')).resolves.toBeUndefined();
    await stack.open('CallsPage');
    expect(names()).toEqual(['HomePage', 'CallsPage']);
    expect(errors).toHaveLength(1);
  });

  describe('dialogs', () => {
    it('hands the result to the opener once the dialog has closed, without touching the stack', async () => {
      const { stack, names } = createStack();
      await stack.replaceRoot('StorePage');
      events.length = 0;
      const result = stack.openDialog<string>('ReasonNoOrderPage');
      await Promise.resolve();
      await new Promise((r) => setTimeout(r, 0));
      expect(stack.dialogs.map((d) => d.pageName)).toEqual(['ReasonNoOrderPage']);
      stack.closeDialog('Outlet Closet');
      await expect(result).resolves.toBe('Outlet Closet');
      expect(stack.dialogs).toHaveLength(0);
      expect(names()).toEqual(['StorePage']);
      expect(events).toEqual([
        'ReasonNoOrderPage:loaded',
        'ReasonNoOrderPage:willEnter',
        'ReasonNoOrderPage:didEnter',
        'ReasonNoOrderPage:willLeave',
        'ReasonNoOrderPage:didLeave',
      ]);
    });

    it('settles as closed without a result when the dialog cannot be loaded', async () => {
      const { stack, errors } = createStack(['LastOrderPage']);
      await stack.replaceRoot('StorePage');
      await expect(stack.openDialog('LastOrderPage')).resolves.toBeUndefined();
      expect(stack.dialogs).toHaveLength(0);
      expect(errors).toHaveLength(1);
    });

    it('gives no result when closed without one', async () => {
      const { stack } = createStack();
      const result = stack.openDialog('EditCustomerPage');
      await new Promise((r) => setTimeout(r, 0));
      stack.closeDialog();
      await expect(result).resolves.toBeUndefined();
    });
  });
});
