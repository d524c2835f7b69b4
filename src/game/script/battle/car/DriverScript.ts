import { Script3D } from '../../../../engine/3d/Script3D';

/** Marks a battle car's node as driven; every car carries one and nothing reads it. */
export class DriverScript extends Script3D {}
