import { stripBom } from '../engine/Bom';
import { Engine } from '../engine/Engine';
import type { ImageRes } from '../engine/Sprite';
import type { GObject } from './GObject';
import { PACKAGE_FORMAT, PACKAGE_VERSION, type PackageData } from './PackageFormat';
import { PackageItem, type AtlasSheet } from './PackageItem';
import { UIConfig } from './UIConfig';
import { UIObjectFactory, type GObjectClass } from './UIObjectFactory';
import { registerReset } from '../engine/Singletons';

const ID_URL = /^ui:\/\/([0-9a-z]{8})([0-9a-z]+)$/;
const NAME_URL = /^ui:\/\/([^/]+)\/(.+)$/;

/**
 * A UI package: the components, images, movie clips, fonts and sounds of one layout file.
 *
 * Packages are added by path once their files are in the engine loader's cache:
 * `addPackage("res/ui/home")` reads "res/ui/home.bin" (the extension is
 * `UIConfig.packageFileExtension`) and draws images from "res/ui/home_atlas0.png". The package
 * keeps what it read, so the loader may release the layout file afterwards. Adding a package
 * again returns the one already added.
 */
export class UIPackage {
  private static readonly byId = new Map<string, UIPackage>();
  private static readonly byName = new Map<string, UIPackage>();
  private static readonly byResKey = new Map<string, UIPackage>();

  /** 8 lower-case letters and digits. */
  readonly id: string;
  /** The package's name ("common", "home"). */
  readonly name: string;
  /** The path the package was added under ("res/ui/common"). */
  readonly resKey: string;
  private readonly _items: PackageItem[] = [];
  private readonly itemsById = new Map<string, PackageItem>();
  private readonly itemsByName = new Map<string, PackageItem>();

  private constructor(resKey: string, data: PackageData) {
    this.resKey = resKey;
    this.id = data.id;
    this.name = data.name;
    const sheet = data.atlas ? UIPackage.sheetOf(resKey, data) : null;
    for (const d of data.items) {
      const item = new PackageItem(this, d, sheet);
      this._items.push(item);
      this.itemsById.set(d.id, item);
      // The first item of a name wins, as the editor shows it.
      if (!this.itemsByName.has(d.name)) this.itemsByName.set(d.name, item);
    }
  }

  /**
   * Adds the package whose files were loaded under `resKey` (no extension). Returns the package,
   * the one already added under that name, or null (with a console line) when the layout file
   * is not in the loader's cache or is not a layout of ours.
   */
  static addPackage(resKey: string): UIPackage | null {
    const file = `${resKey}.${UIConfig.packageFileExtension}`;
    const raw = Engine.instance.loader.getRes(file);
    // A package added before stays added, also once the loader released its layout file.
    const known = UIPackage.byResKey.get(resKey);
    if (known && raw === undefined) return known;
    const data = UIPackage.parse(raw);
    if (!data) {
      console.warn(`[UIPackage.addPackage] ${raw === undefined ? 'not loaded' : 'not a UI package layout'}: ${file}`);
      return null;
    }
    const existing = UIPackage.byId.get(data.id) ?? UIPackage.byName.get(data.name);
    if (existing) return existing;
    const pkg = new UIPackage(resKey, data);
    UIPackage.byId.set(pkg.id, pkg);
    UIPackage.byName.set(pkg.name, pkg);
    UIPackage.byResKey.set(resKey, pkg);
    return pkg;
  }

  /** A package by id, or null. */
  static getById(id: string): UIPackage | null {
    return UIPackage.byId.get(id) ?? null;
  }

  /** A package by name, or null. */
  static getByName(name: string): UIPackage | null {
    return UIPackage.byName.get(name) ?? null;
  }

  /** Every added package, in the order added. */
  static get packages(): readonly UIPackage[] {
    return [...UIPackage.byId.values()];
  }

  /** Removes a package by id or name (components already built stay as they are). */
  static removePackage(idOrName: string): void {
    const pkg = UIPackage.byId.get(idOrName) ?? UIPackage.byName.get(idOrName);
    if (!pkg) return;
    UIPackage.byId.delete(pkg.id);
    UIPackage.byName.delete(pkg.name);
    UIPackage.byResKey.delete(pkg.resKey);
  }

