/*
 * Exercises the navigation stack with fake pages, checking which entries it holds, which
 * life-cycle calls they get and what their openers receive. A test starts from createStack, whose
 * loader builds screens that log their calls into one shared array, so calls on different screens
 * can be compared in a single sequence. Stack changes are queued and awaited, while dialogs close
 * synchronously; where an opener's promise stays pending until the screen leaves, a zero timeout
 * lets the opening finish first. Failed loads are read from the collected errors, since callers
 * see no rejection.
 */
import { describe, expect, it } from 'vitest';
import type { NavEntry, PageName, Screen, ScreenFactory } from '../pages/screen';
import { createStoreWork } from '../pages/store/store-work';
import { productOrderRecord, productRecord, storeRecord } from '../testing/test-records';
import { NavigationStack } from './navigation-stack';

/**
 * Shared by the tests in the file and emptied in place by createStack, so the log holds only what
 * happened since the last stack was made or the last manual reset.
 */
const events: string[] = [];
const store = storeRecord();
const storeWork = createStoreWork(store);

/**
 * Implements all five optional hooks, so a hook called too often, too early or on the wrong screen
 * shows up as an extra or misplaced entry in the log.
 */
class TracedScreen implements Screen {
  constructor(
    readonly name: string,
    readonly params: object,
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

/**
 * Call this before anything that should be logged, because it clears the shared log. Page names
 * passed in `missing` fail to load; other names get a traced screen.
 */
function createStack(missing: PageName[] = []) {
  events.length = 0;
  const errors: unknown[] = [];
  const load = async <N extends PageName>(pageName: N): Promise<ScreenFactory<N>> => {
    // Thrown inside an async function, this becomes a rejected promise, just as a failed lazy
    // import does. It happens before a screen is created, so nothing is logged for that page.
    if (missing.includes(pageName)) throw new Error(`no ${pageName}`);
    return {
      create: (params) => new TracedScreen(pageName, params),
      // The stack only passes the view along in the entry and does not call it, so a stub is
      // enough.
      view: () => undefined as never,
    };
  };
  // Passing undefined selects the default no-op change callback; the third argument gathers what
  // the queue catches.
  const stack = new NavigationStack(load, undefined, (e) => errors.push(e));
  // `names` asks for the entries anew on each call, since the stack replaces its array on some
  // changes and a list held from earlier could be stale.
  return { stack, errors, names: () => stack.entries().map((e) => e.pageName) };
}

describe('NavigationStack', () => {
  it('calls the life-cycle methods in order when opening and going back', async () => {
    const { stack, names } = createStack();
    await stack.replaceRoot('HomePage');
    await stack.open('StoresPage', { stores: [] });
    expect(names()).toEqual(['HomePage', 'StoresPage']);
    await stack.back();
    expect(names()).toEqual(['HomePage']);
    // A change runs willLeave, willEnter, the stack update, didLeave, then didEnter. `loaded`
    // precedes them because the screen is created before the transition starts. The first root has
    // nothing leaving, so only its own three calls appear.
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
    // Identity matters here: a rebuilt screen would look the same by name but would have lost its
    // state.
    expect(stack.entries()[0]?.screen).toBe(home);
    expect(events.filter((e) => e === 'HomePage:loaded')).toHaveLength(1);
  });

  it('keeps the root when back is asked on a root screen', async () => {
    const { stack, names } = createStack();
    await stack.replaceRoot('HomePage');
    // With fewer than two entries, going back returns before any hook runs.
    await stack.back();
    expect(names()).toEqual(['HomePage']);
  });

  it('replaces the whole stack on replace root, even with the same page', async () => {
    const { stack, names } = createStack();
    await stack.replaceRoot('HomePage');
    const firstHome = stack.entries()[0];
    await stack.open('StoresPage', { stores: [] });
    await stack.open('StorePage', { store });
    await stack.replaceRoot('HomePage');
    expect(names()).toEqual(['HomePage']);
    // Compares the entries themselves, since the page name alone cannot tell a fresh root from the
    // old one.
    expect(stack.entries()[0]).not.toBe(firstHome);
  });

  it('returns to an entry, removing every entry above it at once', async () => {
    const { stack, names } = createStack();
    await stack.replaceRoot('HomePage');
    await stack.open('StorePage', { store });
    const visit = stack.entries()[1];
    await stack.open('OrderPage', { store: storeWork });
    await stack.open('OrderConfirmationPage', { products: [], store });
    // Drops the calls made while building the stack, so the comparison below covers the return
    // alone.
    events.length = 0;
    if (!visit) throw new Error('no store entry');
    await stack.returnTo(visit);
    expect(names()).toEqual(['HomePage', 'StorePage']);
    expect(stack.entries()[1]).toBe(visit);
    // OrderPage is removed too but gets no calls: only the screen on top leaves and only the
    // target enters.
    expect(events).toEqual([
      'OrderConfirmationPage:willLeave',
      'StorePage:willEnter',
      'OrderConfirmationPage:didLeave',
      'StorePage:didEnter',
    ]);
  });

  it('opens a screen right above an entry, closing those between in the same step', async () => {
    const { stack, names } = createStack();
    await stack.replaceRoot('HomePage');
    await stack.open('StorePage', { store });
    const visit = stack.entries()[1];
    await stack.open('OrderPage', { store: storeWork });
    await stack.open('OrderConfirmationPage', { products: [], store });
    events.length = 0;
    if (!visit) throw new Error('no store entry');
    // The target sits at index 1, so the first two entries are kept, the two above it are dropped
    // and the new one is added, all in one update.
    await stack.openAbove(visit, 'NomaniniPaymentStatusPage', { order: productOrderRecord() });
    expect(names()).toEqual(['HomePage', 'StorePage', 'NomaniniPaymentStatusPage']);
    // The visit is not shown on the way.
    expect(events).toEqual([
      'NomaniniPaymentStatusPage:loaded',
      'OrderConfirmationPage:willLeave',
      'NomaniniPaymentStatusPage:willEnter',
      'OrderConfirmationPage:didLeave',
      'NomaniniPaymentStatusPage:didEnter',
    ]);
    await stack.back();
    expect(names()).toEqual(['HomePage', 'StorePage']);
    expect(stack.entries()[1]).toBe(visit);
  });

  it('opens on top when the entry to open above has left meanwhile', async () => {
    const { stack, names } = createStack();
    await stack.replaceRoot('HomePage');
    await stack.open('StorePage', { store });
    const visit = stack.entries()[1];
    if (!visit) throw new Error('no store entry');
    await stack.replaceRoot('OrdersPage');
    // The entry is no longer found, so the whole stack of one is kept and nothing is removed
    // before the new screen goes on top.
    await stack.openAbove(visit, 'OrderUpdatePage', { order: productOrderRecord() });
    expect(names()).toEqual(['OrdersPage', 'OrderUpdatePage']);
  });

  it('hands the parameters over by reference', async () => {
    const { stack } = createStack();
    await stack.open('StorePage', { store });
    const screen = stack.entries()[0]?.screen as TracedScreen;
    expect(screen.params).toEqual({ store });
    // toEqual would also accept a copy; this check proves that the screen works on the caller's
    // own record.
    expect((screen.params as { store: unknown }).store).toBe(store);
  });

  it('applies quick successive opens in the order asked', async () => {
    const { stack, names } = createStack();
    // None of the calls waits for the one before; the order comes from the stack chaining each
    // step onto its queue.
    await Promise.all([
      stack.replaceRoot('HomePage'),
      stack.open('CallsPage'),
      stack.open('StoresPage', { stores: [] }),
    ]);
    expect(names()).toEqual(['HomePage', 'CallsPage', 'StoresPage']);
  });

  it('reports a page that cannot be loaded and leaves the stack as it was', async () => {
    const { stack, names, errors } = createStack(['OrdersPage']);
    await stack.replaceRoot('HomePage');
    // The queue catches the failure and reports it, so the caller's promise still resolves, and
    // the open that follows runs normally.
    await expect(stack.open('OrdersPage')).resolves.toBeUndefined();
    await stack.open('CallsPage');
    expect(names()).toEqual(['HomePage', 'CallsPage']);
    expect(errors).toHaveLength(1);
  });

  describe('going back with a result', () => {
    const order = productOrderRecord({ id: 9 });
    const added = [productRecord(101)];

    it('hands the result to the opener once the screen has left, the life-cycle as on back', async () => {
      const { stack, names } = createStack();
      await stack.replaceRoot('OrdersPage');
      await stack.open('OrderUpdatePage', { order });
      events.length = 0;
      // A starting value other than undefined, because undefined is itself a valid outcome meaning
      // "left without a result".
      let handed: unknown = 'nothing yet';
      const result = stack.openForResult('OrderProductsPage', { products: [], order });
      void result.then((r) => {
        handed = r;
        events.push('result handed');
      });
      // The result promise cannot be awaited yet, as it settles only when the screen leaves. A
      // timer runs after the pending promise steps, by which time the screen is open.
      await new Promise((r) => setTimeout(r, 0));
      expect(names()).toEqual(['OrdersPage', 'OrderUpdatePage', 'OrderProductsPage']);
      expect(handed).toBe('nothing yet');
      await stack.backWith('OrderProductsPage', added);
      await expect(result).resolves.toBe(added);
      expect(names()).toEqual(['OrdersPage', 'OrderUpdatePage']);
      // 'result handed' comes last because openers are settled only after the transition has
      // finished, so the opener resumes with its own screen already entered.
      expect(events).toEqual([
        'OrderProductsPage:loaded',
        'OrderUpdatePage:willLeave',
        'OrderProductsPage:willEnter',
        'OrderUpdatePage:didLeave',
        'OrderProductsPage:didEnter',
        'OrderProductsPage:willLeave',
        'OrderUpdatePage:willEnter',
        'OrderProductsPage:didLeave',
        'OrderUpdatePage:didEnter',
        'result handed',
      ]);
    });

    // Back removes one entry, the return removes the two above the root, and a new root removes
    // all three; in each case the waiting opener gets undefined and is not left hanging.
    it.each([
      ['back', (stack: NavigationStack) => stack.back()],
      ['a return below it', (stack: NavigationStack) => stack.returnTo(stack.entries()[0] as NavEntry)],
      ['a new root', (stack: NavigationStack) => stack.replaceRoot('HomePage')],
    ])('gives no result when the screen leaves by %s', async (_case, leave) => {
      const { stack } = createStack();
      await stack.replaceRoot('OrdersPage');
      await stack.open('OrderUpdatePage', { order });
      const result = stack.openForResult('OrderProductsPage', { products: [], order });
      await new Promise((r) => setTimeout(r, 0));
      await leave(stack);
      await expect(result).resolves.toBeUndefined();
    });

    it('gives no result when the screen cannot be loaded, and the stack stays as it was', async () => {
      const { stack, names, errors } = createStack(['OrderProductsPage']);
      await stack.replaceRoot('OrdersPage');
      // The opener's promise is resolved with undefined first and the error is then rethrown to
      // the queue, which is why one error is reported as well.
      await expect(
        stack.openForResult('OrderProductsPage', { products: [], order }),
      ).resolves.toBeUndefined();
      expect(names()).toEqual(['OrdersPage']);
      expect(errors).toHaveLength(1);
    });

    it('goes back with a result only from the screen on top', async () => {
      const { stack, names } = createStack();
      await stack.replaceRoot('OrdersPage');
      const result = stack.openForResult('OrderProductsPage', { products: [], order });
      // No timeout is needed after opening: this step is queued behind the open, so it finds the
      // screen on top when it runs.
      await stack.backWith('OrderProductsPage', added);
      // A second "Add" from a screen already gone leaves the one below where it is.
      await stack.backWith('OrderProductsPage', added);
      expect(names()).toEqual(['OrdersPage']);
      await expect(result).resolves.toBe(added);
    });
  });

  describe('dialogs', () => {
    it('hands the result to the opener once the dialog has closed, without touching the stack', async () => {
      const { stack, names } = createStack();
      await stack.replaceRoot('HomePage');
      events.length = 0;
      const result = stack.openDialog('ReasonNoOrderPage');
      await Promise.resolve();
      // Closing a dialog does not go through the queue. Called before the dialog is up, it would
      // find nothing to close and the result would stay pending.
      await new Promise((r) => setTimeout(r, 0));
      expect(stack.dialogs.map((d) => d.pageName)).toEqual(['ReasonNoOrderPage']);
      stack.closeDialog('ReasonNoOrderPage', 'Outlet Closet');
      await expect(result).resolves.toBe('Outlet Closet');
      expect(stack.dialogs).toHaveLength(0);
      expect(names()).toEqual(['HomePage']);
      // HomePage is absent from the log: a dialog runs only its own hooks, and the screen beneath
      // neither leaves nor enters.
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
      await stack.replaceRoot('HomePage');
      await expect(stack.openDialog('LastOrderPage', { lastOrder: null })).resolves.toBeUndefined();
      expect(stack.dialogs).toHaveLength(0);
      expect(errors).toHaveLength(1);
    });

    it('gives no result when closed without one', async () => {
      const { stack } = createStack();
      // No root is set, as dialogs live in a list of their own and do not need a screen on the
      // stack.
      const result = stack.openDialog('EditCustomerPage', { store });
      await new Promise((r) => setTimeout(r, 0));
      // Without a page name the check on the top dialog is skipped, so whichever is in front
      // closes with undefined.
      stack.closeDialog();
      await expect(result).resolves.toBeUndefined();
    });

    it('is closed with a result only by the dialog on top', async () => {
      const { stack } = createStack();
      const result = stack.openDialog('ReasonNoOrderPage');
      await new Promise((r) => setTimeout(r, 0));
      // The name differs from the dialog on top, so the call returns before any hook runs and the
      // opener keeps waiting.
      stack.closeDialog('EditCustomerPage', store);
      expect(stack.dialogs).toHaveLength(1);
      stack.closeDialog('ReasonNoOrderPage', 'Still Stocked');
      await expect(result).resolves.toBe('Still Stocked');
    });
  });
});
