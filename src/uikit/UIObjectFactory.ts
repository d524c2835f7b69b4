import type { GComponent } from './GComponent';
import type { GObject } from './GObject';
import type { ChildData, ComponentKind } from './PackageFormat';
import type { PackageItem } from './PackageItem';
import { UIPackage } from './UIPackage';
import { registerReset } from '../engine/Singletons';

/** A class the kit can build: every UI object class has a constructor without arguments. */
export type GObjectClass<T extends GObject = GObject> = new () => T;
/** A class that may be registered for a component item: a component kind or a view class. */
export type GComponentClass<T extends GComponent = GComponent> = new () => T;

/** The leaf types a package child may be, besides nested components. */
type LeafType = Exclude<ChildData['type'], 'component'>;

/** What each leaf class reads from its child record. */
interface LeafObject extends GObject {
  _setupChild(data: ChildData): void;
}

/**
 * Builds UI objects from package items. A class registered for an item's URL (a view class) is
 * used wherever that item is built: by name, by URL, nested in another component, or as a list
 * item from a pool. Registering again replaces the class; registrations last for the run.
 */
export class UIObjectFactory {
  private static readonly extensions = new Map<string, GComponentClass>();
  private static kinds: Partial<Record<ComponentKind, GComponentClass>> = {};
  private static leaves: Partial<Record<LeafType | 'empty', GObjectClass>> = {};

  /** Registers the class built for the item at `url` ("ui://" id or name form). */
  static setExtension(url: string, cls: GComponentClass): void {
    const key = UIPackage.normalizeURL(url);
    if (!key) {
      console.warn(`[UIObjectFactory.setExtension] not a package URL: ${url}`);
      return;
    }
    UIObjectFactory.extensions.set(key, cls);
  }

  /** The class registered for an item URL, or null. */
  static getExtension(url: string): GComponentClass | null {
    return UIObjectFactory.extensions.get(UIPackage.normalizeURL(url)) ?? null;
  }

  /** Forgets every registration (tests). */
  static reset(): void {
    UIObjectFactory.extensions.clear();
  }

  /** @internal the kit's classes per kind; set once by the kit's index. */
  static _setKinds(kinds: Record<ComponentKind, GComponentClass>, leaves: Record<LeafType | 'empty', GObjectClass>): void {
    UIObjectFactory.kinds = kinds;
    UIObjectFactory.leaves = leaves;
  }

  /**
   * Builds the object of a package item: a component as its registered class or its kind, an
   * image, or a movie clip. `userClass` wins over the registration.
   */
  static newObject(item: PackageItem, userClass?: GObjectClass): GObject {
    if (item.type === 'component') {
      const data = item.component!;
      const cls = (userClass as GComponentClass | undefined) ?? UIObjectFactory.extensions.get(item.url) ?? UIObjectFactory.kinds[data.kind];
      if (!cls) throw new Error('[UIObjectFactory.newObject] the kit kinds are not registered; import the kit from its index');
      const obj = new cls();
      obj.packageItem = item;
      obj._constructFromItem(data);
      return obj;
    }
    if (item.type === 'image' || item.type === 'movieclip') {
      const obj = UIObjectFactory.newLeaf(item.type === 'image' ? 'image' : 'movieclip');
      obj.packageItem = item;
      obj._setupChild({ type: item.type, name: '', x: 0, y: 0, width: item.width, height: item.height, src: item.url } as ChildData);
      return obj;
    }
    console.warn(`[UIObjectFactory.newObject] item "${item.name}" (${item.type}) is not a display item`);
    return UIObjectFactory.empty();
  }

  /** Builds the object of a URL; a missing item gives an empty component and a console line. */
  static createFromURL(url: string, userClass?: GObjectClass): GObject {
    const item = UIPackage.getItemByURL(url);
    if (!item) {
      console.warn(`[UIObjectFactory.createFromURL] no package item at ${url}`);
      return UIObjectFactory.empty();
    }
    return UIObjectFactory.newObject(item, userClass);
  }

  /** An empty component: what a missing item stands in for, so indexes and members stay valid. */
  static empty(): GComponent {
    const cls = UIObjectFactory.leaves.empty;
    if (!cls) throw new Error('[UIObjectFactory.empty] the kit kinds are not registered; import the kit from its index');
    return new cls() as GComponent;
  }

  /** @internal builds one child of a component from its record. */
  static createChild(data: ChildData): GObject {
    let obj: GObject;
    if (data.type === 'component') {
      obj = UIObjectFactory.createFromURL(data.src);
    } else {
      const leaf = UIObjectFactory.newLeaf(data.type);
      leaf._setupChild(data);
      obj = leaf;
    }
    obj.name = data.name;
    obj.sourceWidth = data.width;
    obj.sourceHeight = data.height;
    if (data.pivot) obj.setPivot(data.pivot[0], data.pivot[1], data.anchor === true);
    obj.setSize(data.width, data.height);
    obj.setXY(data.x, data.y);
    if (data.scale) obj.setScale(data.scale[0], data.scale[1]);
    if (data.rotation !== undefined) obj.rotation = data.rotation;
    if (data.alpha !== undefined) obj.alpha = data.alpha;
    if (data.visible === false) obj.visible = false;
    if (data.touchable === false) obj.touchable = false;
    if (data.grayed === true) obj.grayed = true;
    return obj;
  }

  private static newLeaf(type: LeafType): LeafObject {
    const cls = UIObjectFactory.leaves[type];
    if (!cls) throw new Error('[UIObjectFactory] the kit kinds are not registered; import the kit from its index');
    return new cls() as LeafObject;
  }
}

registerReset(() => UIObjectFactory.reset());
