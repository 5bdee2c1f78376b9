import type {
  NavEntry,
  Navigation,
  OpenPage,
  PageName,
  PageParams,
  PageResult,
  ParamlessPage,
  ParamsArgs,
  Screen,
  ScreenFactory,
} from '../pages/screen';

export type PageLoader = <N extends PageName>(pageName: N) => Promise<ScreenFactory<N>>;

interface OpenDialog {
  readonly entry: NavEntry;
  readonly settle: (result: unknown) => void;
}

/**
 * The single navigation stack. Changes are applied one after another in the order they were asked
 * for, even though pages load lazily, so a quick double tap cannot reorder the stack.
 */
export class NavigationStack implements Navigation {
  private stack: NavEntry[] = [];
  private dialogStack: OpenDialog[] = [];
  /** The openers waiting for what a screen on the stack hands back, by entry id. */
  private readonly awaitingResult = new Map<number, (result: unknown) => void>();
  private nextId = 1;
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly load: PageLoader,
    private readonly onChange: () => void = () => {},
    private readonly onError: (error: unknown) => void = () => {},
  ) {}

  get dialogs(): readonly NavEntry[] {
    return this.dialogStack.map((d) => d.entry);
  }

  entries(): readonly NavEntry[] {
    return this.stack;
  }

  open<N extends PageName>(pageName: N, ...[params]: ParamsArgs<N>): Promise<void> {
    return this.enqueue(async () => {
      await this.push(pageName, params);
    });
  }

  openForResult<N extends PageName>(
    pageName: N,
    ...[params]: ParamsArgs<N>
  ): Promise<PageResult[N] | undefined> {
    return new Promise((resolve) => {
      void this.enqueue(async () => {
        // A screen that cannot be opened counts as left without a result, so its opener goes on.
        const entry = await this.push(pageName, params).catch((error: unknown) => {
          resolve(undefined);
          throw error;
        });
        this.awaitingResult.set(entry.id, (result) => resolve(result as PageResult[N] | undefined));
      });
    });
  }

  back(): Promise<void> {
    return this.enqueue(async () => {
      this.pop(undefined);
    });
  }

  backWith<N extends PageName>(from: N, result: PageResult[N]): Promise<void> {
    return this.enqueue(async () => {
      // Only the screen on top can go back with its result; an earlier tap that already left is not it.
      if (this.stack.at(-1)?.pageName !== from) return;
      this.pop(result);
    });
  }

  replaceRoot(pageName: ParamlessPage): Promise<void> {
    return this.enqueue(async () => {
      const entry = await this.create(pageName, undefined);
      const removed = this.stack;
      this.transition(this.stack.at(-1), entry, () => {
        this.stack = [entry];
      });
      this.settle(removed, undefined);
    });
  }

  returnTo(target: OpenPage): Promise<void> {
    return this.enqueue(async () => {
      const index = this.stack.findIndex((entry) => entry.id === target.id);
      if (index < 0 || index === this.stack.length - 1) return;
      const removed = this.stack.slice(index + 1);
      this.transition(this.stack.at(-1), this.stack[index], () => {
        this.stack = this.stack.slice(0, index + 1);
      });
      this.settle(removed, undefined);
    });
  }

  openAbove<N extends PageName>(target: OpenPage, pageName: N, ...[params]: ParamsArgs<N>): Promise<void> {
    return this.enqueue(async () => {
      // Created first: the screens above the target stay until the new one can take their place.
      const entry = await this.create(pageName, params);
      const index = this.stack.findIndex((each) => each.id === target.id);
      const kept = index < 0 ? this.stack.length : index + 1;
      const removed = this.stack.slice(kept);
      this.transition(this.stack.at(-1), entry, () => {
        this.stack = [...this.stack.slice(0, kept), entry];
      });
      this.settle(removed, undefined);
    });
  }

  openDialog<N extends PageName>(
    pageName: N,
    ...[params]: ParamsArgs<N>
  ): Promise<PageResult[N] | undefined> {
    return new Promise((resolve) => {
      void this.enqueue(async () => {
        // A dialog that cannot be opened counts as closed without a result, so its opener goes on.
        const entry = await this.create(pageName, params).catch((error: unknown) => {
          resolve(undefined);
          throw error;
        });
        entry.screen.willEnter?.();
        this.dialogStack.push({ entry, settle: (result) => resolve(result as PageResult[N] | undefined) });
        this.onChange();
        entry.screen.didEnter?.();
      });
    });
  }

  closeDialog(): void;
  closeDialog<N extends PageName>(from: N, result: PageResult[N]): void;
  closeDialog(from?: PageName, result?: unknown): void {
    const top = this.dialogStack.at(-1);
    if (!top) return;
    if (from !== undefined && top.entry.pageName !== from) return;
    top.entry.screen.willLeave?.();
    this.dialogStack.pop();
    this.onChange();
    top.entry.screen.didLeave?.();
    top.settle(result);
  }

  private async push<N extends PageName>(
    pageName: N,
    params: PageParams[N] | undefined,
  ): Promise<NavEntry<N>> {
    const entry = await this.create(pageName, params);
    this.transition(this.stack.at(-1), entry, () => this.stack.push(entry));
    return entry;
  }

  private pop(result: unknown): void {
    if (this.stack.length < 2) return;
    const leaving = this.stack.slice(-1);
    this.transition(this.stack.at(-1), this.stack.at(-2), () => this.stack.pop());
    this.settle(leaving, result);
  }

  private async create<N extends PageName>(
    pageName: N,
    params: PageParams[N] | undefined,
  ): Promise<NavEntry<N>> {
    const factory = await this.load(pageName);
    const given = params ?? ({} as PageParams[N]);
    const screen: Screen = factory.create(given);
    const entry: NavEntry<N> = { id: this.nextId++, pageName, params: given, screen, factory };
    screen.loaded?.();
    return entry;
  }

  private transition(leaving: NavEntry | undefined, entering: NavEntry | undefined, apply: () => void): void {
    leaving?.screen.willLeave?.();
    entering?.screen.willEnter?.();
    apply();
    this.onChange();
    leaving?.screen.didLeave?.();
    entering?.screen.didEnter?.();
  }

  /** Tells the openers of screens that have left the stack what they handed back, once they are gone. */
  private settle(left: readonly NavEntry[], result: unknown): void {
    for (const entry of left) {
      const resolve = this.awaitingResult.get(entry.id);
      this.awaitingResult.delete(entry.id);
      resolve?.(entry === left.at(-1) ? result : undefined);
    }
  }

  // A step that fails (a page whose code could not be loaded) is reported and leaves the stack as it
  // was; it neither rejects at the caller nor blocks the steps after it.
  private enqueue(step: () => Promise<void>): Promise<void> {
    this.queue = this.queue.then(step).catch((error: unknown) => {
      this.onError(error);
    });
    return this.queue;
  }
}