  /** Removes every package (tests). */
  static reset(): void {
    UIPackage.byId.clear();
    UIPackage.byName.clear();
    UIPackage.byResKey.clear();
  }

  /**
   * Builds a component (or image, or clip) of a package by name. A package not added gives null
   * and a console line; a missing item of an added package gives an empty component.
   */
  static createObject(pkgName: string, resName: string, userClass?: GObjectClass): GObject | null {
    const pkg = UIPackage.byName.get(pkgName);
    if (!pkg) {
      console.warn(`[UIPackage.createObject] package "${pkgName}" is not added (asked for "${resName}")`);
      return null;
    }
    const item = pkg.itemsByName.get(resName);
    if (!item) {
      console.warn(`[UIPackage.createObject] no item "${resName}" in package "${pkgName}"`);
      return UIObjectFactory.empty();
    }
    return UIObjectFactory.newObject(item, userClass);
  }

  /** Builds the object of a "ui://" URL; a missing item gives an empty component and a console line. */
  static createObjectFromURL(url: string, userClass?: GObjectClass): GObject {
    return UIObjectFactory.createFromURL(url, userClass);
  }

  /** The item of a "ui://" URL, in id form ("ui://ic9ij6vshuqa11") or name form ("ui://fonts/BattleFont"). */
  static getItemByURL(url: string): PackageItem | null {
    if (!url) return null;
    const byId = ID_URL.exec(url);
    if (byId) {
      const item = UIPackage.byId.get(byId[1])?.itemsById.get(byId[2]);
      if (item) return item;
    }
    const byName = NAME_URL.exec(url);
    if (byName) return UIPackage.byName.get(byName[1])?.itemsByName.get(byName[2]) ?? null;
    return null;
  }

  /** The id-form URL of an item by package and item name, or null. */
  static getItemURL(pkgName: string, resName: string): string | null {
    return UIPackage.byName.get(pkgName)?.itemsByName.get(resName)?.url ?? null;
  }

  /** The id form of a "ui://" URL when its item is known; the URL itself otherwise; "" for other addresses. */
  static normalizeURL(url: string): string {
    if (!url.startsWith('ui://')) return '';
    return UIPackage.getItemByURL(url)?.url ?? url;
  }

  /** The items in file order. */
  get items(): readonly PackageItem[] {
    return this._items;
  }

  /** An item by id, or null. */
  getItem(id: string): PackageItem | null {
    return this.itemsById.get(id) ?? null;
  }

  /** An item by name, or null. */
  getItemByName(name: string): PackageItem | null {
    return this.itemsByName.get(name) ?? null;
  }

  /** The address of a file shipped beside the layout file. */
  fileUrl(file: string): string {
    const slash = this.resKey.lastIndexOf('/');
    return slash < 0 ? file : `${this.resKey.slice(0, slash + 1)}${file}`;
  }

  private static parse(raw: unknown): PackageData | null {
    let value = raw;
    try {
      if (raw instanceof Uint8Array) value = JSON.parse(stripBom(new TextDecoder().decode(raw)));
      else if (typeof raw === 'string') value = JSON.parse(stripBom(raw));
    } catch {
      return null;
    }
    if (!value || typeof value !== 'object') return null;
    const d = value as Partial<PackageData>;
    if (d.format !== PACKAGE_FORMAT || typeof d.version !== 'number' || d.version > PACKAGE_VERSION) return null;
    if (typeof d.id !== 'string' || typeof d.name !== 'string' || !Array.isArray(d.items)) return null;
    return d as PackageData;
  }

  private static sheetOf(resKey: string, data: PackageData): AtlasSheet {
    const atlas = data.atlas!;
    const path = `${resKey}_atlas0.png`;
    const loader = Engine.instance.loader;
    // The loaded image knows its real address (after versioning); before loading, the path does.
    const img = loader.getRes(path) as ImageRes | undefined;
    return { src: img?.src ?? loader.resolve(path), resolution: atlas.resolution, width: atlas.width, height: atlas.height };
  }
}

registerReset(() => UIPackage.reset());
