// The garage's chunk: its scene script, fetched when the garage first opens, and its windows,
// handed to the window factory as the chunk loads. The garage's key of `GameConfig.scripts`
// imports this module, so what only the garage needs stays out of the first load.
import { PopupManager } from '../../managers/PopupManager';
import { garageWindows } from './GarageWindows';

PopupManager.provide('garage', garageWindows);

export { GarageSceneScript } from './GarageSceneScript';
