/*
 * Exercises a package from loading its layout file to the objects built from it: view classes,
 * bound members, images and sound files. Cases start from setupKit, which normally leaves the test
 * package added and its view classes registered; two pass bind: false to work without those
 * classes. Packages, registrations and settings are shared static state, so a case that changes
 * them relies on a fresh setup for the next one.
 */
import { describe, expect, it, vi } from 'vitest';
import { Engine } from '../engine/Engine';
import { GButton, GComponent, GImage, GList, GLoader, GMovieClip, GTextField, UIConfig, UIObjectFactory, UIPackage } from '.';
import { setupKit } from './testSupport';
import { UI_Bar } from './testpkg/UI_Bar';
import { UI_ListItem } from './testpkg/UI_ListItem';
import { UI_Main } from './testpkg/UI_Main';
import { UI_OrangeBtn } from './testpkg/UI_OrangeBtn';
import { UI_Panel } from './testpkg/UI_Panel';
import type { UI_Slider } from './testpkg/UI_Slider';
import { UI_Slider_grip } from './testpkg/UI_Slider_grip';
import { testpkgBinder } from './testpkg/testpkgBinder';


describe('UIPackage', () => {
  it('adds a package by path from the loader cache and keeps it after the layout file is released', async () => {
    const engine = await setupKit();
    const pkg = UIPackage.getByName('testpkg')!;
    expect(pkg.id).toBe('tstpkg01');
    // Dropping the cached layout file proves that the package holds what it needs: both the
    // repeated add and the build of Main below work without reading the file again.
    engine.loader.clearRes('res/ui/testpkg.bin');
    // Adding again returns the package already added, also once the file is gone.
    expect(UIPackage.addPackage('res/ui/testpkg')).toBe(pkg);
    expect(UIPackage.createObject('testpkg', 'Main')).toBeInstanceOf(UI_Main);
  });

  it('returns the package already added when added twice, and binding twice keeps the classes', async () => {
    await setupKit();
    const pkg = UIPackage.getByName('testpkg');
    expect(UIPackage.addPackage('res/ui/testpkg')).toBe(pkg);
    // Registrations sit in a map keyed by the normalized URL, so binding again overwrites the same
    // entries instead of adding more.
    testpkgBinder.bindAll();
    expect(UIPackage.createObject('testpkg', 'OrangeBtn')).toBeInstanceOf(UI_OrangeBtn);
  });

  it('reads the layout file extension from the settings', async () => {
    const engine = await setupKit({ bind: false });
    // With the package still registered, addPackage would return it at once and never look at the
    // extension, so it has to be forgotten first.
    UIPackage.reset();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // No file with this extension is in the loader cache, so the add fails, and the warning must
    // name the full path that was tried.
    UIConfig.packageFileExtension = 'json';
    expect(UIPackage.addPackage('res/ui/testpkg')).toBeNull();
    expect(warn.mock.calls[0][0]).toContain('res/ui/testpkg.json');
    UIConfig.packageFileExtension = 'bin';
    expect(UIPackage.addPackage('res/ui/testpkg')).not.toBeNull();
    expect(engine.loader.getRes('res/ui/testpkg.bin')).toBeDefined();
  });

  it('builds every instance of a registered item as its view class: by name, by URL, nested, and from a list pool', async () => {
    await setupKit();
    const main = UIPackage.createObject('testpkg', 'Main') as UI_Main;
    expect(main).toBeInstanceOf(UI_Main);
    // The class's own URL and the name form below must reach the same registration, because
    // setExtension and getExtension both normalize a URL before using it as a key.
    expect(UIPackage.createObjectFromURL(UI_Bar.URL)).toBeInstanceOf(UI_Bar);
    expect(UIPackage.createObjectFromURL('ui://testpkg/Bar')).toBeInstanceOf(UI_Bar);
    expect(main.m_playBtn).toBeInstanceOf(UI_OrangeBtn);
    // Nested two levels: the slider's grip, and the panel's button.
    expect((main.m_slider as UI_Slider).m_grip).toBeInstanceOf(UI_Slider_grip);
    const panel = UI_Panel.createInstance();
    expect(panel.m_okBtn).toBeInstanceOf(UI_OrangeBtn);
    expect(panel.m_okBtn.title).toBe('确定');
    const fromPool = main.m_list.addItemFromPool();
    expect(fromPool).toBeInstanceOf(UI_ListItem);
    expect((fromPool as UI_ListItem).m_countText).toBeInstanceOf(GTextField);
  });

  it('builds the plain kinds when no class is registered', async () => {
    await setupKit({ bind: false });
    const main = UIPackage.createObject('testpkg', 'Main') as GComponent;
    expect(main).not.toBeInstanceOf(UI_Main);
    // Comparing constructors is stricter than instanceof, which would also accept a subclass such
    // as a view class.
    expect(main.constructor).toBe(GComponent);
    expect(main.getChild('playBtn')!.constructor).toBe(GButton);
    // The child itself exists under its package name, as the line above shows; the m_ member is
    // absent because only a view class supplies it.
    expect(main.getMember('m_playBtn')).toBeNull();
  });

  it('binds controllers, then children, then transitions by index, whatever their names', async () => {
    await setupKit();
    const main = UI_Main.createInstance();
    expect(main.m_tab).toBe(main.getControllerAt(0));
    // Each pair holds a member name and the object expected at a fixed index. Children and
    // transitions are numbered separately, so index 0 appears for both m_bg and m_pulse.
    const kinds: [string, unknown][] = [
      ['m_bg', main.getChildAt(0)],
      ['m_n3', main.getChildAt(3)],
      ['m_coinText', main.getChildAt(4)],
      ['m_spinner', main.getChildAt(13)],
      ['m_n15', main.getChildAt(15)],
      ['m_loopList', main.getChildAt(17)],
      ['m_pulse', main.getTransitionAt(0)],
      ['m_intro', main.getTransitionAt(1)],
    ];
    // The member name is passed as the assertion message, so a failure tells which pair broke.
    for (const [member, expected] of kinds) expect(main.getMember(member), member).toBe(expected);
    expect(main.m_n3).toBeInstanceOf(GImage);
    expect(main.m_spinner).toBeInstanceOf(GMovieClip);
    expect(main.m_list).toBeInstanceOf(GList);
    expect(main.m_pulse.name).toBe('pulse');
    // A button's own controller comes first.
    const btn = UI_OrangeBtn.createInstance();
    expect(btn.m_button.name).toBe('button');
    expect(btn.m_button).toBe(btn.getControllerAt(0));
    expect(btn.m_icon).toBeInstanceOf(GLoader);
  });

  it('gives a missing item an empty component and a console line; a package not added gives nothing', async () => {
    await setupKit();
    // The spy keeps the expected warnings out of the test output and also records them for the
    // count and format checks at the end.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const byUrl = UIPackage.createObjectFromURL('ui://tstpkg01zzzzz');
    expect(byUrl).toBeInstanceOf(GComponent);
    expect((byUrl as GComponent).numChildren).toBe(0);
    const byName = UIPackage.createObject('testpkg', 'NoSuchThing');
    expect(byName).toBeInstanceOf(GComponent);
    // Here the result is null rather than an empty component, so callers naming a package that may
    // not be added must handle null.
    expect(UIPackage.createObject('nopkg', 'Main')).toBeNull();
    const loader = new GLoader();
    loader.url = 'ui://testpkg/nothing';
    expect(loader.image).toBeNull();
    // Four lookups failed above: by URL, by item name, by package name and through the loader.
    // Together they give exactly four console lines.
    expect(warn).toHaveBeenCalledTimes(4);
    // Each message must open with its class and method in brackets, as in
    // "[UIObjectFactory.createFromURL]".
    for (const call of warn.mock.calls) expect(String(call[0])).toMatch(/^\[\w+\.\w+\]/);
  });

  it('draws images from atlas frames at the package resolution', async () => {
    await setupKit();
    const coin = UIPackage.getByName('testpkg')!.getItemByName('coin')!;
    const img = coin.image!;
    expect([img.width, img.height]).toEqual([48, 48]);
    // The frame is in layout units: half the atlas pixels of a package drawn at resolution 2.
    const atlas = Engine.instance.loader.getRes('res/ui/testpkg_atlas0.png', 'image')!;
    // At resolution 2, an atlas 512 pixels wide would count as 256 layout units, which keeps frame
    // coordinates in the same units as the 48 by 48 image size.
    expect(img.frame!.atlasWidth).toBe(atlas.width / 2);
    expect(img.src).toBe(atlas.src);
    const main = UI_Main.createInstance();
    // Identity, not equality, is checked: the child shows the very image object the package item
    // holds, so the two share one instance.
    expect(main.m_n3.displayObject.image).toBe(img);
  });

  it('resolves sound items to the files shipped beside the layout file', async () => {
    await setupKit();
    // The item is found by its name, "click", while the file name is the package path plus
    // "_clk01.wav", so the two names need not match.
    expect(UIPackage.getItemByURL('ui://testpkg/click')!.file).toBe('res/ui/testpkg_clk01.wav');
  });

  it('lets a registration replace another for the same item', async () => {
    await setupKit();
    class Other extends GButton {}
    // The name form replaces the class bound during setup. The factory reads the map at each
    // build, so later objects use the new class without the package being added again.
    UIObjectFactory.setExtension('ui://testpkg/OrangeBtn', Other);
    expect(UIPackage.createObject('testpkg', 'OrangeBtn')).toBeInstanceOf(Other);
    // Nested children go through the same lookup, since createChild builds component records by
    // URL, so the replacement also reaches the button inside Main.
    expect(UI_Main.createInstance().m_playBtn).toBeInstanceOf(Other);
  });
});
