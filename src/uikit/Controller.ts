import { EventDispatcher, type EventMap } from '../engine/EventDispatcher';
import type { GComponent } from './GComponent';
import { UIEvents } from './UIEvents';

/** Events of a controller. */
export interface ControllerEvents extends EventMap {
  /** The page changed; the payload is the controller. */
  stateChanged: Controller;
}

/**
 * Named pages of a component; the selected page drives the gears of the component's children
 * (visibility, position, size, look, text) and the buttons bound to it.
 *
 * Changing the page, by code or by a bound button, raises "stateChanged" once the gears have
 * followed; selecting the page already shown changes nothing and raises nothing.
 */
export class Controller extends EventDispatcher<ControllerEvents> {
  /** The name the package gives the controller (`button`, `c1`, `StateCtl`). */
  name = '';
  /** @internal the component whose children the controller drives. */
  _parent: GComponent | null = null;
  private _pages: string[] = [];
  private _selectedIndex = -1;
  private _previousIndex = -1;

  /** The component the controller belongs to. */
  get parent(): GComponent | null {
    return this._parent;
  }

  /** Page names in index order. */
  get pages(): readonly string[] {
    return this._pages;
  }

  /** How many pages there are. */
  get pageCount(): number {
    return this._pages.length;
  }

  /** The page shown, by index; -1 when the controller has no pages. */
  get selectedIndex(): number {
    return this._selectedIndex;
  }
  set selectedIndex(value: number) {
    if (value === this._selectedIndex) return;
    if (!Number.isInteger(value) || value < 0 || value >= this._pages.length) {
      console.error(`[Controller.selectedIndex] "${this.name}" has no page ${value} (pages: ${this._pages.length})`);
      return;
    }
    this._previousIndex = this._selectedIndex;
    this._selectedIndex = value;
    this._parent?._applyController(this);
    this.event(UIEvents.StateChanged, this);
  }

  /** The page shown, by name; "" when none. */
  get selectedPage(): string {
    return this._pages[this._selectedIndex] ?? '';
  }
  set selectedPage(name: string) {
    const i = this._pages.indexOf(name);
    if (i < 0) {
      console.error(`[Controller.selectedPage] "${this.name}" has no page "${name}"`);
      return;
    }
    this.selectedIndex = i;
  }

  /** The page shown before the last change, or -1. */
  get previousIndex(): number {
    return this._previousIndex;
  }

  /** The name of the page shown before the last change, or "". */
  get previousPage(): string {
    return this._pages[this._previousIndex] ?? '';
  }

  /** The name of a page, or "". */
  getPageName(index: number): string {
    return this._pages[index] ?? '';
  }

  /** The index of a page by name, or -1. */
  getPageIndex(name: string): number {
    return this._pages.indexOf(name);
  }

  /** Whether a page of this name exists. */
  hasPage(name: string): boolean {
    return this._pages.includes(name);
  }

  /** @internal sets the pages and the initial page while the component is built (no event). */
  _setup(name: string, pages: readonly string[], selected: number): void {
    this.name = name;
    this._pages = [...pages];
    this._selectedIndex = pages.length === 0 ? -1 : Math.max(0, Math.min(selected, pages.length - 1));
    this._previousIndex = -1;
  }
}
