// The commissioning tool's own navigator, below the app's root navigator: the scan screen is its
// first page, and the controller screens are pushed over it by name.
import { BehaviorSubject, type Observable, type Subscription } from 'rxjs';
import type { BleAdapterState, BleDevice } from '../../platform/bluetooth/ble-central';
import type { DealerSetupArgs, FirmwareUpgradeArgs } from './device-screen-cubit';

export const DEVICE_SCREEN = '/DeviceScreen';
export const TARVO_TEST_SCREEN = '/TarvoTestScreen';

/** What a pushed page shows; the views turn it into a screen. */
export type ToolPageView =
  | { readonly kind: 'device'; readonly device: BleDevice }
  | { readonly kind: 'test'; readonly device: BleDevice }
  | { readonly kind: 'firmware'; readonly device: BleDevice; readonly args: FirmwareUpgradeArgs }
  | { readonly kind: 'dealer'; readonly args: DealerSetupArgs }
  | { readonly kind: 'dealerLogo'; readonly code: string }
  | { readonly kind: 'options'; readonly title: string; readonly options: readonly ToolOption[] }
  | { readonly kind: 'placeholder'; readonly title: string };

/** One choosable row of an options page. */
export interface ToolOption {
  readonly text: string;
  readonly onTap: () => void;
}

export interface ToolPage {
  readonly key: number;
  readonly name: string | null;
  readonly view: ToolPageView;
}

interface Slot {
  readonly page: ToolPage;
  readonly resolve: (result: unknown) => void;
}

export interface ToolNavigatorObserver {
  didPush(name: string | null): void;
}

/** The pages above the first; popping never removes the first page. */
export class ToolNavigator {
  private slots: Slot[] = [];
  private nextKey = 1;
  private readonly subject = new BehaviorSubject<readonly ToolPage[]>([]);
  private readonly observers: ToolNavigatorObserver[] = [];

  get pages$(): Observable<readonly ToolPage[]> {
    return this.subject.asObservable();
  }

  get pages(): readonly ToolPage[] {
    return this.subject.value;
  }

  get top(): ToolPage | undefined {
    return this.slots.at(-1)?.page;
  }

  addObserver(observer: ToolNavigatorObserver): void {
    this.observers.push(observer);
  }

  /** Resolves with the value the page is popped with, when it goes. */
  push(view: ToolPageView, name: string | null = null): { key: number; done: Promise<unknown> } {
    const key = this.nextKey++;
    let resolve!: (result: unknown) => void;
    const done = new Promise<unknown>((r) => (resolve = r));
    this.slots.push({ page: { key, name, view }, resolve });
    this.publish();
    for (const o of this.observers) o.didPush(name);
    return { key, done };
  }

  pop(result?: unknown): void {
    const slot = this.slots.pop();
    if (!slot) return;
    this.publish();
    slot.resolve(result);
  }

  /** Takes one page away wherever it is (a page whose connection failed). */
  remove(key: number): void {
    const i = this.slots.findIndex((s) => s.page.key === key);
    if (i < 0) return;
    const [slot] = this.slots.splice(i, 1);
    this.publish();
    slot.resolve(undefined);
  }

  popToFirst(): void {
    const gone = this.slots.splice(0).reverse();
    if (gone.length === 0) return;
    this.publish();
    for (const s of gone) s.resolve(undefined);
  }

  private publish(): void {
    this.subject.next(this.slots.map((s) => s.page));
  }
}

/**
 * Pops a controller screen when the adapter leaves the on state. It starts following the adapter
 * at the first controller screen pushed, and stops when the tool closes.
 */
export class BluetoothAdapterStateObserver implements ToolNavigatorObserver {
  private subscription: Subscription | undefined;
  private closed = false;

  constructor(
    private readonly adapterState$: Observable<BleAdapterState>,
    private readonly navigator: ToolNavigator,
  ) {}

  didPush(name: string | null): void {
    if (this.closed || this.subscription || !isControllerScreen(name)) return;
    this.subscription = this.adapterState$.subscribe((state) => {
      if (state !== 'on' && isControllerScreen(this.navigator.top?.name ?? null)) this.navigator.pop();
    });
  }

  close(): void {
    this.closed = true;
    this.subscription?.unsubscribe();
    this.subscription = undefined;
  }
}

const isControllerScreen = (name: string | null) => name === DEVICE_SCREEN || name === TARVO_TEST_SCREEN;
