/** The 3D prefabs a battle puts on the stage, and the one rule for where their files lie. */
export class Asset3DManager {
  /**
   * The address of the prefab file named `file`: each prefab has its own export folder
   * ("prefab_" + name) whose "Conventional" folder holds the file.
   */
  static urlOf(file: string): string {
    return `res/3d/prefab_${file}/Conventional/${file}.json`;
  }
}
