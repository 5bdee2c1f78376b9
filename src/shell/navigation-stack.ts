import type { NavEntry, Navigation, NavParams, PageName, Screen, ScreenFactory } from '../pages/screen';

export type PageLoader = (pageName: PageName) => Promise<ScreenFactory>;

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

  previous(): NavEntry | undefined {
    return this.stack.at(-2);
  }

  open(pageName: PageName, params: NavParams = {}): Promise<void> {
    return this.enqueue(async () => {
      const entry = await this.create(pageName, params);
      this.transition(this.stack.at(-1), entry, () => this.stack.push(entry));
    });
  }

  back(): Promise<void> {
    return this.enqueue(async () => {
      if (this.stack.length < 2) return;
      const target = this.stack.at(-2);
      this.transition(this.stack.at(-1), target, () => this.stack.pop());
    });
  }

  replaceRoot(pageName: PageName): Promise<void> {
    return this.enqueue(async () => {
      const entry = await this.create(pageName, {});
      this.transition(this.stack.at(-1), entry, () => {
        this.stack = [entry];
      });
    });
  }

  returnTo(target: NavEntry): Promise<void> {
    return this.enqueue(async () => {
      const index = this.stack.indexOf(target);
      if (index < 0 || index === this.stack.length - 1) return;
      this.transition(this.stack.at(-1), target, () => {
        this.stack = this.stack.slice(0, index + 1);
      });
    });
  }

  openDialog<R = unknown>(pageName: PageName, params: NavParams = {}): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      void this.enqueue(async () => {
        // A dialog that cannot be opened counts as closed without a result, so its opener goes on.
        const entry = await this.create(pageName, params).catch((error: unknown) => {
          resolve(undefined);
          throw error;
        });
        entry.screen.willEnter?.();
        this.dialogStack.push({ entry, settle: (result) => resolve(result as R | undefined) });
        this.onChange();
        entry.screen.didEnter?.();
      });
    });
  }

  closeDialog(result?: unknown): void {
    const top = this.dialogStack.at(-1);
    if (!top) return;
    top.entry.screen.willLeave?.();
    this.dialogStack.pop();
    this.onChange();
    top.entry.screen.didLeave?.();
    top.settle(result);
  }

  private async create(pageName: PageName, params: NavParams): Promise<NavEntry> {
    const factory = await this.load(pageName);
    const screen: Screen = factory.create(params);
    const entry: NavEntry = { id: this.nextId++, pageName, params, screen, factory };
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

  // A step that fails (a page whose code could not be loaded) is reported and leaves the stack as it
  // was; it neither rejects at the caller nor blocks the steps after it.
  private enqueue(step: () => Promise<void>): Promise<void> {
    this.queue = this.queue.then(step).catch((error: unknown) => {
      this.onError(error);
    });
    return this.queue;
  }
}
