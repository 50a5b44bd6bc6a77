import type { ReactNode } from 'react';
import type { Alignment, BorderRadius } from '../theme/geometry';
import { BackDispatcher, BackPriority } from './back_dispatcher';
import type { KitRoute } from './kit_route';

export type OverlayEntryKind = 'dialog' | 'sheet';

export interface OverlayEntryOptions {
  /** Accessible name of the dialog. */
  label?: string;
  /** Corner shape of this one sheet or dialog, in place of the themed one. */
  shape?: BorderRadius;
  /**
   * A centred dialog fills the width between its insets (up to 560) unless this
   * is set, when it takes its content's natural width (at least 280).
   */
  naturalWidth?: boolean;
}

/** One dialog or bottom sheet on the overlay stack; its `result` settles once, when it closes. */
export class OverlayEntry<T = unknown> implements KitRoute {
  readonly result: Promise<T | undefined>;
  private resolve!: (value: T | undefined) => void;
  private readonly guards = new Set<() => boolean>();
  private closed = false;

  constructor(
    readonly id: number,
    readonly kind: OverlayEntryKind,
    readonly builder: () => ReactNode,
    readonly options: OverlayEntryOptions,
    private readonly onClosed: (entry: OverlayEntry<T>, value: T | undefined) => void,
  ) {
    this.result = new Promise((resolve) => (this.resolve = resolve));
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  pop(value?: unknown): void {
    if (this.closed) return;
    this.closed = true;
    this.onClosed(this, value as T | undefined);
    this.resolve(value as T | undefined);
  }

  maybePop(value?: unknown): boolean {
    if (this.closed) return false;
    for (const guard of this.guards) if (!guard()) return false;
    this.pop(value);
    return true;
  }

  addPopGuard(canPop: () => boolean): () => void {
    this.guards.add(canPop);
    return () => this.guards.delete(canPop);
  }
}

export interface ToastRequest {
  /** Text of a text toast; empty for a custom toast. */
  message: string;
  durationMs: number;
  /** Placement of the toast; the theme's toast alignment when absent. */
  alignment?: Alignment;
  /** Builds the whole toast; a text toast uses the host's toast builder. */
  builder?: () => ReactNode;
}

export interface ActiveToast extends ToastRequest {
  readonly id: number;
}

export interface LoadingLayer {
  readonly id: number;
  readonly builder?: () => ReactNode;
}

export interface OverlaySnapshot {
  readonly entries: readonly OverlayEntry<any>[];
  readonly toast: ActiveToast | null;
  readonly loading: LoadingLayer | null;
}

/** Told of every dialog and sheet that opens and closes, e.g. by a stack navigator that mirrors them. */
export interface OverlayObserver {
  didPush?(entry: OverlayEntry<any>): void;
  didPop?(entry: OverlayEntry<any>, value: unknown): void;
}

export const TOAST_DURATION_MS = 2000;
export const CUSTOM_TOAST_DURATION_MS = 3500;

/**
 * The dialog, toast and loading-overlay state above all routes. One per
 * process; `OverlayHost` draws it.
 */
export class OverlayManager {
  static readonly instance = new OverlayManager();

  private snapshot: OverlaySnapshot = { entries: [], toast: null, loading: null };
  private readonly listeners = new Set<() => void>();
  private readonly observers = new Set<OverlayObserver>();
  private readonly toastQueue: ActiveToast[] = [];
  private toastTimer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;
  private hosts = 0;
  private commitWaiters: Array<() => void> = [];

  constructor(private readonly dispatcher: BackDispatcher = BackDispatcher.instance) {
    dispatcher.register(
      {
        wantsBack: () => this.snapshot.entries.length > 0 || this.snapshot.loading !== null,
        handleBack: () => this.handleBack(),
      },
      BackPriority.overlay,
    );
  }

  getSnapshot = (): OverlaySnapshot => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  addObserver(observer: OverlayObserver): () => void {
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }

  // --- dialogs and sheets ---

  open<T>(kind: OverlayEntryKind, builder: () => ReactNode, options: OverlayEntryOptions = {}): OverlayEntry<T> {
    const entry = new OverlayEntry<T>(this.nextId++, kind, builder, options, (closed, value) => {
      this.update({ entries: this.snapshot.entries.filter((e) => e !== closed) });
      for (const o of [...this.observers]) o.didPop?.(closed, value);
    });
    this.update({ entries: [...this.snapshot.entries, entry] });
    for (const o of [...this.observers]) o.didPush?.(entry);
    return entry;
  }

  /** The topmost dialog or sheet, if any. */
  get topEntry(): OverlayEntry<any> | undefined {
    return this.snapshot.entries[this.snapshot.entries.length - 1];
  }

  private handleBack(): boolean {
    if (this.snapshot.loading) return true; // the modal overlay holds Back until its work ends
    const top = this.topEntry;
    if (!top) return false;
    top.maybePop();
    return true;
  }

  // --- toasts ---

  enqueueToast(request: ToastRequest): void {
    const toast: ActiveToast = { ...request, id: this.nextId++ };
    if (this.snapshot.toast) {
      this.toastQueue.push(toast);
      return;
    }
    this.present(toast);
  }

  private present(toast: ActiveToast): void {
    this.update({ toast });
    this.toastTimer = setTimeout(() => {
      this.toastTimer = undefined;
      const next = this.toastQueue.shift();
      if (next) this.present(next);
      else this.update({ toast: null });
    }, toast.durationMs);
  }

  // --- loading overlay ---

  showLoading(builder?: () => ReactNode): void {
    this.update({ loading: { id: this.nextId++, builder } });
  }

  /** Removes the loading overlay; settles once a mounted host has drawn the change. */
  dismissLoading(): Promise<void> {
    if (!this.snapshot.loading) return Promise.resolve();
    this.update({ loading: null });
    if (this.hosts === 0) return Promise.resolve();
    return new Promise((resolve) => this.commitWaiters.push(resolve));
  }

  // --- host wiring ---

  /** Called by a mounted host; the returned function detaches it. */
  attachHost(): () => void {
    this.hosts++;
    return () => {
      this.hosts--;
      if (this.hosts === 0) this.hostCommitted();
    };
  }

  /** Called by the host after it has drawn a snapshot. */
  hostCommitted(): void {
    const waiters = this.commitWaiters;
    this.commitWaiters = [];
    waiters.forEach((w) => w());
  }

  /** Closes everything at once, completing every open dialog with nothing. For tests and sign-out. */
  reset(): void {
    for (const entry of [...this.snapshot.entries].reverse()) entry.pop();
    if (this.toastTimer) clearTimeout(this.toastTimer);
    this.toastTimer = undefined;
    this.toastQueue.length = 0;
    this.update({ toast: null, loading: null });
    this.hostCommitted();
  }

  private update(change: Partial<OverlaySnapshot>): void {
    this.snapshot = { ...this.snapshot, ...change };
    for (const l of [...this.listeners]) l();
    this.dispatcher.notifyChanged();
  }
}
